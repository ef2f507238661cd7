// The chats list's cost in the browser, on the built app and a local cloud:
// - chats_list_render_ms_200: with 200 chats listed, the time from a new message being written
//   to the cloud to the list painted with that chat on top (snapshot of all 200 documents,
//   rows rebuilt, sorted and drawn);
// - later_start_first_screen_ratio: a later start (characters stored, configuration cached,
//   service worker active): navigation to the first row painted, against a blank page served
//   by the same server in the same run.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULTS, startLocalCloud } from 'local-cloud';
import type { Browser, Page } from 'playwright-core';
import { phone, plantDeviceId } from '../src/app_fixture';
import { launchChromium } from '../src/chromium';
import { wireMessage } from '../src/pages/chat';
import {
  ChatsScreen,
  chatDocumentPath,
  seedChats,
  wireChatDocument,
  type SeededChat,
} from '../src/pages/chats';
import { firstContentfulPaint, median } from './measure';

const chatCount = 200;
const updates = 15;
const starts = 7;
const blankPage = 'bench-blank.html';
const deviceId = 'c0ffee00-0000-4000-8000-00000000be01';

const seeded = (now: number): SeededChat[] =>
  Array.from({ length: chatCount }, (_, i) => ({
    id: `Friend${String(i).padStart(3, '0')}`,
    name: `Friend ${i}`,
    messages: [{ text: `Message number ${i}`, sentAt: now - (i + 1) * 60_000 }],
  }));

/**
 * The moment (device clock) of the first frame painted after `selector` matches. Passed as text:
 * the bench runs through a transform that would name the page's inner functions.
 */
function paintedAfter(page: Page, selector: string): Promise<number> {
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

const blankFirstPaint = (browser: Browser, url: string) =>
  firstContentfulPaint(browser, url, { viewport: phone.viewport });

writeFileSync(
  join(DEFAULTS.appDir, blankPage),
  '<!doctype html><html><body><p>blank</p></body></html>',
);
const cloud = await startLocalCloud({ port: 0, freshDataDir: true, replies: false });
const browser = await launchChromium();
try {
  seedChats(cloud, deviceId, seeded(Date.now()));
  const context = await browser.newContext(phone);
  await plantDeviceId(context, cloud, deviceId);
  let page = await context.newPage();
  await ChatsScreen.openPastWelcome(page, cloud.url, chatCount);

  const render: number[] = [];
  for (let i = 0; i < updates; i++) {
    const id = `Friend${String((i * 37) % chatCount).padStart(3, '0')}`;
    const text = `Update ${i}`;
    const painted = paintedAfter(
      page,
      `.chats-list-entry:first-child .chats-item[data-friend-id="${id}"]`,
    );
    const document = wireChatDocument({ id, name: id });
    document.chatHistory.push(wireMessage({ text, sentAt: Date.now() }));
    const written = Date.now();
    cloud.engine.setDocument(chatDocumentPath(deviceId, id), document);
    render.push((await painted) - written);
  }
  console.log(`chats_list_render_ms_200: ${median(render).toFixed(1)} (median of ${updates})`);

  // Later starts: the service worker has the shell; the stores have the characters.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.close();
  const firstRow: number[] = [];
  const blank: number[] = [];
  await blankFirstPaint(browser, cloud.url + blankPage); // warm the server's file cache
  for (let i = 0; i < starts; i++) {
    blank.push(await blankFirstPaint(browser, cloud.url + blankPage));
    page = await context.newPage();
    const started = Date.now();
    const painted = page
      .goto(cloud.url)
      .then(() => paintedAfter(page, '.page[data-route="/chats"] .chats-item'));
    const [paintedAt, navigationStart] = await Promise.all([
      painted,
      painted.then(() => page.evaluate(() => performance.timeOrigin)),
    ]);
    firstRow.push(paintedAt - Math.max(navigationStart, started - 1000));
    await page.close();
  }
  const blankMs = median(blank);
  const firstRowMs = median(firstRow);
  console.log(`blank_first_paint_median_ms: ${blankMs.toFixed(1)}`);
  console.log(`later_start_first_row_median_ms: ${firstRowMs.toFixed(1)}`);
  console.log(`later_start_first_screen_ratio: ${(firstRowMs / blankMs).toFixed(2)}`);
  await context.close();
} finally {
  await browser.close();
  await cloud.close();
}
