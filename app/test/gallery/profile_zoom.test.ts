import { describe, expect, it } from 'vitest';
import { zoomScaleLimits } from '../../src/ui/screens/profile/profile_page';

// The view's own scale 1 is the photo fitted into the screen; the limits are set against the
// image's own size (three times it at most; half, or a fifth for a sent photo, at least).
describe('the photo view zoom limits', () => {
  const screen = { width: 390, height: 844 };
  const fittedFor = (width: number, height: number) =>
    Math.min(screen.width / width, screen.height / height);

  it.each([
    ['a large sent photo', 4000, 3000, false, 1, (3 * 4000) / 390],
    ['a large profile photo', 1200, 1600, true, 1, (3 * 1200) / 390],
    ['a small sent photo', 200, 200, false, 0.2 / 1.95, 3 / 1.95],
    ['a small profile photo', 100, 50, true, 0.5 / 3.9, 1],
    ['a photo of exactly the screen', 390, 844, false, 0.2, 3],
  ])('for %s (%i x %i)', (_, width, height, profile, min, max) => {
    const limits = zoomScaleLimits(fittedFor(width, height), profile);
    expect(limits.minScale).toBeCloseTo(min, 6);
    expect(limits.maxScale).toBeCloseTo(max, 6);
  });

  it.each([Number.NaN, 0, Number.POSITIVE_INFINITY])(
    'falls back to the plain limits before the size is known (%s)',
    (fitted) => {
      expect(zoomScaleLimits(fitted, true)).toEqual({ minScale: 0.5, maxScale: 3 });
      expect(zoomScaleLimits(fitted, false)).toEqual({ minScale: 0.2, maxScale: 3 });
    },
  );
});
