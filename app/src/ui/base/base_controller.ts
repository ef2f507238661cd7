import { openInAppBrowser, parseOpenableUrl } from '../../platform/browser';
import { Config } from '../../services/orvex/config/config';

/** Base of the screen controllers that open web pages. */
export class BaseController {
  constructor(
    /** The legal pages' addresses: the configuration's "urls". */
    private readonly legalUrls: () => Record<string, unknown> = () => Config.instance.urls ?? {},
  ) {}

  /** Opens an address in an in-app web view; false when it is not an address the app can open. */
  async openUrl(url: string): Promise<boolean> {
    const parsed = parseOpenableUrl(url);
    if (!parsed) return false;
    return openInAppBrowser(parsed);
  }

  showTerms(): Promise<boolean> {
    return this.openUrl(String(this.legalUrls()['terms'] ?? ''));
  }

  showPrivacyPolicy(): Promise<boolean> {
    return this.openUrl(String(this.legalUrls()['privacy_policy'] ?? ''));
  }
}
