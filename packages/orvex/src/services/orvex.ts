import { BoxStore } from 'box-store';
import { FIREBASE_RESERVED_EVENT_NAMES } from '../constants';
import {
  AppLifecycleState,
  OrvexConsoleLogs,
  OrvexServices,
  ProductionEnvironment,
} from '../enums';
import { errorText, logError, setConsoleLogMode } from '../helpers/console_log';
import { orvexPropertiesToMap } from '../helpers/properties_to_map';
import { DefaultOrvexEvents, SdkEvents } from '../models/default_orvex_events';
import type { OrvexAppConfig } from '../models/orvex_app_config';
import type { OrvexEvent } from '../models/orvex_event';
import { loadOrvexPlatform } from '../platform';
import type { OrvexPlatform } from '../platform/orvex_platform';
import { AdjustService } from './adjust/adjust_service';
import { OrvexConfigService } from './config/orvex_config_service';
import { DeviceService } from './device/device_service';
import { OrvexHiveService } from './hive/orvex_hive_service';
import { ISLService } from './isl/isl_service';
import { logNotificationClick } from './logger/notification_click';
import { OrvexLoggerService, type SenderLimits } from './logger/orvex_logger_service';
import { NotificationService } from './notification/notification_service';
import { NTPService } from './ntp/ntp_service';
import type { OrvexContext } from './orvex_context';
import { checkFirstOpen, checkRetention } from './retention/retention_service';
import { SessionManager } from './session/session_manager';
import { UserService } from './user/user_service';

/** What a test (or an unusual host) may hand to a fresh SDK object. */
export interface OrvexOptions {
  /**
   * A monotonic clock in milliseconds (default `performance.now`): durations and the time
   * spent in the background are measured on it, so that moving the device clock or a new
   * network offset cannot stretch or shrink them.
   */
  monotonic?: () => number;
  /** Limits of the event sender (time-out, resend chunks, queue size, attempts). */
  senderLimits?: Partial<SenderLimits>;
  /**
   * The app configuration to send events with before `init` (tests that exercise the sender
   * alone); `init` replaces it.
   */
  configuration?: OrvexAppConfig;
  /**
   * Resolves when the host has time for work nobody waits for (default: the browser's next idle
   * period, at once where there is none). A later start opens the delivered keys then, so that
   * their decryption stays out of the app's first screen.
   */
  whenIdle?: () => Promise<void>;
}

/** The browser's next idle period, or at most `limitMs`; at once without idle callbacks. */
function nextIdlePeriod(limitMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback !== 'function') return resolve();
    requestIdleCallback(() => resolve(), { timeout: limitMs });
  });
}

/** The SDK's process-wide object. Created on first use; nothing runs at import time. */
export class Orvex implements OrvexContext {
  private static shared: Orvex | undefined;

  static get instance(): Orvex {
    Orvex.shared ??= new Orvex();
    return Orvex.shared;
  }

  /** Starts over: with the given object, or a fresh one on next use (tests only). */
  static resetInstance(replacement?: Orvex): void {
    Orvex.shared = replacement;
  }

  private initialized = false;
  private configAwaitedInInit = false;
  private currentUserId = '';
  private appConfig: OrvexAppConfig | null;
  private deviceService: DeviceService | null = null;
  private platformPorts: OrvexPlatform | null = null;
  private adjustService: AdjustService | null = null;
  private notificationService: NotificationService | null = null;

  private hiveService: OrvexHiveService | null = null;
  private hiveOpened: Promise<OrvexHiveService> | undefined;
  readonly monotonic: () => number;
  private readonly whenIdle: () => Promise<void>;
  readonly ntp: NTPService;
  readonly logger: OrvexLoggerService;
  readonly session: SessionManager;
  readonly configService: OrvexConfigService;
  readonly user: UserService;

  constructor(options: OrvexOptions = {}) {
    this.appConfig = options.configuration ?? null;
    this.monotonic = options.monotonic ?? (() => performance.now());
    this.whenIdle = options.whenIdle ?? (() => nextIdlePeriod());
    this.ntp = new NTPService(() => this.configuration?.urls.time ?? null, {
      monotonic: this.monotonic,
    });
    this.logger = new OrvexLoggerService(this, options.senderLimits);
    this.session = new SessionManager(
      () => this.configuration?.sessionTimeout ?? 5,
      this.monotonic,
    );
    this.configService = new OrvexConfigService(this);
    this.user = new UserService(this, {
      pushToken: () => this.notification?.token ?? '',
      adjustIds: () =>
        this.adjust
          ? { adjustId: this.adjust.adjustId, advertisingId: this.adjust.advertisingId }
          : null,
      fetchConfig: () => this.configService.fetchConfig(),
    });
  }

  /** True once `init` has finished. */
  get isInitialized(): boolean {
    return this.initialized;
  }

  /**
   * True when `init` waited for its configuration fetch to end (a start with no configuration
   * cached yet): whatever that fetch delivered has reached `onConfigFetched` already.
   */
  get startConfigFetchEnded(): boolean {
    return this.configAwaitedInInit;
  }

  /** The user id: stored from an earlier start, or the device's; empty before `init`. */
  get userId(): string {
    return this.currentUserId;
  }

  /** The app configuration `init` was given; null before. */
  get configuration(): OrvexAppConfig | null {
    return this.appConfig;
  }

  /** The device facts; null until `init` has read them. */
  get device(): DeviceService | null {
    return this.deviceService;
  }

  /** Adjust; null until `init` has started it. */
  get adjust(): AdjustService | null {
    return this.adjustService;
  }

  /** Push notifications; null until `init` has started them. */
  get notification(): NotificationService | null {
    return this.notificationService;
  }

  get sessionId(): string {
    return this.session.sessionId;
  }

  get pendingEvents() {
    return this.logger.pendingEvents;
  }

  get batchWindowOpen(): boolean {
    return this.logger.batchWindowOpen;
  }

  /** The network-corrected clock, milliseconds since the Unix epoch. */
  now(): number {
    return this.ntp.now();
  }

  hive(): Promise<OrvexHiveService> {
    return this.hiveOpened ?? Promise.reject(new Error('The SDK boxes are not open yet'));
  }

  /** The SDK's boxes; set during `init`. */
  get hiveStore(): OrvexHiveService {
    if (!this.hiveService) throw new Error('The SDK is not started');
    return this.hiveService;
  }

  // Getters the app reads.
  get env(): ProductionEnvironment {
    return this.requireConfiguration().environment;
  }

  get isProduction(): boolean {
    return this.env === ProductionEnvironment.release;
  }

  get isStaging(): boolean {
    return this.env === ProductionEnvironment.staging;
  }

  get appVersion(): string {
    return this.device?.appVersion ?? this.requireConfiguration().packageInfo.version;
  }

  /** The cached configuration, or a fresh copy of the built-in default. */
  get configResponse(): Record<string, unknown> {
    if (this.hiveService) return this.hiveService.configResponse;
    const fallback = this.configuration?.defaultConfig ?? {};
    return JSON.parse(JSON.stringify(fallback)) as Record<string, unknown>;
  }

  get isNotificationGranted(): boolean {
    return this.hiveService?.isNotificationGranted ?? false;
  }

  get usePrintInLogs(): boolean {
    return this.configuration?.consoleLogs === OrvexConsoleLogs.print;
  }

  get logsActive(): boolean {
    return (
      (this.configuration?.consoleLogs ?? OrvexConsoleLogs.disabled) !== OrvexConsoleLogs.disabled
    );
  }

  /**
   * Starts the SDK: device facts, clock, boxes, user, session, analytics, push, Adjust, user
   * data, first open and retention, configuration. Waits for the configuration only on the
   * first start, when no configuration is cached yet. Errors reach the caller.
   */
  async init(appConfig: OrvexAppConfig): Promise<void> {
    this.appConfig = appConfig;
    setConsoleLogMode(appConfig.consoleLogs);
    const isProduction = appConfig.environment === ProductionEnvironment.release;
    // The boxes are read from disk while the platform's ports load and the device answers.
    const boxes = appConfig.boxStore ?? new BoxStore();
    const hive = new OrvexHiveService(appConfig.defaultConfig, boxes);
    this.hiveOpened = hive.init().then(() => hive);
    // Awaited below; a failure is init's, once the device facts are in.
    this.hiveOpened.catch(() => undefined);

    const platform = appConfig.platform ?? (await loadOrvexPlatform(appConfig, boxes));
    this.platformPorts = platform;

    const device = new DeviceService(isProduction, platform.device, appConfig.packageInfo);
    await device.init();
    this.deviceService = device;

    void this.ntp.init();
    const startTime = this.monotonic();

    await this.hiveOpened;
    this.hiveService = hive;

    this.currentUserId = await this.user.initUser();
    this.session.startNewSession();
    // The query is complete now: the answer travels while push, Adjust and the user data start.
    // It is reported and handled in its place below.
    const configRequest = this.configService.send();

    platform.analytics.setUserId(this.userId).catch(() => undefined);
    platform.analytics.setCollectionEnabled(isProduction).catch(() => undefined);

    await this.startNotifications(hive, platform);
    await this.startAdjust(platform);
    await this.startAppsflyer();
    await this.user.setUserData({ isInitial: true });

    const retention = {
      hive,
      events: new DefaultOrvexEvents(appConfig.defaultEventsAdjustKeys),
      now: () => this.now(),
      logEvent: (event: OrvexEvent) => this.logEvent(event),
    };
    checkFirstOpen(retention);
    checkRetention(retention);

    const wasCached = hive.isConfigCachedBefore;
    const isl = new ISLService(hive, appConfig.rsaPrivateKey);
    // Nobody waits for the keys on a later start: they are opened once the app has time.
    const configuring = this.configService
      .fetchConfig(configRequest)
      .then(() => (wasCached ? this.whenIdle().catch(() => undefined) : undefined))
      .then(() => isl.initISL());
    if (!wasCached) {
      await configuring;
      this.configAwaitedInInit = true;
    }

    void this.logEvent(SdkEvents.initComplete(this.monotonic() - startTime));
    this.initialized = true;
  }

  private async startNotifications(hive: OrvexHiveService, platform: OrvexPlatform): Promise<void> {
    const configuration = this.requireConfiguration();
    const notification = new NotificationService(configuration.notificationConfig, {
      hive,
      createConnector: () => platform.createPushConnector(),
      logEvent: (event) => this.logEvent(event),
      setUserData: () => this.user.setUserData(),
      logNotificationClick: (messageId, abType) => logNotificationClick(this, messageId, abType),
    });
    this.notificationService = notification;
    await notification.init();
  }

  private async startAdjust(platform: OrvexPlatform): Promise<void> {
    const configuration = this.requireConfiguration();
    const adjust = new AdjustService(
      configuration.environment === ProductionEnvironment.staging,
      configuration.adjustConfig,
      () => void this.user.setUserData(),
      platform.adjust,
      (event) => this.logEvent(event),
    );
    this.adjustService = adjust;
    await adjust.init();
  }

  /** This app has no AppsFlyer configuration, so there is nothing to set up. */
  private async startAppsflyer(): Promise<void> {
    if (!this.configuration?.appsflyerConfig) return;
    logError('AppsFlyer is not supported in this build', OrvexServices.appsflyer);
  }

  /** Sessions, Adjust and the permission check follow the app to the foreground and back. */
  onAppLifecycleStateChange(state: AppLifecycleState): void {
    void this.ntp.updateOffset();
    try {
      if (state === AppLifecycleState.resumed) {
        this.session.checkForNewSession();
        this.adjust?.onResume();
        void this.notification?.setPermissionStatus({ setUserData: true });
        void this.logEvent(SdkEvents.lifecycle('app_foreground'));
      } else if (state === AppLifecycleState.paused) {
        this.session.saveBackgroundTime();
        this.adjust?.onPause();
        void this.logEvent(SdkEvents.lifecycle('app_background'));
      }
    } catch (error) {
      logError('Lifecycle change failed', OrvexServices.sessionManager, errorText(error));
    }
  }

  /** Reports that a request's time-out fired ("set_user", "fetch_config"). */
  logTimeoutEvent(endpoint: string): void {
    void this.logEvent(SdkEvents.requestTimeout(endpoint));
  }

  /** Asks for the notification permission (the app's notification prompt awaits this). */
  async requestNotificationPermission(): Promise<void> {
    await this.notification?.requestNotificationPermission();
  }

  /**
   * Queues the event for the gateway, tracks its Adjust token and logs it to Firebase
   * Analytics where that is enabled. Never rejects; events before `init` are dropped.
   */
  async logEvent(event: OrvexEvent): Promise<void> {
    if (!this.configuration) return;
    void this.logger.sendEvent(event);
    try {
      if (typeof event.adjustEventId === 'string') this.adjust?.trackEvent(event.adjustEventId);
    } catch {
      // Adjust tracking never reports back.
    }
    try {
      if (this.device?.analyticsEnabled && !FIREBASE_RESERVED_EVENT_NAMES.has(event.eventName)) {
        this.platformPorts?.analytics
          .logEvent(event.eventName, orvexPropertiesToMap(event.properties))
          .catch(() => undefined);
      }
    } catch {
      // Firebase Analytics failures are swallowed.
    }
  }

  private requireConfiguration(): OrvexAppConfig {
    if (!this.configuration) throw new Error('The SDK is not started');
    return this.configuration;
  }
}
