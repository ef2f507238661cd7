/**
 * What the splash's configuration wait tests share: an SDK whose start-up the test writes and
 * whose applied configurations it records, and the fake-clock time the wait takes.
 */
import { vi } from 'vitest';
import type { SplashController, SplashSdk } from '../../src/ui/screens/splash/splash_controller';

/**
 * An SDK that starts as `start` says (its boxes telling `ranBefore`, when given) and records each
 * configuration the splash applies.
 */
export function recordingSdk(start: SplashSdk['start'], ranBefore?: boolean) {
  const applied: Record<string, unknown>[] = [];
  const sdk: SplashSdk = {
    start,
    ...(ranBefore === undefined ? {} : { ranBefore: async () => ranBefore }),
    sendAppLaunch() {},
    async applyConfig(config) {
      applied.push(config);
    },
  };
  return { sdk, applied };
}

/** Milliseconds of fake time from the start of `initOrvex` until it has returned. */
export async function initOrvexMs(controller: SplashController): Promise<number> {
  const started = Date.now();
  let done = false;
  void controller.initOrvex().then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  while (!done) await vi.advanceTimersByTimeAsync(10);
  return Date.now() - started;
}
