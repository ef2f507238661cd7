import { FIREBASE_RESERVED_EVENT_NAMES } from '../constants';
import { orvexPropertiesToMap } from '../helpers/properties_to_map';
import type { OrvexAppConfig } from '../models/orvex_app_config';
import type { OrvexEvent } from '../models/orvex_event';
import type { OrvexPlatform } from '../platform/orvex_platform';
import type { DeviceService } from './device/device_service';
import type { OrvexHiveService } from './hive/orvex_hive_service';
import { OrvexLoggerService } from './logger/orvex_logger_service';
import { NTPService } from './ntp/ntp_service';
import type { OrvexContext } from './orvex_context';

/** The SDK's process-wide object. Created on first use; nothing runs at import time. */
export class Orvex implements OrvexContext {
  private static shared: Orvex | undefined;

  static get instance(): Orvex {
    Orvex.shared ??= new Orvex();
    return Orvex.shared;
  }

  /** Starts over with a fresh object (tests only). */
  static resetInstance(): void {
    Orvex.shared = undefined;
  }

  isInitialized = false;
  userId = '';
  sessionId = '';
  configuration: OrvexAppConfig | null = null;
  device: DeviceService | null = null;
  platform: OrvexPlatform | null = null;

  private hiveService: OrvexHiveService | undefined;
  private hiveOpened: Promise<OrvexHiveService> | undefined;
  readonly ntp = new NTPService(() => this.configuration?.urls.time ?? null);
  readonly logger = new OrvexLoggerService(this);

  now(): number {
    return this.ntp.now();
  }

  hive(): Promise<OrvexHiveService> {
    return this.hiveOpened ?? Promise.reject(new Error('The SDK boxes are not open yet'));
  }

  /**
   * Queues the event for the gateway, tracks its Adjust token and logs it to Firebase
   * Analytics where that is enabled. Never rejects; events before `init` are dropped.
   */
  async logEvent(event: OrvexEvent): Promise<void> {
    if (!this.configuration) return;
    void this.logger.sendEvent(event);
    try {
      if (event.adjustEventId !== undefined) this.platform?.adjust?.trackEvent(event.adjustEventId);
    } catch {
      // Adjust tracking never reports back.
    }
    try {
      if (this.device?.analyticsEnabled && !FIREBASE_RESERVED_EVENT_NAMES.has(event.eventName)) {
        this.platform?.analytics
          .logEvent(event.eventName, orvexPropertiesToMap(event.properties))
          .catch(() => undefined);
      }
    } catch {
      // Firebase Analytics failures are swallowed.
    }
  }
}
