/** Opening a character's first chat for the pictures, through the development entry. */
import type { Page } from 'playwright-core';
import type { LocalCloud } from 'local-cloud';
import { until } from '../src/still';

/**
 * Opens the chat of `friendId` for the user "Sam" on Playwright's clock, chooses "Friends" in the
 * first sheet and lets it close; gives the chat document's path once the cloud holds it.
 */
export async function openFriendsChat(
  page: Page,
  cloud: LocalCloud,
  friendId = 'Claire',
): Promise<string> {
  await page.clock.install();
  await page.goto(`${cloud.url}?devChat=${friendId}&devUser=Sam`);
  const sheet = page.locator('.overlay[data-route="sheet:setStatus"]');
  await sheet.getByRole('button', { name: 'Friends' }).click();
  await page.clock.fastForward(2500);
  await sheet.waitFor({ state: 'detached' });
  const path = () =>
    cloud.engine
      .allDocuments()
      .find((d) => d.exists && d.path.endsWith(`/friends/${friendId}`))?.path;
  // Creating the document is one round trip to the cloud; allow a slow machine ten seconds.
  await until(() => path() !== undefined, 'the chat document', 10_000);
  return path()!;
}
