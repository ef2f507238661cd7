/** Pictures of the welcome screen and the chats list of a returning user. */
import type { Page } from 'playwright-core';
import type { LocalCloud } from 'local-cloud';
import { plantDeviceId } from '../src/app_fixture';
import { wireMessage } from '../src/pages/chat';
import {
  ChatsScreen,
  chatDocumentPath,
  seedChats,
  wireChatDocument,
  type SeededChat,
} from '../src/pages/chats';
import { WelcomeScreen } from '../src/pages/welcome';
import { shotWithoutReplies, type Shot } from './shot';

/**
 * The seeded documents, the id planted in the browser context and the path used for Lily's update
 * all use this value, and they must agree for the page to show these chats.
 */
const deviceId = 'c0ffee00-0000-4000-8000-00000000aa01';
const minute = 60_000;
const hour = 60 * minute;

/**
 * Six chats, newest first, with ages counted back from `now`: 4 minutes, 40 minutes, 3 hours, 26
 * hours, 3 days and 6 days. The list shot takes Lily by index 1, and openChatsList expects six
 * rows, so a change in order or number must be carried over to both.
 */
const chats = (now: number): SeededChat[] => [
  {
    id: 'Claire',
    messages: [{ text: 'Ha, the best dancers trip and keep going', sentAt: now - 4 * minute }],
  },
  {
    id: 'Lily',
    relationship: 'romanticPartners',
    messages: [{ text: 'look', sentAt: now - 40 * minute, properties: { photoId: 'beach' } }],
  },
  {
    id: 'Madison',
    messages: [
      { text: 'Reading by the sea, I think', sentAt: now - 3 * hour, sender: 'user' },
    ],
  },
  {
    id: 'Aria',
    name: 'Aria',
    messages: [{ text: 'Did you try the recipe I told you about?', sentAt: now - 26 * hour }],
  },
  {
    id: 'Emiko',
    messages: [{ text: 'Good night! Sleep well', sentAt: now - 3 * 24 * hour }],
  },
  {
    id: 'David_Male',
    name: 'David',
    messages: [{ text: 'That match was unbelievable', sentAt: now - 6 * 24 * hour }],
  },
];

async function openChatsList(page: Page, cloud: LocalCloud): Promise<ChatsScreen> {
  // The chats and the device id are in place before the page is first opened, so it starts as a
  // returning user.
  seedChats(cloud, deviceId, chats(Date.now()));
  await plantDeviceId(page.context(), cloud, deviceId);
  return ChatsScreen.openPastWelcome(page, cloud.url, 6);
}

/** Waits until the page transitions have played out. */
async function settled(page: Page): Promise<void> {
  // Finished and paused animations count as settled, and so does a page with none. An endlessly
  // running one would hold this until the wait times out.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/** Waits until every row's picture has been drawn. */
async function picturesShown(page: Page): Promise<void> {
  // `complete` is also true for an image that failed to load, hence the check on its natural
  // width. An empty list passes at once, so call this after the rows are present.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.chats-item-thumbnail')].every(
      (el) => el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0,
    ),
  );
}

export const shots: Shot[] = [
  shotWithoutReplies('welcome', async (page, cloud) => {
    await page.goto(cloud.url);
    const welcome = new WelcomeScreen(page);
    await welcome.waitForShown();
    await welcome.waitForVideo();
    await settled(page);
  }),
  shotWithoutReplies('list', async (page, cloud) => {
    const list = await openChatsList(page, cloud);
    // A new message from Lily while the list is open marks her chat unread.
    const lily = wireChatDocument(chats(Date.now())[1]);
    // The document is rebuilt in full and the message appended, since the whole of it is set again
    // below; the earlier photo message stays in the history.
    lily.chatHistory.push(wireMessage({ text: 'Miss you already', sentAt: Date.now() }));
    cloud.engine.setDocument(chatDocumentPath(deviceId, 'Lily'), lily);
    await list.row('Lily').and(page.locator('[data-unread="true"]')).waitFor();
    await picturesShown(page);
    await settled(page);
  }),
];
