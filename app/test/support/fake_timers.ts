import { afterEach, beforeEach, vi } from 'vitest';

/** Fake timers in every test of the file; what a test leaves pending runs before they go. */
export function fakeTimersInEachTest(): void {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });
}
