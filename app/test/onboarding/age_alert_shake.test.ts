/*
 * Checks the curve behind the age alert shake at both ends and by sampling in between.
 */
import { describe, expect, it } from 'vitest';
import { bounceOut, shakeOffset } from '../../src/ui/screens/onboarding/widgets/age_alert_widget';

describe('the age alert shake', () => {
  it('starts and ends in place and swings out at most 20', () => {
    expect(shakeOffset(0)).toBe(0);
    expect(shakeOffset(1)).toBeCloseTo(0, 10);
    // Steps of 1/5000 are fine enough for the highest sample to lie within 0.05 of 20, which is
    // what one decimal place asks for.
    const samples = Array.from({ length: 5001 }, (_, i) => shakeOffset(i / 5000));
    expect(Math.max(...samples)).toBeCloseTo(20, 1);
    expect(Math.min(...samples)).toBeGreaterThanOrEqual(0);
  });

  it('uses a bounce-out curve that ends at 1', () => {
    expect(bounceOut(0)).toBe(0);
    expect(bounceOut(1)).toBeCloseTo(1, 10);
    // It touches 1 and falls back before settling: the bounce.
    expect(bounceOut(1 / 2.75)).toBeCloseTo(1, 10);
    expect(bounceOut(0.5)).toBeLessThan(1);
  });
});
