import type { FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaEnterpriseProvider, type AppCheck } from 'firebase/app-check';
import type { AppCheckPort } from './app_check_port';

/** In a browser, reCAPTCHA Enterprise vouches for the page. */
export class WebAppCheck implements AppCheckPort {
  async activate(app: FirebaseApp, siteKey: string): Promise<AppCheck | undefined> {
    if (siteKey === '') return undefined;
    return initializeAppCheck(app, {
      provider: new ReCaptchaEnterpriseProvider(siteKey),
      isTokenAutoRefreshEnabled: true,
    });
  }
}
