// The real SDK against the real backend: what the SDK may send after a long outage, from a
// device whose clock is off, must get in whole.
import {
  OrvexEvent,
  OrvexEventProperty,
  PermissionStatus,
  type OrvexAppConfig,
  type OrvexPlatform,
} from 'orvex';
import { Orvex } from 'orvex';
import { testAppConfig, testPlatform, waitingMessageEvents } from 'orvex/test-support';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { TEST_API_KEY, TEST_PASSPHRASE, startBackend } from './support/analytics_backend';
import type { TestBackend } from './support/analytics_backend';

// Captured before the fake timers replace Date: the backend keeps real time.
const realNow = Date.now.bind(Date);
const THREE_HOURS = 3 * 3_600_000;

/** A phone that has refused notifications and has no attribution SDK. */
function platform(): OrvexPlatform {
  const phone = testPlatform();
  phone.push.status = PermissionStatus.denied;
  phone.push.answerToRequest = PermissionStatus.denied;
  return { ...phone, adjust: null };
}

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
    platform: platform(),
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
  await orvex.hiveStore.addWaitingEvents(
    waitingMessageEvents(orvex, 10_000, Date.now() - 86_400_000),
  );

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
