import type { BoxStore } from 'box-store';
import type { OrvexConsoleLogs, ProductionEnvironment } from '../enums';
import type { OrvexPlatform } from '../platform/orvex_platform';

/** Credentials of the SDK's signed backend requests. Never logged. */
export interface OrvexAPIConfig {
  apiKey: string;
  passphrase: string;
  /** Handed through unchanged; nothing in the SDK reads it. */
  flag: boolean;
}

export interface OrvexAdjustConfig {
  /** The Adjust app token; empty when Adjust is not used by this build. */
  appToken: string;
}

/** Adjust event tokens of the SDK's own default events. */
export interface OrvexDefaultEventsAdjustKeys {
  firstOpen: string;
  d1Retention: string;
  d2Retention: string;
  d3Retention: string;
}

/** Options of the push service; this app has none. */
export type OrvexNotificationConfig = Record<string, never>;

/** Base addresses of the backend services, per environment, and of the time endpoint. */
export interface OrvexUrls {
  /** Event gateway, user data and notification clicks. */
  gatewayRelease: string;
  gatewayStaging: string;
  /** Configuration service. */
  configRelease: string;
  configStaging: string;
  /** Network time endpoint (GET, answers the server time in milliseconds). */
  time: string;
}

/** What the SDK cannot find out by itself about the app it runs in. */
export interface OrvexPackageInfo {
  version: string;
  buildNumber: string;
  packageName: string;
}

/** Firebase web options; present only when the build talks to Firebase. */
export type OrvexFirebaseOptions = Record<string, string>;

export interface OrvexAppConfig {
  appId: string;
  /** Minutes in the background after which a resume starts a new session. */
  sessionTimeout: number;
  apiConfig: OrvexAPIConfig;
  environment: ProductionEnvironment;
  consoleLogs: OrvexConsoleLogs;
  adjustConfig: OrvexAdjustConfig;
  /** Absent in this app, so the AppsFlyer hook does nothing. */
  appsflyerConfig?: Record<string, unknown>;
  defaultConfig: Record<string, unknown>;
  defaultEventsAdjustKeys: OrvexDefaultEventsAdjustKeys;
  onConfigFetched: (config: Record<string, unknown>) => void;
  notificationConfig: OrvexNotificationConfig;
  /** Two flags handed through unchanged; nothing in the SDK reads them. */
  flags: readonly [boolean, boolean];

  urls: OrvexUrls;
  packageInfo: OrvexPackageInfo;
  /** PKCS #1 PEM of the private RSA key that opens the delivered ISL keys. Never logged. */
  rsaPrivateKey: string;
  firebaseOptions?: OrvexFirebaseOptions | null;
  /** Ready-made platform ports; when absent they are chosen and loaded at start-up. */
  platform?: OrvexPlatform;
  /**
   * The box store the SDK keeps its boxes in (an app hands in the one it uses itself, so that
   * both see the same boxes); when absent the SDK opens its own on the default database.
   */
  boxStore?: BoxStore;
}
