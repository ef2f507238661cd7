/**
 * The navigation stack as the app draws it: each page and each overlay (sheet, popup, dialog)
 * carries its route name, pages are marked as pages.
 */
import type { Locator, Page } from 'playwright-core';

/** The page or overlay of `route` (a page covered by another is hidden, not removed). */
export function screen(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]`);
}

/** The route names of the stacked pages, bottom to top (overlays left out). */
export function pageRoutes(page: Page): Promise<string[]> {
  return page
    .locator('[data-kind="page"]')
    .evaluateAll((pages) => pages.map((entry) => entry.getAttribute('data-route') ?? ''));
}

/** The splash, shown while start-up runs. */
export class SplashScreen {
  readonly root: Locator;
  readonly title: Locator;

  constructor(readonly page: Page) {
    this.root = screen(page, '/').getByTestId('splash');
    this.title = this.root.getByTestId('splash-title');
  }
}
