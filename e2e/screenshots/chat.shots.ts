/** Pictures of the chat screen: a conversation with a photo, the typing indicator, the first sheet. */
import type { Page } from 'playwright-core';
import type { LocalCloud } from 'local-cloud';
import { wireMessage } from '../src/pages/chat';
import { openFriendsChat } from './friends_chat';
import { shotWithoutReplies, type Shot } from './shot';
import { untilStill } from '../src/still';
import { wireUnion } from 'chat-document';

const friendId = 'Claire';
const hour = 60 * 60 * 1000;

/** A conversation that began yesterday evening and goes on today. */
async function seedConversation(page: Page, cloud: LocalCloud, path: string): Promise<void> {
  const now = Date.now();
  const yesterday = now - 26 * hour;
  // Listed oldest first. The first five lines start 26 hours ago and sit a minute apart, so they
  // carry an earlier calendar date at whatever hour this runs. The last two are about 2 hours old,
  // which is still today from 02:00 onwards.
  const lines: [string, 'friend' | 'user', number][] = [
    ["Hi Sam! I'm Claire. I was hoping you'd say hello", 'friend', yesterday],
    ['Hey Claire! Long day, but I made it to the dance class', 'user', yesterday + 60_000],
    ['Look at you! How did it go? Did you manage the new routine?', 'friend', yesterday + 120_000],
    ['Mostly. I tripped once but nobody noticed', 'user', yesterday + 180_000],
    ['Ha, the best dancers trip and keep going', 'friend', yesterday + 240_000],
    ['Good morning! Any plans for today?', 'friend', now - 2 * hour],
    ['Reading by the sea, I think', 'user', now - 2 * hour + 60_000],
  ];
  cloud.engine.updateDocument(path, {
    chatHistory: lines.map(([text, sender, sentAt]) => wireMessage({ text, sentAt }, sender)),
    status: 'completed',
  });
  // The history is written straight to the document, so the page is started over to open with it.
  // Callers go on only once the list reports itself ready.
  await page.reload();
  await page.locator('.chat-screen[data-list-ready="true"]').waitFor();
}

export const shots: Shot[] = [
  shotWithoutReplies('set-status-sheet', async (page, cloud) => {
    // Goes to the page directly, because openFriendsChat would choose "Friends" and wait for this
    // very sheet to disappear.
    await page.goto(`${cloud.url}?devChat=${friendId}`);
    await page.locator('.overlay[data-route="sheet:setStatus"] button').last().waitFor();
    await untilStill(page);
  }),
  shotWithoutReplies('conversation', async (page, cloud) => {
    const path = await openFriendsChat(page, cloud, friendId);
    await seedConversation(page, cloud, path);
    await page.clock.install();
    // Passes just the two new messages, after the seeded page has loaded. The wait below expects
    // an incoming count of 2, so the seven seeded lines are not part of that count.
    cloud.engine.updateDocument(path, {
      chatHistory: wireUnion([
        wireMessage({ text: 'That sounds perfect. This is my view right now:' }),
        wireMessage({ text: '', properties: { photoId: 'beach' } }),
      ]),
      status: 'completed',
    });
    await page.locator('.chat-screen[data-incoming="2"]').waitFor();
    // Moves the page's clock on 13 seconds without real waiting. A single jump fires each due
    // timer at most once, so a timer set during the first jump can come due in the second.
    await page.clock.fastForward(6500);
    await page.clock.fastForward(6500);
    await page.locator('.chat-photo img').waitFor();
    await untilStill(page);
  }),
  shotWithoutReplies('conversation-start', async (page, cloud) => {
    const path = await openFriendsChat(page, cloud, friendId);
    await seedConversation(page, cloud, path);
    await page.locator('.chat-list').evaluate((list) => list.scrollTo({ top: 0 }));
    await untilStill(page);
  }),
  shotWithoutReplies('typing', async (page, cloud) => {
    const path = await openFriendsChat(page, cloud, friendId);
    await seedConversation(page, cloud, path);
    await page.locator('textarea.chat-input').fill('Will you send me a photo?');
    await page.locator('textarea.chat-input').press('Enter');
    // Written by hand once the user's message has been submitted; the indicator is awaited before
    // the picture.
    cloud.engine.updateDocument(path, { status: 'writing' });
    await page.getByTestId('typing-indicator').waitFor();
    await untilStill(page);
  }),
];
