import type { AppIconPort } from './app_icon_port';

// Loaded on first use, so the plugin's code stays out of the start-up bundle.
const plugin = () => import('@capacitor-community/app-icon').then((m) => m.AppIcon);

/** The device's alternate icons through the app icon plugin. */
export class CapacitorAppIcon implements AppIconPort {
  async isSupported(): Promise<boolean> {
    const { value } = await (await plugin()).isSupported();
    return value;
  }

  async change(name: string): Promise<void> {
    await (await plugin()).change({ name, disable: [] });
  }
}
