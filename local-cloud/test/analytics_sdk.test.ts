// The real SDK against the real backend: what the SDK may send after a long outage, from a
// device whose clock is off, must get in whole.
import { BoxStore, setSharedBoxStore } from 'box-store';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import {
  OrvexEvent,
  OrvexEventProperty,
  PermissionStatus,
  type OrvexAppConfig,
  type OrvexPlatform,
  type PushConnector,
} from 'orvex';
import { Orvex } from 'orvex';
import { testAppConfig } from 'orvex/test-support';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { TEST_API_KEY, TEST_PASSPHRASE, startBackend } from './support/analytics_backend';
import type { TestBackend } from './support/analytics_backend';

// Captured before the fake timers replace Date: the backend keeps real time.
const realNow = Date.now.bind(Date);
const THREE_HOURS = 3 * 3_600_000;

const push: PushConnector = {
  token: null,
  checkPermission: async () => PermissionStatus.denied,
  requestPermission: async () => PermissionStatus.denied,
  openNotificationSettings: async () => undefined,
  configure: async () => undefined,
  onTokenChange: () => undefined,
};

const platform: OrvexPlatform = {
  device: {
    getFacts: async () => ({
      brand: 'google',
      buildId: 'AP1A.240405.002',
      model: 'Pixel 8',
      isPhysicalDevice: true,
      osVersion: '14',
      locale: 'en-US',
      preferredLocales: ['en-US'],
    }),
    getIdentifier: async () => 'device-1',
  },
  createPushConnector: () => push,
  adjust: null,
  analytics: {
    setUserId: async () => undefined,
    setCollectionEnabled: async () => undefined,
    logEvent: async () => undefined,
  },
};

const appConfig = (base: string): OrvexAppConfig =>
  testAppConfig(base, {
    apiConfig: { apiKey: TEST_API_KEY, passphrase: TEST_PASSPHRASE, flag: true },
    adjustConfig: { appToken: '' },
    defaultConfig: {},
    urls: {
      gatewayRelease: base,
      gatewayStaging: base,
      configRelease: base,
      configStaging: base,
      // No time endpoint here: the device clock goes uncorrected.
      time: `${base}/no-time-here`,
    },
    platform,
  });

async function until(condition: () => boolean, what: string, limitMs = 20_000): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > limitMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

let backend: TestBackend;
beforeEach(async () => {
  backend = await startBackend({ clock: realNow });
  setSharedBoxStore(new BoxStore('sdk-test', { factory: new IDBFactory(), keyRange: IDBKeyRange }));
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(realNow() + THREE_HOURS);
});
afterEach(async () => {
  vi.useRealTimers();
  await backend.close();
});

it('takes a full waiting queue, large integers and an empty campaign id from a skewed device', async () => {
  const orvex = new Orvex();
  await orvex.init(appConfig(backend.url));
  await vi.advanceTimersByTimeAsync(1000);
  await until(() => orvex.logger.isIdle, 'start-up events sent');
  const startUp = backend.router.store.events().length;
  expect(startUp).toBeGreaterThan(0);

  // A long outage left a full queue behind.
  const waiting = Array.from({ length: 10_000 }, (_, i) => ({
    type: 'event',
    app_id: 'com.example.friendapp',
    version: '1.0.0',
    result: 'success',
    event_name: 'user_message_sent',
    event_time: Date.now() - 86_400_000 + i,
    properties: [{ key: 'avatar_id', value: { string_value: 'Claire' } }],
    user_id: orvex.userId,
    session_id: orvex.sessionId,
  }));
  await orvex.hiveStore.addWaitingEvents(waiting);

  void orvex.logEvent(
    new OrvexEvent({
      result: 'success',
      eventName: 'large_numbers',
      duration: 2 ** 54,
      properties: [new OrvexEventProperty({ key: 'n', intValue: 2 ** 60 })],
    }),
  );
  orvex.notification?.onMessageOpenedApp({ data: { 'config-message-id': '' } });
  await vi.advanceTimersByTimeAsync(1000);
  await until(() => !orvex.hiveStore.hasWaitingEvents && orvex.logger.isIdle, 'queue resent');

  const stored = backend.router.store.events();
  expect(stored.filter((e) => e.name === 'user_message_sent')).toHaveLength(10_000);
  const large = stored.find((e) => e.name === 'large_numbers');
  expect(large?.duration).toBe(2 ** 54);
  expect(large?.properties).toEqual([{ key: 'n', value: { int_value: 2 ** 60 } }]);
  expect(backend.router.store.clicks()).toMatchObject([{ messageId: '' }]);
  // Every event of the skewed device is kept, and the skew is known for each.
  for (const event of stored) {
    expect(Math.abs((event.clockSkewMs ?? 0) - THREE_HOURS)).toBeLessThan(60_000);
  }
});
