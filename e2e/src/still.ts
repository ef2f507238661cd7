/**
 * Readiness checks for pictures and tests, in place of fixed waits: each resolves as soon as
 * what it waits for holds, checking again on every turn (a page round trip, or Node's event
 * loop), and fails with what it waited for after `timeoutMs`.
 */
import type { Page } from 'playwright-core';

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
