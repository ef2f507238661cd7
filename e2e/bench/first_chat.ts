/** The character's first chat, opened as the browser benchmarks need it. */
import type { Page } from 'playwright-core';
import type { LocalCloud } from 'local-cloud';

/** The path of the character's chat document, once the app has created it. */
export function chatPath(cloud: LocalCloud, friendId: string): string | undefined {
  return cloud.engine
    .allDocuments()
    .find((d) => d.exists && d.path.endsWith(`/friends/${friendId}`))?.path;
}

/**
 * Opens the character's first chat on `page` under the page's own clock (the status chosen, the
 * pause before the document is written skipped) and gives its document's path.
 */
export async function openFirstChat(
  page: Page,
  cloud: LocalCloud,
  friendId: string,
): Promise<string> {
  await page.clock.install();
  await page.goto(`${cloud.url}?devChat=${friendId}`);
  await page.locator('.overlay[data-route="sheet:setStatus"] button').last().click();
  await page.clock.fastForward(2500);
  let path: string | undefined;
  while (!(path = chatPath(cloud, friendId))) await page.waitForFunction(() => true);
  return path;
}
