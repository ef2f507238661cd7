/*
 * Shared fixtures for the SDK tests: in-memory storage, fakes for the platform services, a ready
 * app configuration and readers for what reached the test server. testAppConfig ties them
 * together, with a new platform and an empty store on each call unless the caller overrides them.
 * The fakes keep what the SDK passes to them in public fields, which tests inspect afterwards or
 * set beforehand to steer the answers. The URLs it builds start with the test server's address,
 * and postedEvents expects the same "/orvex" prefix.
 */
import { BoxStore } from 'box-store';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { OrvexConsoleLogs, PermissionStatus, ProductionEnvironment } from '../../src/enums';
import { setConsoleLogMode, setConsoleSinks } from '../../src/helpers/console_log';
import { generateToken } from '../../src/helpers/signature';
import type { OrvexAppConfig } from '../../src/models/orvex_app_config';
import type { Orvex } from '../../src/services/orvex';
import type {
  AdjustAttribution,
  AdjustCallbacks,
  AdjustPort,
  AdjustStartOptions,
  AnalyticsPort,
  DeviceFacts,
  DevicePort,
  OrvexPlatform,
  PushConnector,
  PushHandlers,
} from '../../src/platform/orvex_platform';

export const API_KEY = 'testApiKey0123456789';
export const PASSPHRASE = 'testPassphrase012345';

/**
 * A box store on a fresh in-memory IndexedDB, for the SDK's `boxStore`; `idb` reopens the same
 * data.
 */
export function freshBoxStore(idb = { factory: new IDBFactory(), keyRange: IDBKeyRange }) {
  // The default `idb` is created anew on each call without an argument, so two such stores share
  // nothing although the name is the same.
  const store = new BoxStore('orvex-test', idb);
  return { store, idb };
}

/** Captures console lines of both sinks; `all` joins them for leak checks. */
export function captureConsole(mode = OrvexConsoleLogs.print) {
  const print: string[] = [];
  const developerLog: string[] = [];
  // This replaces the sinks for the whole module, so a caller has to run restore() when done, best
  // in a `finally`.
  setConsoleSinks({ print: (l) => print.push(l), developerLog: (l) => developerLog.push(l) });
  setConsoleLogMode(mode);
  return {
    print,
    developerLog,
    // Lines are grouped by sink, not sorted by time.
    all: () => [...print, ...developerLog].join('\n'),
    restore: () => {
      setConsoleSinks(null);
      // Goes back to disabled, not to the mode that was set before the capture.
      setConsoleLogMode(OrvexConsoleLogs.disabled);
    },
  };
}

export class FakeDevice implements DevicePort {
  facts: DeviceFacts = {
    brand: 'google',
    buildId: 'AP1A.240405.002',
    model: 'Pixel 8',
    isPhysicalDevice: true,
    osVersion: '14',
    locale: 'en-US',
    preferredLocales: ['en-US', 'de-DE'],
  };
  identifier: string | null = 'a1b2c3d4e5f60718';

  async getFacts(): Promise<DeviceFacts> {
    // A copy, so a test that later changes a field of `facts` doesn't alter what the SDK already
    // holds. It is shallow: the preferredLocales array is shared.
    return { ...this.facts };
  }

  async getIdentifier(): Promise<string | null> {
    return this.identifier;
  }
}

export class FakePush implements PushConnector {
  status = PermissionStatus.granted;
  answerToRequest = PermissionStatus.granted;
  token: string | null = null;
  settingsOpened = 0;
  handlers: PushHandlers | undefined;
  private listeners: (() => void)[] = [];

  async checkPermission() {
    return this.status;
  }

  async requestPermission() {
    // The answer also becomes the current status, so a later checkPermission agrees with it. To
    // play a user who refuses, set answerToRequest before the SDK asks.
    this.status = this.answerToRequest;
    return this.answerToRequest;
  }

  async openNotificationSettings() {
    this.settingsOpened++;
  }

  async configure(handlers: PushHandlers) {
    this.handlers = handlers;
  }

  onTokenChange(listener: () => void) {
    this.listeners.push(listener);
  }

  emitToken(token: string | null) {
    // Stored before the listeners run, because they get no argument and have to read the token
    // themselves.
    this.token = token;
    for (const listener of this.listeners) listener();
  }
}

export class FakeAdjust implements AdjustPort {
  /**
   * The promise itself is the field, so a test can put in one that settles late.
   */
  adid: Promise<string | null> = Promise.resolve('adj-device-1');
  advertisingId: Promise<string | null> = Promise.resolve('gaid-1');
  attribution: AdjustAttribution | null = null;
  failStart = false;
  tracked: string[] = [];
  callbacks: AdjustCallbacks | undefined;
  options: AdjustStartOptions | undefined;

  async start(options: AdjustStartOptions, callbacks: AdjustCallbacks) {
    // Thrown before anything is recorded, so `options` and `callbacks` stay undefined after a
    // failed first start.
    if (this.failStart) throw new Error('adjust unavailable');
    this.options = options;
    this.callbacks = callbacks;
  }
  async getAttribution() {
    return this.attribution;
  }
  getAdid() {
    return this.adid;
  }
  getAdvertisingId() {
    return this.advertisingId;
  }
  trackEvent(token: string) {
    this.tracked.push(token);
  }
  onResume() {}
  onPause() {}
}

export class RecordingAnalytics implements AnalyticsPort {
  events: { name: string; parameters: Record<string, string | number> }[] = [];
  userIds: string[] = [];
  collection: boolean[] = [];
  async setUserId(id: string) {
    this.userIds.push(id);
  }
  async setCollectionEnabled(enabled: boolean) {
    this.collection.push(enabled);
  }
  async logEvent(name: string, parameters: Record<string, string | number>) {
    this.events.push({ name, parameters });
  }
}

export interface TestPlatform extends OrvexPlatform {
  device: FakeDevice;
  push: FakePush;
  adjust: FakeAdjust;
  analytics: RecordingAnalytics;
}

export function testPlatform(): TestPlatform {
  // Created once and returned by both `push` and createPushConnector, so the test looks at the
  // same object the SDK works with.
  const push = new FakePush();
  return {
    device: new FakeDevice(),
    push,
    createPushConnector: () => push,
    adjust: new FakeAdjust(),
    analytics: new RecordingAnalytics(),
  };
}

export function testAppConfig(
  baseUrl: string,
  overrides: Partial<OrvexAppConfig> = {},
): OrvexAppConfig {
  // The overrides are spread last and replace whole top-level values: passing `apiConfig` means
  // giving all of its fields, not just the changed one.
  return {
    appId: 'com.example.friendapp',
    sessionTimeout: 5,
    apiConfig: { apiKey: API_KEY, passphrase: PASSPHRASE, flag: true },
    environment: ProductionEnvironment.release,
    consoleLogs: OrvexConsoleLogs.disabled,
    adjustConfig: { appToken: 'abcdef123456' },
    defaultConfig: { chatModel: 'gpt35', minVersion: '1.0.0' },
    defaultEventsAdjustKeys: { firstOpen: '', d1Retention: '', d2Retention: '', d3Retention: '' },
    onConfigFetched: () => undefined,
    notificationConfig: {},
    flags: [false, true],
    urls: {
      gatewayRelease: `${baseUrl}/orvex`,
      gatewayStaging: `${baseUrl}/staging`,
      configRelease: `${baseUrl}/orvex`,
      configStaging: `${baseUrl}/staging`,
      time: `${baseUrl}/time`,
    },
    packageInfo: { version: '1.0.0', buildNumber: '7', packageName: 'com.example.friendapp' },
    rsaPrivateKey: '',
    platform: testPlatform(),
    boxStore: freshBoxStore().store,
    ...overrides,
  };
}

/**
 * `count` event bodies as the sender keeps them waiting after an outage: "user_message_sent"
 * with the avatar "Claire", of the SDK's user and session, one millisecond apart from `firstTime`.
 */
export function waitingMessageEvents(orvex: Orvex, count: number, firstTime: number) {
  // With a count of 3 and a firstTime of 1000 the event times are 1000, 1001 and 1002. The user
  // and session ids are read now, so call this after init and before switchUser.
  return Array.from({ length: count }, (_, i) => ({
    type: 'event',
    app_id: 'com.example.friendapp',
    version: '1.0.0',
    result: 'success',
    event_name: 'user_message_sent',
    event_time: firstTime + i,
    properties: [{ key: 'avatar_id', value: { string_value: 'Claire' } }],
    user_id: orvex.userId,
    session_id: orvex.sessionId,
  }));
}

/** The "rs" signature a request to `path` (as "/log/android") must carry with the test keys. */
export function expectedSignature(
  request: { body: string; headers: Record<string, unknown> },
  path: string,
): Promise<string> {
  // Signs the body and time stamp as they were received, so the result matches only if the SDK
  // signed exactly what it sent.
  return generateToken(
    { apiKey: API_KEY, passphrase: PASSPHRASE },
    request.body,
    String(request.headers.ts),
    path,
  );
}

/** Every event body posted to the gateway, in the order the requests arrived. */
export function postedEvents(
  requests: { path: string; body: string }[],
  path = '/orvex/log/android',
) {
  // Filtering comes before parsing because requests to other paths need not have a JSON body. One
  // request can carry several events, which flatMap puts into a single list.
  return requests
    .filter((request) => request.path === path)
    .flatMap(
      (request) =>
        (JSON.parse(request.body) as { event_logs: Record<string, unknown>[] }).event_logs,
    );
}

/** A monotonic clock that moves only when told to; moving the device clock leaves it alone. */
export class ManualClock {
  private t = 1_000;
  /**
   * An arrow function in a field, so `clock.now` can be handed over on its own without losing
   * `this`.
   */
  readonly now = (): number => this.t;
  advance(ms: number): void {
    this.t += ms;
  }
}

/** Stands for another user signing in on the same device: the SDK's user id changes. */
export function switchUser(orvex: Orvex, userId: string): void {
  // Set by name, past the type checker: the string has to match the field in Orvex, and a rename
  // there would not show up as a compile error. Only the object in memory changes, not the stored
  // id.
  Reflect.set(orvex, 'currentUserId', userId);
}
