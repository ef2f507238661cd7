/** Counters and the flag of the review and rating prompts, and the message and onboarding counters. */
import { HiveService } from '../hive_service';
import { readBoolean, readInteger } from '../box_values';
import { cookieKeys } from '../hive_keys';

/**
 * Leaves just the keys whose values are counters, so passing `cookieKeys.didAcceptReview` to
 * `count` or `setCount` does not compile. A key added to `cookieKeys` is taken for a counter until
 * it is excluded here as well.
 */
type CounterKey = Exclude<(typeof cookieKeys)[keyof typeof cookieKeys], 'did_accept_review'>;

function count(key: CounterKey): number {
  return readInteger(HiveService.instance.cookiesBox, key, 0);
}

/**
 * The write is not awaited, so a setter returns before it has finished. There is no increment: a
 * caller reads and then sets, as in `totalMessageCount = totalMessageCount + 1`, where a missing
 * counter reads as 0 and becomes 1.
 */
function setCount(key: CounterKey, value: number): void {
  void HiveService.instance.cookiesBox.put(key, value);
}

export class CookieService {
  static get ratingAskedCount(): number {
    return count(cookieKeys.ratingAskedCount);
  }

  static set ratingAskedCount(value: number) {
    setCount(cookieKeys.ratingAskedCount, value);
  }

  static get reviewAskedCount(): number {
    return count(cookieKeys.reviewAskedCount);
  }

  static set reviewAskedCount(value: number) {
    setCount(cookieKeys.reviewAskedCount, value);
  }

  static get totalMessageCount(): number {
    return count(cookieKeys.totalMessageCount);
  }

  static set totalMessageCount(value: number) {
    setCount(cookieKeys.totalMessageCount, value);
  }

  static get onboardingCompleteCount(): number {
    return count(cookieKeys.onboardingCompleteCount);
  }

  static set onboardingCompleteCount(value: number) {
    setCount(cookieKeys.onboardingCompleteCount, value);
  }

  static get didAcceptReview(): boolean {
    return readBoolean(HiveService.instance.cookiesBox, cookieKeys.didAcceptReview, false);
  }

  static set didAcceptReview(value: boolean) {
    void HiveService.instance.cookiesBox.put(cookieKeys.didAcceptReview, value);
  }
}
