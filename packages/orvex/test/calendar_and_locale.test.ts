/*
 * Checks calendar day counting and locale parsing through tables of input and expected result,
 * with no state shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { parseLocale } from '../src/helpers/locale_codes';
import { RetentionCalculator } from '../src/helpers/retention_calculator';

/**
 * Months are 1-based here, so local(2024, 2, 1) is 1 February, and the date is built in the
 * machine's own time zone.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('RetentionCalculator', () => {
  it.each([
    ['same day, late evening', local(2024, 3, 10, 23, 59), local(2024, 3, 10, 0, 1), 0],
    [
      'next calendar day just after midnight',
      local(2024, 3, 11, 0, 1),
      local(2024, 3, 10, 23, 59),
      1,
    ],
    ['across a month end', local(2024, 2, 1, 9), local(2024, 1, 31, 22), 1],
    ['across February in a leap year', local(2024, 3, 1, 12), local(2024, 2, 28, 12), 2],
    ['across a year end', local(2025, 1, 2, 8), local(2024, 12, 31, 20), 2],
    ['three days later', local(2024, 5, 4, 1), local(2024, 5, 1, 23), 3],
  ])('%s', (_name, a, b, days) => {
    // The later date goes first. Dates count, not elapsed hours: 23:59 to 00:01 is two minutes but
    // gives 1.
    expect(RetentionCalculator.dayDifference(a, b)).toBe(days);
  });

  it('dayOf is local midnight', () => {
    expect(RetentionCalculator.dayOf(local(2024, 7, 9, 15, 30))).toEqual(local(2024, 7, 9));
  });
});

describe('parseLocale', () => {
  it.each([
    ['en-US', 'en', 'US'],
    ['en_US', 'en', 'US'],
    ['iw-IL', 'he', 'IL'],
    ['my-BU', 'my', 'MM'],
    ['in-ID', 'id', 'ID'],
    ['de', 'de', null],
  ])('%s → %s / %s', (tag, language, region) => {
    // Retired codes come out as their current ones (iw as he, BU as MM), and a tag without a
    // region gives null.
    expect(parseLocale(tag)).toEqual({ language, region });
  });

  it('gives none for no locale', () => {
    expect(parseLocale(null)).toBeNull();
    expect(parseLocale('')).toBeNull();
  });
});
