// The chats list's cost in the browser, on the built app and a local cloud:
// - chats_list_render_ms_200: with 200 chats listed, the time from a new message being written
//   to the cloud to the list painted with that chat on top (snapshot of all 200 documents,
//   rows rebuilt, sorted and drawn);
// - later_start_first_screen_ratio: a later start (characters stored, configuration cached,
//   service worker active): navigation to the first row painted, against a blank page served
//   by the same server in the same run.
import { DEFAULTS, startLocalCloud } from 'local-cloud';
import { launchChromium } from '../src/chromium';
import { wireMessage } from '../src/pages/chat';
import { chatDocumentPath, wireChatDocument } from '../src/pages/chats';
import {
  blankFirstPaint,
  chatCount,
  chatId,
  endFirstStart,
  laterStartFirstRow,
  paintedAfter,
  returningUser,
} from './later_start';
import { median } from './measure';

const updates = 15;
const starts = 7;

const cloud = await startLocalCloud({ port: 0, freshDataDir: true, replies: false });
const browser = await launchChromium();
try {
  const user = await returningUser(browser, cloud, DEFAULTS.appDir);

  const render: number[] = [];
  for (let i = 0; i < updates; i++) {
    const id = chatId((i * 37) % chatCount);
    const text = `Update ${i}`;
    const painted = paintedAfter(
      user.page,
      `.chats-list-entry:first-child .chats-item[data-friend-id="${id}"]`,
    );
    const document = wireChatDocument({ id, name: id });
    document.chatHistory.push(wireMessage({ text, sentAt: Date.now() }));
    const written = Date.now();
    cloud.engine.setDocument(chatDocumentPath(user.deviceId, id), document);
    render.push((await painted) - written);
  }
  console.log(`chats_list_render_ms_200: ${median(render).toFixed(1)} (median of ${updates})`);

  // Later starts: the service worker has the shell; the stores have the characters.
  await endFirstStart(user);
  const firstRow: number[] = [];
  const blank: number[] = [];
  await blankFirstPaint(browser, cloud); // warm the server's file cache
  for (let i = 0; i < starts; i++) {
    blank.push(await blankFirstPaint(browser, cloud));
    firstRow.push(await laterStartFirstRow(user, cloud));
  }
  const blankMs = median(blank);
  const firstRowMs = median(firstRow);
  console.log(`blank_first_paint_median_ms: ${blankMs.toFixed(1)}`);
  console.log(`later_start_first_row_median_ms: ${firstRowMs.toFixed(1)}`);
  console.log(`later_start_first_screen_ratio: ${(firstRowMs / blankMs).toFixed(2)}`);
  await user.context.close();
} finally {
  await browser.close();
  await cloud.close();
}
