/*
 * Forwards user id, collection switch and events to Firebase Analytics, importing the library only
 * on the first call. Every public method first awaits `load`, and does nothing when that yields
 * null.
 */
import type { Analytics } from 'firebase/analytics';
import type { AnalyticsPort } from '../orvex_platform';

/** Firebase Analytics on the app's Firebase project (the default app, made here if needed). */
export class FirebaseAnalyticsPort implements AnalyticsPort {
  private analytics: Promise<Analytics | null> | undefined;

  constructor(private readonly options: Record<string, string>) {}

  async setUserId(id: string): Promise<void> {
    const analytics = await this.load();
    if (!analytics) return;
    const { setUserId } = await import('firebase/analytics');
    setUserId(analytics, id);
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    const analytics = await this.load();
    if (!analytics) return;
    const { setAnalyticsCollectionEnabled } = await import('firebase/analytics');
    setAnalyticsCollectionEnabled(analytics, enabled);
  }

  async logEvent(name: string, parameters: Record<string, string | number>): Promise<void> {
    const analytics = await this.load();
    if (!analytics) return;
    const { logEvent } = await import('firebase/analytics');
    logEvent(analytics, name, parameters);
  }

  private load(): Promise<Analytics | null> {
    // The promise itself is stored, not its result, so calls that overlap during loading share one
    // initialisation.
    this.analytics ??= (async () => {
      const [{ getApp, getApps, initializeApp }, { getAnalytics, isSupported }] = await Promise.all(
        [import('firebase/app'), import('firebase/analytics')],
      );
      // Firebase Analytics cannot run in every browser; the null is remembered too, so support is
      // checked once per port.
      if (!(await isSupported())) return null;
      // An app that already exists is reused, and `options` then has no effect.
      const app = getApps().length > 0 ? getApp() : initializeApp(this.options);
      return getAnalytics(app);
    })();
    return this.analytics;
  }
}
