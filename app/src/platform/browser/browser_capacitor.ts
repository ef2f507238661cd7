import type { BrowserPort } from './browser_port';
import { isWebAddress } from './openable_url';

// A plugin object answers every property, "then" included, so a promise must never resolve to
// one (it would be taken for a promise and never settle): the loader hands it over wrapped.
const browser = () => import('@capacitor/browser').then((m) => ({ plugin: m.Browser }));
const launcher = () => import('@capacitor/app-launcher').then((m) => ({ plugin: m.AppLauncher }));

/** The shell's in-app browser and app launcher. */
export class CapacitorBrowser implements BrowserPort {
  async openInApp(url: URL): Promise<boolean> {
    if (!isWebAddress(url)) return this.openExternal(url);
    await (await browser()).plugin.open({ url: url.toString() });
    return true;
  }

  async canOpenExternal(url: URL): Promise<boolean> {
    const { value } = await (await launcher()).plugin.canOpenUrl({ url: url.toString() });
    return value;
  }

  async openExternal(url: URL): Promise<boolean> {
    const { completed } = await (await launcher()).plugin.openUrl({ url: url.toString() });
    return completed;
  }
}
