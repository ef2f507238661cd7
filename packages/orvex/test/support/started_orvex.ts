import { vi } from 'vitest';

type FakeTimerInstallOpts = NonNullable<Parameters<typeof vi.useFakeTimers>[0]>;
import type { OrvexAppConfig } from '../../src/models/orvex_app_config';
import { Orvex, type OrvexOptions } from '../../src/services/orvex';
import { testAppConfig, type TestPlatform } from '.';
import { until, type TestServer } from './test_server';

/** Timers and the clock are faked; setImmediate and real I/O keep running. */
export const FAKE_TIMERS: FakeTimerInstallOpts = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};

/**
 * An SDK object after `init` against the test server, with the start-up's own events already
 * posted and the recorded requests cleared. Needs fake timers.
 */
export async function startedOrvex(
  server: TestServer,
  overrides: Partial<OrvexAppConfig> = {},
  options: OrvexOptions = {},
) {
  const config = testAppConfig(server.url, overrides);
  const orvex = new Orvex(options);
  await orvex.init(config);
  await vi.advanceTimersByTimeAsync(1000);
  await until(
    () => server.requests.some((r) => r.path.endsWith('/log/android')),
    'start-up events',
  );
  await until(() => orvex.logger.isIdle, 'idle sender');
  server.requests.length = 0;
  return { orvex, config, platform: config.platform as TestPlatform };
}
