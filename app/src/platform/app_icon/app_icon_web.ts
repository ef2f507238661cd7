import type { AppIconPort } from './app_icon_port';

/** A browser has no app icon to change. */
export class WebAppIcon implements AppIconPort {
  async isSupported(): Promise<boolean> {
    return false;
  }

  async change(_name: string): Promise<void> {
    throw new Error('Alternate app icons are not supported in a browser');
  }
}
