import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityService } from '../../src/services/connectivity/connectivity_service';
import { basicSplashSteps, SplashController } from '../../src/ui/screens/splash/splash_controller';
import { initOrvexMs, recordingSdk } from '../support/config_wait';

const fetchTimeoutMs = 5000;

/**
 * An SDK start-up as the analytics SDK runs it: with nothing cached it waits for its
 * configuration fetch (at most the request's 5-s time-out) and says so; with a cached
 * configuration it returns at once and the fetch goes on in the background.
 */
function sdkStart(cached: boolean, fetch: { answersAfterMs?: number }) {
  return recordingSdk(async (onConfigFetched) => {
    const fetching = new Promise<void>((resolve) => {
      const answer = fetch.answersAfterMs;
      const ends = answer === undefined ? fetchTimeoutMs : Math.min(answer, fetchTimeoutMs);
      setTimeout(() => {
        if (answer !== undefined && answer <= fetchTimeoutMs) onConfigFetched({ at: answer });
        resolve();
      }, ends);
    });
    if (cached) return { configFetchEnded: false };
    await fetching;
    return { configFetchEnded: true };
  }, cached);
}

describe('the configuration wait after the SDK start-up', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    ConnectivityService.instance.result = 'wifi';
  });
  afterEach(() => {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it.each([
    ['the service hangs', undefined, fetchTimeoutMs, []],
    ['the service answers after 300 ms', 300, 300, [{ at: 300 }]],
  ])(
    'first start, %s: goes on when the start-up does, with no wait of its own',
    async (_name, answersAfterMs, expectedMs, expectedApplied) => {
      const { sdk, applied } = sdkStart(false, { answersAfterMs });
      const controller = new SplashController(sdk);
      expect(await initOrvexMs(controller)).toBe(expectedMs);
      expect(controller.waitCounter).toBe(0);
      expect(applied).toEqual(expectedApplied);
    },
  );

  // The 100-ms steps are when the connection is looked at again; the configuration ends the
  // wait the moment it arrives.
  it.each([
    ['the service hangs', undefined, 5100],
    ['the service answers after 1.25 s', 1250, 1250],
    ['the service answers after 30 ms', 30, 30],
  ])(
    'later start, %s: waits until the configuration is in',
    async (_n, answersAfterMs, expected) => {
      const { sdk } = sdkStart(true, { answersAfterMs });
      expect(await initOrvexMs(new SplashController(sdk))).toBe(expected);
    },
  );

  // The code loads while the SDK starts, not after: a later start's wait may end at once.
  it.each([
    ['a later start loads the chats list code from the start-up on', true, ['/chats at 0 ms']],
    ['a first start loads none', false, []],
  ])('%s', async (_name, cached, expected) => {
    const prepared: string[] = [];
    const started = Date.now();
    const steps = {
      ...basicSplashSteps(),
      prepareScreen: async (route: string) => {
        prepared.push(`${route} at ${Date.now() - started} ms`);
        throw new Error('offline');
      },
    };
    // A start-up that takes its time (the user data upload) and brings the configuration later.
    const { sdk } = recordingSdk(async (onConfigFetched) => {
      await new Promise((resolve) => setTimeout(resolve, 100));
      setTimeout(() => onConfigFetched({}), 150);
      return { configFetchEnded: !cached };
    }, cached);
    await initOrvexMs(new SplashController(sdk, undefined, steps));
    expect(prepared).toEqual(expected);
  });
});
