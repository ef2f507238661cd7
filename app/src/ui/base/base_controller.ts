import { openInAppBrowser, parseOpenableUrl } from '../../platform/browser';

/** Where the legal pages' addresses come from: the configuration's "urls"; wired at start-up. */
export const legalUrls: { source: () => Record<string, unknown> } = { source: () => ({}) };

/** Base of the screen controllers that open web pages. */
export class BaseController {
  /** Opens an address in an in-app web view; false when it is not an address the app can open. */
  async openUrl(url: string): Promise<boolean> {
    const parsed = parseOpenableUrl(url);
    if (!parsed) return false;
    return openInAppBrowser(parsed);
  }

  showTerms(): Promise<boolean> {
    return this.openUrl(String(legalUrls.source()['terms'] ?? ''));
  }

  showPrivacyPolicy(): Promise<boolean> {
    return this.openUrl(String(legalUrls.source()['privacy_policy'] ?? ''));
  }
}
