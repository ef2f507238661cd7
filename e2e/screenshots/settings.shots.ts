/** Pictures of the settings screen and its delete-data question. */
import type { Page } from 'playwright-core';
import { shotWithoutReplies, type Shot } from './shot';

async function openSettings(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => {
    const nav = (window as { __appNavigator?: { currentRoute?: string } }).__appNavigator;
    return nav !== undefined && nav.currentRoute !== '/';
  });
  await page.evaluate(() => {
    const nav = (window as { __appNavigator?: { toNamed(name: string): unknown } })
      .__appNavigator!;
    void nav.toNamed('/settings');
  });
  await page.locator('.page[data-route="/settings"] .settings-menu').waitFor();
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

export const shots: Shot[] = [
  shotWithoutReplies('menu', async (page, cloud) => {
    await openSettings(page, cloud.url);
  }),
  shotWithoutReplies('delete-data', async (page, cloud) => {
    await openSettings(page, cloud.url);
    await page.getByRole('button', { name: 'Delete all data', exact: true }).click();
    await page.getByRole('dialog').waitFor();
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
  }),
];
