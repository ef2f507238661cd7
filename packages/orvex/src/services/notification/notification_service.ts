/*
 * Keeps the push permission and token in step with the local store, and turns push messages into
 * events. After init, control comes mostly from the connector's callbacks: message callbacks end
 * in report, while a token change rereads the permission, stores the token and sends the user
 * data. The last permission status read is shared state that decides whether the token getter
 * reveals a token. Store writes and reports are started without being awaited, so these methods
 * can finish before them.
 */
import { SETTINGS_RECHECK_DELAY_MS } from '../../constants';
import { OrvexServices, PermissionStatus } from '../../enums';
import { errorText, logError, logInfo } from '../../helpers/console_log';
import { OrvexEvent } from '../../models/orvex_event';
import { OrvexEventProperty } from '../../models/orvex_event_property';
import type { OrvexNotificationConfig } from '../../models/orvex_app_config';
import type { PushConnector, PushMessage } from '../../platform/orvex_platform';
import type { OrvexHiveService } from '../hive/orvex_hive_service';
import { shortToken } from '../../helpers/mask';

export interface NotificationDeps {
  hive: OrvexHiveService;
  /**
   * Runs twice during init: once for the first permission read and once in setConnector, whose
   * connector replaces the first.
   */
  createConnector: () => PushConnector;
  logEvent: (event: OrvexEvent) => Promise<void>;
  setUserData: () => Promise<void>;
  /** Posts the click report of a campaign message. */
  logNotificationClick: (messageId: string, abType: string | null) => Promise<void>;
}

/** Notification permission, the push token, and reports of push messages. */
export class NotificationService {
  /**
   * Undefined until a read or a request succeeds, which isGranted treats as not granted.
   */
  notificationPermissionStatus: PermissionStatus | undefined;
  private connector: PushConnector | undefined;
  /**
   * Set at a token change only; while it is null, the token getter falls back to the stored token.
   */
  private runToken: string | null = null;

  constructor(
    readonly notificationConfig: OrvexNotificationConfig,
    private readonly deps: NotificationDeps,
  ) {}

  get isGranted(): boolean {
    return this.notificationPermissionStatus === PermissionStatus.granted;
  }

  /** Empty while notifications are not permitted; else this run's token, else the stored one. */
  get token(): string {
    if (!this.isGranted) return '';
    return this.runToken ?? this.deps.hive.notificationToken;
  }

  async init(): Promise<void> {
    logInfo('Initializing the service', OrvexServices.notification);
    // Must come before the token is logged below: without a status the getter returns an empty
    // text even when a token is stored.
    await this.setPermissionStatus();
    this.setConnector();
    logInfo(`Got Token: ${shortToken(this.token)}`, OrvexServices.notification);
  }

  setConnector(): void {
    try {
      const connector = this.deps.createConnector();
      // Kept before the callbacks are registered, because onTokenUpdate reads the new token from
      // this field.
      this.connector = connector;
      // The set-up is not awaited, so its rejection needs this catch; the surrounding try covers
      // only what throws synchronously.
      connector
        .configure({
          onMessage: (message) => this.onMessage(message),
          onInitialMessage: (message) => this.onInitialMessage(message),
          onMessageOpenedApp: (message) => this.onMessageOpenedApp(message),
        })
        .catch((error: unknown) =>
          logError('Push set-up failed', OrvexServices.notification, errorText(error)),
        );
      connector.onTokenChange(() => void this.onTokenUpdate());
    } catch (error) {
      logError('Push set-up failed', OrvexServices.notification, errorText(error));
    }
  }

  /** Reads the permission without asking and stores whether it is granted. Never rejects. */
  async setPermissionStatus({
    setUserData = false,
  }: { setUserData?: boolean } = {}): Promise<void> {
    try {
      const connector = this.connector ?? this.deps.createConnector();
      this.connector ??= connector;
      // When this rejects, the earlier status stays in force and nothing is written to the store.
      this.notificationPermissionStatus = await connector.checkPermission();
      void this.deps.hive.setNotificationPermission(this.isGranted);
      if (setUserData) void this.deps.setUserData();
    } catch (error) {
      logError('Failed to read the permission', OrvexServices.notification, errorText(error));
    }
  }

  async onTokenUpdate(): Promise<void> {
    // Awaited first because the fallback to the token getter below depends on a fresh status.
    await this.setPermissionStatus();
    this.runToken = this.connector?.token ?? null;
    // A new run token is stored even while permission is missing, though the getter keeps hiding
    // it. With no run token, the stored one is written back if permission is granted, and an empty
    // text otherwise.
    void this.deps.hive.setNotificationToken(this.runToken ?? this.token);
    logInfo(
      `_Token updated: ${shortToken(this.runToken)}\ntoken:${shortToken(this.token)}`,
      OrvexServices.notification,
    );
    void this.deps.setUserData();
  }

  /** Asks the user; after a second refusal opens the system's notification settings instead. */
  async requestNotificationPermission(): Promise<void> {
    try {
      logInfo('Requesting notification permission', OrvexServices.notification);
      const connector = this.connector ?? this.deps.createConnector();
      this.connector ??= connector;
      const status = await connector.requestPermission();
      this.notificationPermissionStatus = status;
      // Logged for a refusal as well as a grant: the result is 'success' either way, and the
      // outcome is in the status property.
      void this.deps.logEvent(
        new OrvexEvent({
          result: 'success',
          eventGroup: 'notification',
          eventName: 'notification_permission',
          properties: [
            new OrvexEventProperty({ key: 'status', stringValue: `PermissionStatus.${status}` }),
          ],
        }),
      );
      const hive = this.deps.hive;
      // The flag is set at the end of an earlier request that did not take this branch. So a first
      // refusal falls through and sets it, and the next refusal comes in here.
      if (status !== PermissionStatus.granted && hive.notificationRequested) {
        logInfo(
          'Permission is not granted, and requested before, opening app settings',
          OrvexServices.notification,
        );
        // Scheduled before the settings open, so the reread happens even if opening them fails.
        // This branch returns before the store write below, so the reread is what stores the
        // permission.
        setTimeout(() => void this.setPermissionStatus(), SETTINGS_RECHECK_DELAY_MS);
        await connector.openNotificationSettings();
        return;
      }
      logInfo(`isGranted: ${this.isGranted}`, OrvexServices.notification);
      void hive.setNotificationPermission(this.isGranted);
      void this.deps.setUserData();
      void hive.setNotificationRequested(true);
    } catch (error) {
      logError('Permission request failed', OrvexServices.notification, errorText(error));
    }
  }

  onMessage(message: PushMessage): boolean {
    this.logOnMessage(message);
    return true;
  }

  onMessageOpenedApp(message: PushMessage): void {
    this.logNotificationClick(message, 'onMessageOpenedApp');
  }

  onInitialMessage(message: PushMessage): void {
    this.logNotificationClick(message, 'onInitialMessage');
  }

  logOnMessage(message: PushMessage): void {
    const data = message.data ?? {};
    const messageId = data['config-message-id'];
    // A null entry marks a property that does not apply; report filters it out.
    this.report('notification_received', [
      text('event_source', 'orvex_sdk'),
      messageId != null ? text('push_id', String(messageId)) : null,
      text('data', dataText(data)),
      text('handler', 'onMessage'),
    ]);
  }

  logNotificationClick(message: PushMessage, handler: string): void {
    const data = message.data ?? {};
    const messageId = data['config-message-id'];
    const abType = data['ab_type'];
    // The loose comparison catches both null and undefined, while an id of 0 still counts and is
    // sent as "0". Without an id the campaign report is skipped, but the click event below is
    // still logged.
    if (messageId != null) {
      void this.deps.logNotificationClick(
        String(messageId),
        abType != null ? String(abType) : null,
      );
    }
    this.report('notification_clicked', [
      text('event_source', 'orvex_sdk'),
      messageId != null ? text('push_id', String(messageId)) : null,
      abType != null ? text('ab_type', String(abType)) : null,
      text('data', dataText(data)),
      text('handler', handler),
    ]);
  }

  private report(eventName: string, properties: (OrvexEventProperty | null)[]): void {
    void this.deps.logEvent(
      new OrvexEvent({
        result: 'success',
        eventGroup: 'notification',
        eventName,
        properties: properties.filter((p): p is OrvexEventProperty => p !== null),
      }),
    );
  }
}

function text(key: string, stringValue: string): OrvexEventProperty {
  return new OrvexEventProperty({ key, stringValue });
}

/** "{key: value, key: value}", the text form of a message's data map. */
export function dataText(data: Record<string, unknown>): string {
  // For example, {id: 7, tags: ['a', null]} becomes "{id: 7, tags: [a, null]}". Texts are neither
  // quoted nor escaped, so the result is for reading, not for parsing back.
  const entries = Object.entries(data).map(([key, value]) => `${key}: ${valueText(value)}`);
  return `{${entries.join(', ')}}`;
}

function valueText(value: unknown): string {
  // Has to precede the object test: typeof null is 'object', and Object.entries would throw on it.
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    return Array.isArray(value)
      ? `[${value.map(valueText).join(', ')}]`
      : dataText(value as Record<string, unknown>);
  }
  return String(value);
}
