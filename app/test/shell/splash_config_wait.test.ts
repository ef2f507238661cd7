/*
 * Measures how long initOrvex holds the splash while the SDK's configuration is outstanding. The
 * clock is faked, so the elapsed times are exact, and each test varies when the configuration
 * comes, the network state or the outcome of the start-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityService } from '../../src/services/connectivity/connectivity_service';
import { SplashController, type SplashSdk } from '../../src/ui/screens/splash/splash_controller';
import { initOrvexMs, recordingSdk } from '../support/config_wait';

/** An SDK whose configuration arrives `afterMs` after its start-up (never when undefined). */
function sdkDelivering(afterMs: number | undefined, duringStart = false) {
  // The start-up does not wait for the timer it sets, so a delayed configuration arrives after
  // start has finished.
  return recordingSdk(async (onConfigFetched) => {
    if (duringStart) onConfigFetched({ during: 'start' });
    else if (afterMs !== undefined) setTimeout(() => onConfigFetched({ after: afterMs }), afterMs);
  });
}

describe('SplashController.initOrvex configuration wait', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The service is shared, and the offline case below changes its result.
    ConnectivityService.instance.result = 'wifi';
  });
  afterEach(() => {
    // A timer left running after the wait fails the test. The count concerns the faked timers, so
    // it comes before the real ones return.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it('goes on as soon as the configuration arrives, between two 100 ms checks', async () => {
    const { sdk, applied } = sdkDelivering(2050);
    const elapsed = await initOrvexMs(new SplashController(sdk));
    // Checks alone would notice the configuration at 2100 ms; ending at 2050 shows that its
    // arrival ends the wait.
    expect(elapsed).toBe(2050);
    expect(applied).toEqual([{ after: 2050 }]);
  });

  it('waits 51 steps of 100 ms when no configuration comes', async () => {
    const controller = new SplashController(sdkDelivering(undefined).sdk);
    // 51 waits of 100 ms make 5100 ms, and the counter ends one higher, at 52.
    expect(await initOrvexMs(controller)).toBe(5100);
    expect(controller.waitCounter).toBe(52);
  });

  it.each([
    ['offline', 'none' as const, false],
    ['the configuration came during start-up', 'wifi' as const, true],
  ])('does not wait when %s', async (_name, connectivity, duringStart) => {
    ConnectivityService.instance.result = connectivity;
    const elapsed = await initOrvexMs(
      new SplashController(sdkDelivering(undefined, duringStart).sdk),
    );
    expect(elapsed).toBe(0);
  });

  it('catches a failing SDK start-up and goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const failing: SplashSdk = {
      start: () => Promise.reject(new Error('no network')),
      sendAppLaunch() {},
      applyConfig: async () => {},
    };
    // The network is 'wifi' here, so 0 ms means that the failure itself skips the wait.
    expect(await initOrvexMs(new SplashController(failing))).toBe(0);
    expect(log).toHaveBeenCalledWith('init orvex error Error: no network');
    log.mockRestore();
  });
});
