import { describe, expect, it } from 'vitest';
import { CookieService } from '../../src/services/hive/extensions/cookie_service';
import { ReviewCounter } from '../../src/ui/screens/chat/review_counter';
import { launchDeviceEachTest } from '../support/test_device';

launchDeviceEachTest(() => undefined);

describe('counting sent messages for the review prompt', () => {
  it('adds one per sent message and asks the prompt each time', async () => {
    let asked = 0;
    const counter = new ReviewCounter({
      reviews: () => ({ checkAndAskRatingIfNeeded: async () => void asked++ }),
      recordError: (error) => {
        throw error;
      },
    });
    const before = CookieService.totalMessageCount;
    counter.count();
    counter.count();
    expect(CookieService.totalMessageCount).toBe(before + 2);
    expect(asked).toBe(2);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('store unavailable'))],
    [
      'throws',
      () => {
        throw new Error('store unavailable');
      },
    ],
  ])('records a prompt that %s, and the message stays counted', async (_, check) => {
    const errors: unknown[] = [];
    const counter = new ReviewCounter({
      reviews: () => ({ checkAndAskRatingIfNeeded: check }),
      recordError: (error) => errors.push(error),
    });
    const before = CookieService.totalMessageCount;
    counter.count();
    await Promise.resolve();
    expect(CookieService.totalMessageCount).toBe(before + 1);
    expect(errors).toEqual([new Error('store unavailable')]);
  });
});
