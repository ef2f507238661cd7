import { Device } from '@capacitor/device';
import type { DeviceFacts, DevicePort } from '../orvex_platform';
import { DeviceBuild, type DeviceBuildPlugin } from './device_build_plugin';

/** The parts of the Device plugin this port uses. */
export type DevicePlugin = Pick<typeof Device, 'getInfo' | 'getLanguageTag' | 'getId'>;

/** The device through the Capacitor Device plugin, and the build id through the app's own. */
export class CapacitorDevicePort implements DevicePort {
  constructor(
    private readonly device: DevicePlugin = Device,
    private readonly build: DeviceBuildPlugin = DeviceBuild,
  ) {}

  async getFacts(): Promise<DeviceFacts> {
    const [info, language, buildId] = await Promise.all([
      this.device.getInfo(),
      this.device.getLanguageTag().catch(() => null),
      this.buildId(),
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
      buildId,
      model: info.model,
      isPhysicalDevice: !info.isVirtual,
      osVersion: info.osVersion,
      locale,
      preferredLocales: preferred,
    };
  }

  async getIdentifier(): Promise<string | null> {
    const { identifier } = await this.device.getId();
    return identifier || null;
  }

  /** The system build id on Android; empty where the platform has no such plugin. */
  private async buildId(): Promise<string> {
    try {
      const { buildId } = await this.build.getBuildId();
      return typeof buildId === 'string' ? buildId : '';
    } catch {
      return '';
    }
  }
}
