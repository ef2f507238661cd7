/*
 * Checks that Logger.log never troubles its caller: it returns nothing, drops events before the
 * SDK has started, and swallows both a synchronous throw and a rejected promise from logEvent. The
 * Orvex singleton is reset after each test so that no state carries over.
 */
import { Orvex, OrvexEvent } from 'orvex';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from './logger';

const event = new OrvexEvent({ result: 'success', eventName: 'app_launch' });

afterEach(() => {
  vi.restoreAllMocks();
  Orvex.resetInstance();
});

describe('Logger.log', () => {
  it('returns at once and drops events before the SDK has started', () => {
    expect(Logger.log(event)).toBeUndefined();
    expect(Orvex.instance.pendingEvents).toEqual([]);
  });

  // Reporting sits in the middle of UI handlers; a fault in the SDK must not break them.
  it.each([
    [
      'throws',
      () => {
        throw new Error('sdk fault');
      },
    ],
    ['rejects', () => Promise.reject(new Error('sdk fault'))],
  ])('swallows an SDK that %s', async (_n, fault) => {
    vi.spyOn(Orvex.instance, 'logEvent').mockImplementation(fault as () => Promise<void>);
    expect(() => Logger.log(event)).not.toThrow();
    // Gives an unhandled rejection time to surface, which a synchronous check would miss.
    await new Promise((resolve) => setImmediate(resolve));
  });
});
