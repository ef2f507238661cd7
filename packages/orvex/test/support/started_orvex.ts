import { afterEach, beforeEach, vi } from 'vitest';

type FakeTimerInstallOpts = NonNullable<Parameters<typeof vi.useFakeTimers>[0]>;
import { BATCH_WINDOW_MS } from '../../src/constants';
import type { OrvexAppConfig } from '../../src/models/orvex_app_config';
import { Orvex, type OrvexOptions } from '../../src/services/orvex';
import { freshBoxStore, postedEvents, testAppConfig, type TestPlatform } from '.';
import { startTestServer, until, type Handler, type TestServer } from './test_server';

/** Timers and the clock are faked; setImmediate and real I/O keep running. */
export const FAKE_TIMERS: FakeTimerInstallOpts = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};

/** What each test of a file gets from `onServerEachTest`. */
export interface ServerTestBed {
  server: TestServer;
  storage: ReturnType<typeof freshBoxStore>;
}

/**
 * Gives each test of the file the fake clock (from 1 May 2024 12:00 local time), a fresh box
 * store and its own test server answering `routes`, handed to `use` before the test; afterwards
 * real timers come back and the server is closed.
 */
export function onServerEachTest(
  routes: Record<string, Handler>,
  use: (bed: ServerTestBed) => void,
): void {
  let server: TestServer | undefined;
  beforeEach(async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    vi.setSystemTime(new Date(2024, 4, 1, 12, 0, 0));
    const storage = freshBoxStore();
    server = await startTestServer(routes);
    use({ server, storage });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await server?.close();
    server = undefined;
  });
}

/**
 * Lets the sender post everything logged so far and waits for the gateway's answers: each open
 * batch window is closed on the fake clock, and the wait for the requests is on real I/O, so a
 * slow machine only makes it take longer. What is logged after an answer that is still to come
 * (a user data result) needs its own `until`.
 */
export async function flushEvents(orvex: Orvex, limitMs = 20_000): Promise<void> {
  const started = performance.now();
  while (!orvex.logger.isIdle) {
    if (performance.now() - started > limitMs) throw new Error('Timed out waiting for the sender');
    if (orvex.logger.batchWindowOpen) await vi.advanceTimersByTimeAsync(BATCH_WINDOW_MS);
    else await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Every event body posted to `server` once the sender has posted all that was logged so far. */
export async function postedAfterFlush(orvex: Orvex, server: TestServer) {
  await flushEvents(orvex);
  return postedEvents(server.requests);
}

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
