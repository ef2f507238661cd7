/**
 * One picture of `npm run screenshots`. A module named `<screen>.shots.ts` in this folder
 * exports `shots`, a list of these; each shot gets its own local cloud (fresh data) and a new
 * phone-sized browser profile, brings the page to what the picture shows, and the script then
 * takes the picture as `screenshots/<screen>-<name>.png`.
 */
import type { Browser, Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud, type LocalCloudOptions } from 'local-cloud';
import { phone } from '../src/app_fixture';

export interface Shot {
  /** Part of the file name: lower case, words joined by "-". */
  readonly name: string;
  /** Options of the shot's local cloud (for example `replies: false`). */
  readonly cloud?: LocalCloudOptions;
  /** Opens the app (`page.goto(cloud.url + ...)`) and leaves it as the picture should show it. */
  run(page: Page, cloud: LocalCloud): Promise<void>;
}

/** A shot on a local cloud without its own reply service: the shot writes every reply itself. */
export function shotWithoutReplies(name: string, run: Shot['run']): Shot {
  return { name, cloud: { replies: false }, run };
}

/**
 * Brings a page to what `shot` shows, on its own local cloud (fresh data) in a new phone-sized
 * profile with reduced motion, hands it to `use`, and closes both afterwards.
 */
export async function onShot<T>(
  browser: Browser,
  shot: Shot,
  { timeout }: { timeout: number },
  use: (page: Page) => Promise<T>,
): Promise<T> {
  const cloud = await startLocalCloud({
    port: 0,
    freshDataDir: true,
    testEndpoints: true,
    ...shot.cloud,
  });
  const context = await browser.newContext({ ...phone, reducedMotion: 'reduce' });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(timeout);
    await shot.run(page, cloud);
    return await use(page);
  } finally {
    await context.close();
    await cloud.close();
  }
}
