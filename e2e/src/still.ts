/**
 * Readiness checks for pictures and tests, in place of fixed waits: each resolves as soon as
 * what it waits for holds, checking again on every turn (a page round trip, or Node's event
 * loop), and fails with what it waited for after `timeoutMs`.
 */
import type { Locator, Page } from 'playwright-core';

/** Resolves once `check` holds. */
export async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!(await check())) {
    if (performance.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Moves the page's installed clock on `stepMs` at a time until `locator` is visible. The app may
 * set the timer it waits for only after its own awaits (a write, a store read, loading code), so
 * one jump made right after a tap can come before the timer exists and never fire it.
 */
export function skipUntilVisible(
  page: Page,
  locator: Locator,
  { stepMs = 100, timeoutMs = 20_000 } = {},
): Promise<void> {
  return until(
    async () => {
      if (await locator.isVisible()) return true;
      await page.clock.fastForward(stepMs);
      return locator.isVisible();
    },
    'a shown element while the clock moves on',
    timeoutMs,
  );
}

/**
 * Resolves once the page is still: every image loaded, the fonts ready, and no animation or
 * transition running that ends (a looping one, like the typing dots, does not count).
 */
export function untilStill(page: Page, timeoutMs = 10_000): Promise<void> {
  return until(() => page.evaluate(isStill, { images: true }), 'the page to be still', timeoutMs);
}

/**
 * Resolves once no animation or transition that ends is running, whatever the images do (a page
 * may keep pictures of screens it does not show unloaded).
 */
export function untilAnimationsEnd(page: Page, timeoutMs = 10_000): Promise<void> {
  return until(() => page.evaluate(isStill, { images: false }), 'animations to end', timeoutMs);
}

/** Runs in the page. */
function isStill({ images }: { images: boolean }): boolean {
  return (
    (!images ||
      (document.fonts.status === 'loaded' &&
        [...document.images].every((image) => image.complete))) &&
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      )
  );
}
