import { lazyPort, platformName } from '../runtime';
import { CapacitorAppIcon } from './app_icon_capacitor';
import type { AppIconPort } from './app_icon_port';
import { WebAppIcon } from './app_icon_web';

export type { AppIconPort } from './app_icon_port';
export { CapacitorAppIcon, primaryIconName } from './app_icon_capacitor';
export { WebAppIcon } from './app_icon_web';

/**
 * The app icon port of this platform, chosen on first use. Alternate icons exist in the iOS app
 * only. The plugin's Android side would switch launcher activity aliases, which the Android app
 * does not declare: there, as in a browser, the port says the icon cannot be changed and
 * start-up skips the step.
 */
export const appIconPort = lazyPort<AppIconPort>(
  () => (platformName() === 'ios' ? new CapacitorAppIcon() : new WebAppIcon()),
  () => new WebAppIcon(),
);
