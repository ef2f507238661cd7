import { Device } from '@capacitor/device';
import type { DeviceFacts, DevicePort } from '../orvex_platform';

/** The device through the Capacitor Device plugin. */
export class CapacitorDevicePort implements DevicePort {
  async getFacts(): Promise<DeviceFacts> {
    const [info, language] = await Promise.all([
      Device.getInfo(),
      Device.getLanguageTag().catch(() => null),
    ]);
    const locale = language?.value ?? null;
    const preferred =
      typeof navigator !== 'undefined' && navigator.languages?.length
        ? [...navigator.languages]
        : locale
          ? [locale]
          : [];
    return {
      brand: info.manufacturer,
      // The plugin does not tell the system build id.
      buildId: '',
      model: info.model,
      isPhysicalDevice: !info.isVirtual,
      osVersion: info.osVersion,
      locale,
      preferredLocales: preferred,
    };
  }

  async getIdentifier(): Promise<string | null> {
    const { identifier } = await Device.getId();
    return identifier || null;
  }
}
