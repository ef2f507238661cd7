/**
 * A Vitest setup file for every workspace: a test that ends with fake timers still pending
 * fails, since whatever those timers would have done was never checked (or runs into the next
 * test). The clock is real again for the next test either way.
 */
import { afterEach, vi } from 'vitest';

afterEach(() => {
  const pending = vi.isFakeTimers() ? vi.getTimerCount() : 0;
  vi.useRealTimers();
  if (pending > 0) {
    throw new Error(
      `The test left ${pending} fake timer(s) pending: run them (vi.runAllTimersAsync) or stop what set them.`,
    );
  }
});
