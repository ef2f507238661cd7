import type { PermissionStatus } from '../enums';

/** Facts about the device the app runs on. */
export interface DeviceFacts {
  brand: string;
  /** The system build id; empty where the platform does not tell it. */
  buildId: string;
  model: string;
  isPhysicalDevice: boolean;
  osVersion: string;
  /** The current locale as a BCP 47 tag ("en-US"), or null. */
  locale: string | null;
  /** The preferred locales, most preferred first. */
  preferredLocales: string[];
}

export interface DevicePort {
  getFacts(): Promise<DeviceFacts>;
  /** The platform's device identifier for apps, or null when it has none. */
  getIdentifier(): Promise<string | null>;
}

/** One push message: the data map it carries. */
export interface PushMessage {
  data: Record<string, unknown>;
}

export interface PushHandlers {
  onMessage(message: PushMessage): void;
  onInitialMessage(message: PushMessage): void;
  onMessageOpenedApp(message: PushMessage): void;
}

export interface PushConnector {
  /** Reads the notification permission without asking. */
  checkPermission(): Promise<PermissionStatus>;
  /** Asks the user for the notification permission. */
  requestPermission(): Promise<PermissionStatus>;
  /** Opens the system's notification settings page for this app. */
  openNotificationSettings(): Promise<void>;
  /** Subscribes the handlers, hands over the launching message and fetches the token. */
  configure(handlers: PushHandlers): Promise<void>;
  /** The current push token, or null. */
  readonly token: string | null;
  /** Called on every change of `token`. */
  onTokenChange(listener: () => void): void;
}

export interface AdjustAttribution {
  adid?: string | null;
  network?: string;
  campaign?: string;
}

export interface AdjustStartOptions {
  appToken: string;
  sandbox: boolean;
  debugLog: boolean;
}

export interface AdjustCallbacks {
  onAttributionChanged(attribution: AdjustAttribution): void;
  onSessionSuccess(): void;
  onSessionFailure(): void;
  onDeferredDeeplink(uri: string | null): void;
}

export interface AdjustPort {
  /** Starts Adjust with the callbacks, after clearing session callback and partner parameters. */
  start(options: AdjustStartOptions, callbacks: AdjustCallbacks): Promise<void>;
  getAttribution(): Promise<AdjustAttribution | null>;
  getAdid(): Promise<string | null>;
  getAdvertisingId(): Promise<string | null>;
  trackEvent(token: string): void;
  onResume(): void;
  onPause(): void;
}

export interface AnalyticsPort {
  setUserId(id: string): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, parameters: Record<string, string | number>): Promise<void>;
}

/** Everything the SDK needs from the platform. */
export interface OrvexPlatform {
  device: DevicePort;
  createPushConnector(): PushConnector;
  /** Null when the build has no Adjust token. */
  adjust: AdjustPort | null;
  analytics: AnalyticsPort;
}
