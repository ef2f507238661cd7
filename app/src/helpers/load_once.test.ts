import { describe, expect, it } from 'vitest';
import { LoadOnce } from './load_once';

/** A load whose outcomes are given in order: an Error fails that attempt. */
function loads<T>(...outcomes: (T | Error)[]) {
  let calls = 0;
  const once = new LoadOnce<T>(async () => {
    const outcome = outcomes[calls++];
    if (outcome instanceof Error) throw outcome;
    return outcome;
  });
  return { once, calls: () => calls };
}

describe('code loaded once', () => {
  it('loads once for every demand, also for demands made while it loads', async () => {
    const { once, calls } = loads('screen');
    expect(once.value).toBeUndefined();
    const [first, second] = await Promise.all([once.get(), once.get()]);
    expect([first, second, await once.get()]).toEqual(['screen', 'screen', 'screen']);
    expect(once.value).toBe('screen');
    expect(calls()).toBe(1);
  });

  it('tries a failed load again on the next demand, and keeps what that one gives', async () => {
    const { once, calls } = loads(new Error('offline'), 'screen');
    await expect(once.get()).rejects.toThrow('offline');
    expect(once.value).toBeUndefined();
    await expect(once.get()).resolves.toBe('screen');
    await once.get();
    expect(calls()).toBe(2);
  });
});
