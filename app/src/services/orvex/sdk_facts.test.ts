import { describe, expect, it } from 'vitest';
import { SdkFacts } from './sdk_facts';

const fixed = Date.UTC(2030, 0, 2);

describe('the SDK clock', () => {
  it.each<[string, unknown]>([
    ['milliseconds', fixed],
    ['a date', new Date(fixed)],
  ])('gives its time as %s', (_case, time) => {
    expect(new SdkFacts({ now: () => time }).now().getTime()).toBe(fixed);
  });

  // An offset gone wrong must not stamp a record with an invalid date: the device clock serves.
  it.each<[string, () => unknown]>([
    ['an invalid date', () => new Date(NaN)],
    ['NaN', () => NaN],
    ['a time no date can hold', () => 1e20],
    ['a text', () => '2030-01-02'],
    ['nothing', () => undefined],
    [
      'an error',
      () => {
        throw new Error('clock not started');
      },
    ],
  ])('falls back to the device clock on %s', (_case, now) => {
    // The device clock runs on during the test, so the result is held between two readings of it.
    // The text falls back although it looks like a date: only numbers and `Date` objects are
    // accepted.
    const before = Date.now();
    const time = new SdkFacts({ now }).now().getTime();
    expect(time).toBeGreaterThanOrEqual(before);
    expect(time).toBeLessThanOrEqual(Date.now());
  });

  it('hands out a copy, so a caller cannot move the clock', () => {
    const source = new Date(fixed);
    const facts = new SdkFacts({ now: () => source });
    // `setFullYear` changes a `Date` in place; without the copy made in `now()`, `source` itself
    // would move and the next reading would give 1999.
    facts.now().setFullYear(1999);
    expect(facts.now().getTime()).toBe(fixed);
  });
});

describe('the app version', () => {
  it.each<[string, (() => unknown) | undefined, string]>([
    ['a text', () => '2.3.4', '2.3.4'],
    ['a number', () => 2, ''],
    ['nothing', () => undefined, ''],
    ['no source', undefined, ''],
    [
      'an error',
      () => {
        throw new Error('not started');
      },
      '',
    ],
  ])('is read from %s', (_case, appVersion, expected) => {
    expect(new SdkFacts({ appVersion }).appVersion()).toBe(expected);
  });
});
