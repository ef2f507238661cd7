/*
 * Opens addresses in new browser tabs, offering each to the recorder first; when that takes it, no
 * tab opens and the call resolves to true.
 */
import { recordedInsteadOfActing } from '../web_recorder';
import type { BrowserPort } from './browser_port';
import { isWebAddress, parseOpenableUrl } from './openable_url';

/** New tabs; a browser test can see what would have been opened instead. */
export class WebBrowser implements BrowserPort {
  async openInApp(url: URL): Promise<boolean> {
    // Handed over before anything is recorded, so a non-web address is recorded once, under
    // `external`.
    if (!isWebAddress(url)) return this.openExternal(url);
    if (recordedInsteadOfActing({ port: 'browser', url: url.toString() })) return true;
    window.open(url.toString(), '_blank');
    return true;
  }

  async canOpenExternal(url: URL): Promise<boolean> {
    // The answer comes from parsing the address text alone; no handler app is looked up.
    return parseOpenableUrl(url.toString()) !== undefined;
  }

  async openExternal(url: URL): Promise<boolean> {
    if (recordedInsteadOfActing({ port: 'external', url: url.toString() })) return true;
    return window.open(url.toString(), '_blank', 'noopener') !== null;
  }
}
