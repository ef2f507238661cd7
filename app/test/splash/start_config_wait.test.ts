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
  });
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

  it.each([
    ['a later start loads the chats list code while it waits', true, ['/chats']],
    ['a first start loads none', false, []],
  ])('%s', async (_name, cached, expected) => {
    const prepared: string[] = [];
    const steps = {
      ...basicSplashSteps(),
      prepareScreen: async (route: string) => {
        prepared.push(route);
        throw new Error('offline');
      },
    };
    const { sdk } = sdkStart(cached, { answersAfterMs: 250 });
    await initOrvexMs(new SplashController(sdk, undefined, steps));
    expect(prepared).toEqual(expected);
  });
});
