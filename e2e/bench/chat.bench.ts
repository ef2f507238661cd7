// The chat screen's cost with a long history: the time from the screen's first appearance until
// its last message shows (5,000 messages against 10), the rows that exist in the page, the
// reading of one snapshot of a 5,000-message document, and long tasks while replies are revealed.
import { startLocalCloud, type LocalCloud } from 'local-cloud';
import type { Browser, Page } from 'playwright-core';
import { toSnapshot, type WireDocument } from '../../app/src/platform/cloud/local/wire_codec';
import { VeloChatHistory } from '../../app/src/models/friend_history/velo_chat_history';
import { launchChromium } from '../src/chromium';
import { phone } from '../src/app_fixture';
import { wireMessage } from '../src/pages/chat';
import { wireTimestamp, wireUnion } from 'chat-document';
import { openFirstChat } from './first_chat';
import { median } from './measure';

const friendId = 'Claire';

function history(count: number) {
  const start = Date.now() - count * 60_000;
  return Array.from({ length: count }, (_, i) =>
    wireMessage(
      {
        text: `Message number ${i + 1}: ${'words '.repeat(1 + (i % 12))}`,
        sentAt: start + i * 60_000,
      },
      i % 2 === 0 ? 'friend' : 'user',
    ),
  );
}

/** Notes, in the page, when the chat screen appears and when a bubble with `text` appears. */
function watchFor(page: Page, text: string) {
  return page.addInitScript((lastText) => {
    const marks: Record<string, number> = {};
    (window as unknown as { __chatMarks: Record<string, number> }).__chatMarks = marks;
    new MutationObserver(() => {
      if (marks.screen === undefined && document.querySelector('.chat-screen')) {
        marks.screen = performance.now();
      }
      if (marks.last === undefined) {
        const bubbles = document.querySelectorAll(
          '.chat-list[data-ready="true"] .chat-bubble-text',
        );
        for (const bubble of bubbles) {
          if (bubble.textContent === lastText) marks.last = performance.now();
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  }, text);
}

interface Opened {
  cloud: LocalCloud;
  page: Page;
  path: string;
  close(): Promise<void>;
}

/** A chat of `count` messages, opened again after the history is in place. */
async function openWithHistory(browser: Browser, count: number): Promise<Opened> {
  const cloud = await startLocalCloud({ port: 0, freshDataDir: true, replies: false });
  const context = await browser.newContext(phone);
  const first = await context.newPage();
  const path = await openFirstChat(first, cloud, friendId);
  // Closed before the history is written: a page still taking it in would share the
  // measured page's process.
  await first.close();
  const messages = history(count);
  cloud.engine.updateDocument(path, { chatHistory: messages, status: 'completed' });
  const page = await context.newPage();
  await watchFor(page, messages[messages.length - 1].message);
  await page.clock.install();
  await page.goto(`${cloud.url}?devChat=${friendId}`);
  await page.waitForFunction(() => {
    const marks = (window as unknown as { __chatMarks: Record<string, number> }).__chatMarks;
    return marks.last !== undefined;
  });
  return {
    cloud,
    page,
    path,
    async close() {
      await context.close();
      await cloud.close();
    },
  };
}

async function openTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const marks = (window as unknown as { __chatMarks: Record<string, number> }).__chatMarks;
    return marks.last - marks.screen;
  });
}

const browser = await launchChromium();
try {
  const times: Record<number, number[]> = { 10: [], 5000: [] };
  for (let run = 0; run < 3; run++) {
    for (const count of [10, 5000]) {
      const opened = await openWithHistory(browser, count);
      times[count].push(await openTime(opened.page));
      await opened.close();
    }
  }
  const short = median(times[10]);
  const long = median(times[5000]);
  console.log(`chat_open_ms_10: ${short.toFixed(0)}`);
  console.log(`chat_open_ms_5000: ${long.toFixed(0)}`);
  console.log(`chat_open_ratio: ${(long / short).toFixed(2)}`);

  const opened = await openWithHistory(browser, 5000);
  const rows = await opened.page.locator('.chat-row').count();
  console.log(`chat_dom_rows_5000: ${rows}`);

  await opened.page.evaluate(() => {
    const w = window as unknown as { __longTasks: number };
    w.__longTasks = 0;
    new PerformanceObserver((list) => (w.__longTasks += list.getEntries().length)).observe({
      type: 'longtask',
    });
  });
  opened.cloud.engine.updateDocument(opened.path, {
    chatHistory: wireUnion([1, 2, 3].map((i) => wireMessage({ text: `Reveal ${i}` }))),
    status: 'completed',
  });
  await opened.page.locator('.chat-screen[data-incoming="3"]').waitFor();
  for (let i = 1; i <= 3; i++) {
    await opened.page.clock.fastForward(6100);
    await opened.page.locator('.chat-bubble-text', { hasText: `Reveal ${i}` }).waitFor();
  }
  const longTasks = await opened.page.evaluate(
    () => (window as unknown as { __longTasks: number }).__longTasks,
  );
  console.log(`chat_reveal_long_tasks: ${longTasks} (target 0)`);
  await opened.close();
} finally {
  await browser.close();
}

// Reading one snapshot as the chat screen does: the wire form to a snapshot, then the records.
const wire: WireDocument = {
  id: friendId,
  path: `users/u/friends/${friendId}`,
  exists: true,
  data: {
    veloConfig: {
      gender: 'female',
      id: friendId,
      name: friendId,
      age: 25,
      relationship: 'friends',
      personaID: 'flirty_relaxed',
    },
    userConfig: {
      name: 'Sam',
      pronoun: 'she',
      interests: ['literature'],
      birthDate: '2001-05-20 00:00:00.000',
    },
    chatHistory: history(5000),
    createdAt: wireTimestamp(1_700_000_000_000),
    id: friendId,
    status: 'completed',
  },
} as unknown as WireDocument;
const samples: number[] = [];
for (let run = 0; run < 30; run++) {
  const copy = JSON.parse(JSON.stringify(wire)) as WireDocument;
  const started = performance.now();
  VeloChatHistory.fromJson(toSnapshot(copy).data());
  samples.push(performance.now() - started);
}
console.log(`chat_snapshot_ms_5000: ${median(samples.slice(5)).toFixed(2)} (target <= 5)`);
