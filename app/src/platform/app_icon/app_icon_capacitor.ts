import type { AppIconPlugin } from '@capacitor-community/app-icon';
import type { AppIconPort } from './app_icon_port';

/**
 * The configuration's name of the app's own icon: the primary icon of the iOS project, which
 * is put back rather than switched to as an alternate.
 */
export const primaryIconName = 'AppIconDefault';

/** The plugin's module, loaded on first use so its code stays out of the start-up bundle. */
export interface AppIconModule {
  readonly AppIcon: AppIconPlugin;
}

// A plugin object answers every property, "then" included: a promise resolved with one takes it
// for a promise and never settles. The promise carries the module; the plugin is taken out after.
const loadModule = (): Promise<AppIconModule> => import('@capacitor-community/app-icon');

/**
 * The iPhone's alternate icons (the icon sets of the iOS project) through the app icon plugin.
 * iOS tells the user with an alert each time the icon changes, so an icon already in place is
 * left alone: start-up asks for the configured icon on every launch.
 */
export class CapacitorAppIcon implements AppIconPort {
  constructor(private readonly plugin: () => Promise<AppIconModule> = loadModule) {}

  async isSupported(): Promise<boolean> {
    const { value } = await (await this.plugin()).AppIcon.isSupported();
    return value === true;
  }

  async change(name: string): Promise<void> {
    if (name.trim() === '') throw new Error('No app icon name');
    const icons = (await this.plugin()).AppIcon;
    const wanted = name === primaryIconName ? null : name;
    const { value: current } = await icons.getName();
    if ((current ?? null) === wanted) return;
    if (wanted === null) await icons.reset({ disable: [] });
    else await icons.change({ name: wanted, disable: [] });
  }
}
