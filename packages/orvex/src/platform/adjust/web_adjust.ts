/*
 * Connects the Adjust port to the browser SDK, which is loaded only when `start` runs because the
 * imports here are types. `start` keeps the loaded module in `sdk`; until then the id and
 * attribution getters answer null and events are dropped.
 */
import type {
  AdjustAttribution,
  AdjustCallbacks,
  AdjustPort,
  AdjustStartOptions,
} from '../orvex_platform';

import type AdjustDefault from '@adjustcom/adjust-web-sdk';

type AdjustSdk = typeof AdjustDefault;

/**
 * Adjust's web SDK. It follows the page's visibility by itself, reports no session results and
 * knows no advertising id; its Adjust device id is the attribution's "adid".
 */
export class WebAdjustPort implements AdjustPort {
  private sdk: AdjustSdk | undefined;

  async start(options: AdjustStartOptions, callbacks: AdjustCallbacks): Promise<void> {
    const { default: Adjust } = await import('@adjustcom/adjust-web-sdk');
    this.sdk = Adjust;
    Adjust.initSdk({
      appToken: options.appToken,
      environment: options.sandbox ? 'sandbox' : 'production',
      logLevel: options.debugLog ? 'verbose' : 'error',
      attributionCallback: (_event, attribution) => callbacks.onAttributionChanged(attribution),
    });
    Adjust.clearGlobalCallbackParameters();
    Adjust.clearGlobalPartnerParameters();
  }

  async getAttribution(): Promise<AdjustAttribution | null> {
    return this.sdk?.getAttribution() ?? null;
  }

  async getAdid(): Promise<string | null> {
    if (!this.sdk) return null;
    // Waits until the SDK has an attribution, with no time limit of its own, so a caller that must
    // not hang has to bound the wait.
    const attribution = await this.sdk.waitForAttribution();
    return attribution.adid || null;
  }

  async getAdvertisingId(): Promise<string | null> {
    return null;
  }

  trackEvent(token: string): void {
    // Nobody awaits this promise, so the catch keeps a failed send from surfacing as an unhandled
    // rejection.
    this.sdk?.trackEvent({ eventToken: token }).catch(() => undefined);
  }

  onResume(): void {}

  onPause(): void {}
}
