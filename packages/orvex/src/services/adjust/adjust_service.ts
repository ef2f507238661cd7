/*
 * Drives an Adjust port and holds the attribution and ids it last reported. `init` starts the port
 * with the callbacks, then reads the attribution and the ids; a later attribution change comes in
 * through a callback, refreshes the ids and then calls `onUpdate`. With a null port, `init` and
 * `setAdIds` log an error, while tracking, resume and pause do nothing.
 */
import { ADJUST_ID_TIMEOUT_MS } from '../../constants';
import { OrvexServices } from '../../enums';
import { errorText, logError, logInfo } from '../../helpers/console_log';
import { withTimeout } from '../../helpers/with_timeout';
import type { OrvexAdjustConfig } from '../../models/orvex_app_config';
import { OrvexEvent } from '../../models/orvex_event';
import { OrvexEventProperty } from '../../models/orvex_event_property';
import type { AdjustAttribution, AdjustPort } from '../../platform/orvex_platform';

/** Adjust: start-up, device and advertising ids, attribution callbacks and event tracking. */
export class AdjustService {
  attribution: AdjustAttribution | null = null;
  advertisingId: string | null = null;
  adId: string | null = null;

  constructor(
    readonly isStaging: boolean,
    readonly adjustConfig: OrvexAdjustConfig,
    readonly onUpdate: () => void,
    private readonly port: AdjustPort | null,
    private readonly logEvent: (event: OrvexEvent) => Promise<void>,
  ) {}

  /** The Adjust device id for the user data: the attribution's, else the fetched one. */
  get adjustId(): string | null {
    // A null or undefined `adid` falls through to `adId`: `{ adid: null }` with `adId` "abc" gives
    // "abc".
    return this.attribution?.adid ?? this.adId;
  }

  /** Never rejects: a failure is a console line, and tracking is still attempted later. */
  async init(): Promise<void> {
    try {
      const port = this.requirePort();
      await port.start(
        { appToken: this.adjustConfig.appToken, sandbox: this.isStaging, debugLog: this.isStaging },
        this.setCallbacks(),
      );
      this.attribution = await port.getAttribution();
      // `setAdIds` catches its own failures, so start-up still counts as completed when an id
      // could not be fetched.
      await this.setAdIds();
      logInfo('Init completed', OrvexServices.adjust);
    } catch (error) {
      logError('Init failed', OrvexServices.adjust, errorText(error));
    }
  }

  async setAdIds(): Promise<void> {
    try {
      const port = this.requirePort();
      // The two ids are fetched one after the other, each with its own time limit, so the waits
      // can add up. If this call fails, the advertising id is not requested at all.
      this.adId = await withTimeout(port.getAdid(), ADJUST_ID_TIMEOUT_MS, 'Adjust device id');
      logInfo(`Got adId: ${this.adId}`, OrvexServices.adjust);
      this.advertisingId = await withTimeout(
        port.getAdvertisingId(),
        ADJUST_ID_TIMEOUT_MS,
        'advertising id',
      );
      logInfo(`Got advertisingId: ${this.advertisingId}`, OrvexServices.adjust);
    } catch (error) {
      logError(
        'Failed to get advertisingId, adId or attribution -> will be set to null',
        OrvexServices.adjust,
        errorText(error),
      );
      this.advertisingId = null;
    }
  }

  setCallbacks() {
    return {
      onAttributionChanged: (attribution: AdjustAttribution) => {
        this.attribution = attribution;
        // The attribution is stored first, so `adjustId` reflects it while the ids are still
        // loading. `onUpdate` waits for the refresh and also runs when that fails, because
        // `setAdIds` does not reject on a failed lookup.
        void this.setAdIds().then(() => this.onUpdate());
      },
      onSessionSuccess: () => this.onUpdate(),
      onSessionFailure: () => this.onUpdate(),
      onDeferredDeeplink: (uri: string | null) => {
        logInfo(`Deferred deeplink received: ${uri}`, OrvexServices.adjust);
        // A null or empty link leaves its console line but sends no event.
        if (!uri) return;
        void this.logEvent(
          new OrvexEvent({
            result: 'success',
            eventGroup: 'adjust',
            eventName: 'deferred_deeplink',
            properties: [new OrvexEventProperty({ key: 'uri', stringValue: uri })],
          }),
        );
      },
    };
  }

  trackEvent(token: string): void {
    try {
      this.port?.trackEvent(token);
    } catch {
      // Adjust tracking never reports back.
    }
  }

  onResume(): void {
    this.port?.onResume();
  }

  onPause(): void {
    this.port?.onPause();
  }

  private requirePort(): AdjustPort {
    if (!this.port) throw new Error('Adjust is not available in this build');
    return this.port;
  }
}
