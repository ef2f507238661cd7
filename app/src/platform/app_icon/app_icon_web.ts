import type { AppIconPort } from './app_icon_port';

/** Where the app has no alternate icons: in a browser, and in the Android app. */
export class WebAppIcon implements AppIconPort {
  async isSupported(): Promise<boolean> {
    return false;
  }

  async change(_name: string): Promise<void> {
    throw new Error('Alternate app icons are not supported here');
  }
}
