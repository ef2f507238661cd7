/*
 * Checks how the device port merges the Device plugin's answers with a build id from a separate
 * app plugin, whose failure must not fail getFacts.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorDevicePort, type DevicePlugin } from '../src/platform/device/capacitor_device';
import type { DeviceBuildPlugin } from '../src/platform/device/device_build_plugin';

const device = {
  getInfo: async () => ({
    manufacturer: 'Google',
    model: 'Pixel 8',
    isVirtual: false,
    osVersion: '14',
    platform: 'android',
    operatingSystem: 'android',
    webViewVersion: '120',
  }),
  getLanguageTag: async () => ({ value: 'en-US' }),
  // This identifier differs from every expected build id, so a port that fell back to it would
  // fail the two cases expecting an empty text.
  getId: async () => ({ identifier: 'android-id-1' }),
} as unknown as DevicePlugin;

describe('Capacitor device port', () => {
  // "vendor_id" of the user data is the system build id; the Device plugin does not know it.
  it.each<[string, DeviceBuildPlugin, string]>([
    [
      'the app plugin answers',
      { getBuildId: async () => ({ buildId: 'AP1A.240405.002' }) },
      'AP1A.240405.002',
    ],
    [
      'the platform has no such plugin',
      { getBuildId: () => Promise.reject(new Error('not implemented')) },
      '',
    ],
    [
      'the answer is not a text',
      { getBuildId: async () => ({ buildId: 7 as unknown as string }) },
      '',
    ],
  ])('takes the build id when %s', async (_n, build, expected) => {
    const facts = await new CapacitorDevicePort(device, build).getFacts();
    // Only the listed facts are compared. The brand comes from manufacturer, and isPhysicalDevice
    // is the inverse of isVirtual.
    expect(facts).toMatchObject({
      brand: 'Google',
      model: 'Pixel 8',
      buildId: expected,
      isPhysicalDevice: true,
      locale: 'en-US',
    });
  });
});
