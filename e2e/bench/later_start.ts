/**
 * A later start of the chats list, as the benchmarks measure it: 200 characters stored in the
 * cloud, a browser profile that has run the app before (configuration cached, service worker
 * active), and the time from navigation to the first row painted against a blank page's first
 * paint from the same server.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LocalCloud } from 'local-cloud';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phone, plantDeviceId } from '../src/app_fixture';
import { ChatsScreen, seedChats, type SeededChat } from '../src/pages/chats';
import { firstContentfulPaint } from './measure';

export const chatCount = 200;
const blankPage = 'bench-blank.html';
const deviceId = 'c0ffee00-0000-4000-8000-00000000be01';

export const chatId = (i: number) => `Friend${String(i).padStart(3, '0')}`;

const seeded = (now: number): SeededChat[] =>
  Array.from({ length: chatCount }, (_, i) => ({
    id: chatId(i),
    name: `Friend ${i}`,
    messages: [{ text: `Message number ${i}`, sentAt: now - (i + 1) * 60_000 }],
  }));

/** The returning user's device: its id, its context and a page showing its chats list. */
export interface ReturningUser {
  deviceId: string;
  context: BrowserContext;
  page: Page;
}

/**
 * Writes the blank page into `appDir` (the directory `cloud` serves), seeds the user's chats and
 * opens the app once past the welcome screen, so that the next start is a later one.
 */
export async function returningUser(
  browser: Browser,
  cloud: LocalCloud,
  appDir: string,
): Promise<ReturningUser> {
  writeFileSync(join(appDir, blankPage), '<!doctype html><html><body><p>blank</p></body></html>');
  seedChats(cloud, deviceId, seeded(Date.now()));
  const context = await browser.newContext(phone);
  await plantDeviceId(context, cloud, deviceId);
  const page = await context.newPage();
  await ChatsScreen.openPastWelcome(page, cloud.url, chatCount);
  return { deviceId, context, page };
}

/** Waits until the service worker has the shell, then closes the page of the first start. */
export async function endFirstStart(user: ReturningUser): Promise<void> {
  await user.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await user.page.close();
}

/**
 * The moment (device clock) of the first frame painted after `selector` matches. Passed as text:
 * the bench runs through a transform that would name the page's inner functions.
 */
export function paintedAfter(page: Page, selector: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const wanted = ${JSON.stringify(selector)};
    const done = () => requestAnimationFrame(() => resolve(Date.now()));
    if (document.querySelector(wanted)) return done();
    const observer = new MutationObserver(() => {
      if (!document.querySelector(wanted)) return;
      observer.disconnect();
      done();
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  })`) as Promise<number>;
}

/** A blank page's first paint (ms) from `cloud`. */
export const blankFirstPaint = (browser: Browser, cloud: LocalCloud) =>
  firstContentfulPaint(browser, cloud.url + blankPage, { viewport: phone.viewport });

/** One later start in `user`'s context: ms from navigation to the chats list's first row painted. */
export async function laterStartFirstRow(user: ReturningUser, cloud: LocalCloud): Promise<number> {
  const page = await user.context.newPage();
  const started = Date.now();
  const painted = page
    .goto(cloud.url)
    .then(() => paintedAfter(page, '.page[data-route="/chats"] .chats-item'));
  const [paintedAt, navigationStart] = await Promise.all([
    painted,
    painted.then(() => page.evaluate(() => performance.timeOrigin)),
  ]);
  await page.close();
  return paintedAt - Math.max(navigationStart, started - 1000);
}
