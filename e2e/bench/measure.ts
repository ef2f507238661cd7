/** Measurements the browser benchmarks share. */
import type { Browser, BrowserContextOptions } from 'playwright-core';

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The first contentful paint (ms) of `url`, opened in a new context of `options`. */
export async function firstContentfulPaint(
  browser: Browser,
  url: string,
  options: BrowserContextOptions,
): Promise<number> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  await page.goto(url);
  const paint = await page.waitForFunction(() => {
    const entry = performance.getEntriesByName('first-contentful-paint')[0];
    return entry ? entry.startTime : undefined;
  });
  const value = (await paint.jsonValue()) as number;
  await context.close();
  return value;
}
