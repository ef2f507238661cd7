import { isNativePlatform } from '../runtime';
import { CapacitorAppIcon } from './app_icon_capacitor';
import type { AppIconPort } from './app_icon_port';
import { WebAppIcon } from './app_icon_web';

export type { AppIconPort } from './app_icon_port';
export { WebAppIcon } from './app_icon_web';

export function createAppIcon(): AppIconPort {
  return isNativePlatform() ? new CapacitorAppIcon() : new WebAppIcon();
}
