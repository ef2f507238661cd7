import type { BrowserPort } from './browser_port';
import { isWebAddress } from './openable_url';

const browser = () => import('@capacitor/browser').then((m) => m.Browser);
const launcher = () => import('@capacitor/app-launcher').then((m) => m.AppLauncher);

/** The shell's in-app browser and app launcher. */
export class CapacitorBrowser implements BrowserPort {
  async openInApp(url: URL): Promise<boolean> {
    if (!isWebAddress(url)) return this.openExternal(url);
    await (await browser()).open({ url: url.toString() });
    return true;
  }

  async canOpenExternal(url: URL): Promise<boolean> {
    const { value } = await (await launcher()).canOpenUrl({ url: url.toString() });
    return value;
  }

  async openExternal(url: URL): Promise<boolean> {
    const { completed } = await (await launcher()).openUrl({ url: url.toString() });
    return completed;
  }
}
