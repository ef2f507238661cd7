import { lazyPort } from '../runtime';
import { CapacitorBrowser } from './browser_capacitor';
import type { BrowserPort } from './browser_port';
import { WebBrowser } from './browser_web';

export type { BrowserPort } from './browser_port';
export { parseOpenableUrl } from './openable_url';

/** The browser port of this platform, chosen on first use. */
export const browserPort: () => BrowserPort = lazyPort(
  () => new CapacitorBrowser(),
  () => new WebBrowser(),
);

/** See {@link BrowserPort.openInApp}. */
export function openInAppBrowser(url: URL): Promise<boolean> {
  return browserPort().openInApp(url);
}

/** See {@link BrowserPort.canOpenExternal}. */
export function canOpenExternal(url: URL): Promise<boolean> {
  return browserPort().canOpenExternal(url);
}

/** See {@link BrowserPort.openExternal}. */
export function openExternal(url: URL): Promise<boolean> {
  return browserPort().openExternal(url);
}
