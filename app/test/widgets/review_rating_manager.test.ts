/**
 * When the review popup and the store's rating dialog are asked for: the review popup at most
 * once per run and only from enough launches on, each rating turn once and in order, and
 * neither again once the review popup was accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CookieService } from '../../src/services/hive/extensions/cookie_service';
import { TestDevice } from '../support/test_device';
import { Logger } from '../../src/services/orvex/logger';
import {
  ReviewRatingManager,
  type ReviewFacility,
} from '../../src/services/review/review_rating_manager';

class StoreFacility implements ReviewFacility {
  available = true;
  calls: string[] = [];
  async isAvailable() {
    return this.available;
  }
  async requestReview() {
    this.calls.push('rating');
  }
  async openStoreListing() {
    this.calls.push('listing');
  }
}

let device: TestDevice;
let store: StoreFacility;
let launches: number;
let limits: number[];
let reviewLimit: number;
let popups: number;
let logged: string[];

/** A new run of the app: a new manager, so a new once-per-run flag. */
function newRun(): ReviewRatingManager {
  return new ReviewRatingManager(
    store,
    {
      appOpenCount: () => launches,
      reviewManagerMessageLimit: () => reviewLimit,
      ratingManagerMessageLimits: () => limits,
    },
    async () => {
      popups += 1;
    },
  );
}

/** Sends one message as the chat screen does: count it, then check. */
async function sendMessage(manager: ReviewRatingManager): Promise<void> {
  CookieService.totalMessageCount = CookieService.totalMessageCount + 1;
  await manager.checkAndAskRatingIfNeeded();
}

beforeEach(async () => {
  device = new TestDevice();
  await device.launch();
  store = new StoreFacility();
  launches = 1;
  limits = [6, 50, 100];
  reviewLimit = 7;
  popups = 0;
  logged = [];
  vi.spyOn(Logger, 'log').mockImplementation((event) => void logged.push(event.eventName));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await device.quit();
});

describe('the review popup', () => {
  it.each([
    [6, 0, false],
    [7, 0, true],
    [13, 1, false],
    [14, 1, true],
  ])('at launch %i after %i reviews asked: shown %s', async (launch, asked, shown) => {
    launches = launch;
    CookieService.reviewAskedCount = asked;
    await sendMessage(newRun());
    expect(popups).toBe(shown ? 1 : 0);
    expect(CookieService.reviewAskedCount).toBe(shown ? asked + 1 : asked);
    if (shown) expect(logged).toEqual(['review_popup_shown']);
  });

  // Only the run's first message may show it, even when that first check said no.
  it('is considered only for the first message of a run', async () => {
    launches = 6;
    const run = newRun();
    await sendMessage(run);
    launches = 7; // the count cannot change within a run; this shows that it is not read again
    await sendMessage(run);
    expect(popups).toBe(0);
    await sendMessage(newRun());
    expect(popups).toBe(1);
  });

  it('never shows with a limit of zero or less', async () => {
    launches = 100;
    reviewLimit = 0;
    await sendMessage(newRun());
    expect(popups).toBe(0);
  });
});

describe('the rating dialog', () => {
  it('is asked for at the 6th, 50th and 100th message, each once', async () => {
    const run = newRun();
    const askedAt: number[] = [];
    for (let message = 1; message <= 120; message += 1) {
      const before = store.calls.length;
      await sendMessage(run);
      if (store.calls.length > before) askedAt.push(message);
    }
    expect(askedAt).toEqual([6, 50, 100]);
    expect(CookieService.ratingAskedCount).toBe(3);
  });

  it('gives the turn to the review popup when both are due', async () => {
    launches = 7;
    CookieService.totalMessageCount = 5;
    const run = newRun();
    await sendMessage(run);
    expect([popups, store.calls]).toEqual([1, []]);
    await sendMessage(run);
    expect(store.calls).toEqual(['rating']);
  });

  it('counts nothing while the store facility is missing, and asks once it is there', async () => {
    CookieService.totalMessageCount = 5;
    const run = newRun();
    store.available = false;
    await sendMessage(run);
    expect([store.calls, CookieService.ratingAskedCount]).toEqual([[], 0]);
    store.available = true;
    await sendMessage(run);
    expect([store.calls, CookieService.ratingAskedCount]).toEqual([['rating'], 1]);
  });

  // The sender does not wait for the check, so two quick messages overlap.
  it('asks once for a turn reached by two messages in quick succession', async () => {
    CookieService.totalMessageCount = 5;
    const run = newRun();
    expect(run._canAskForReview).toBe(false); // the run's review check is spent
    await Promise.all([sendMessage(run), sendMessage(run)]);
    expect([store.calls, CookieService.ratingAskedCount]).toEqual([['rating'], 1]);
  });

  it('is never asked for with no limits', async () => {
    limits = [];
    CookieService.totalMessageCount = 1000;
    await sendMessage(newRun());
    expect(store.calls).toEqual([]);
  });
});

it('asks for nothing again once the review popup was accepted', async () => {
  CookieService.didAcceptReview = true;
  launches = 7;
  CookieService.totalMessageCount = 5;
  await sendMessage(newRun());
  expect([popups, store.calls, logged]).toEqual([0, [], []]);
});

it('opens the store listing only where the store facility is there', async () => {
  const run = newRun();
  store.available = false;
  await run.openStoreListing();
  store.available = true;
  await run.openStoreListing();
  expect(store.calls).toEqual(['listing']);
});
