/**
 * Pictures of the voice play control's faces (play, loading, playing), the character's gallery
 * (with photos and empty) and the full-screen photo.
 */
import type { Page } from 'playwright-core';
import type { LocalCloud } from 'local-cloud';
import { wireMessage } from '../src/pages/chat';
import { openFriendsChat } from './friends_chat';
import { shotWithoutReplies, type Shot } from './shot';
import { untilStill } from '../src/still';
import { wireUnion } from 'chat-document';

const friendId = 'Claire';
const minute = 60 * 1000;

async function openChat(page: Page, cloud: LocalCloud): Promise<string> {
  const path = await openFriendsChat(page, cloud, friendId);
  await page.locator('.chat-screen[data-loaded="true"]').waitFor();
  return path;
}

/** A short conversation whose character messages each open a run (so each has a control). */
async function seedVoiceConversation(page: Page, cloud: LocalCloud, path: string): Promise<void> {
  const start = Date.now() - 30 * minute;
  const lines: [string, 'friend' | 'user'][] = [
    ["Hi Sam! I'm Claire. Want to hear my voice? Tap the little play button.", 'friend'],
    ['Sure, go ahead', 'user'],
    ['I spent the morning by the sea, the waves were so calm today.', 'friend'],
    ['That sounds lovely', 'user'],
    ['Next time you should come with me, I know a quiet spot.', 'friend'],
  ];
  cloud.engine.updateDocument(path, {
    chatHistory: lines.map(([text, sender], index) =>
      wireMessage(
        {
          text,
          sentAt: start + index * minute,
          properties: sender === 'friend' ? { flagged: false } : {},
        },
        sender,
      ),
    ),
    status: 'completed',
  });
  await page.reload();
  await page.locator('.chat-screen[data-list-ready="true"]').waitFor();
  await page.locator('.voice-play-control').first().waitFor();
}

async function seedPhotos(page: Page, cloud: LocalCloud, path: string, ids: string[]) {
  cloud.engine.updateDocument(path, {
    chatHistory: wireUnion([
      wireMessage({ text: 'Here are a few photos from this week' }),
      ...ids.map((photoId, index) =>
        wireMessage({ text: '', sentAt: Date.now() + index, properties: { photoId } }),
      ),
    ]),
    status: 'completed',
  });
  await revealAll(page, cloud, path);
}

/** Skips the typing pauses until every message of the document is shown. */
async function revealAll(page: Page, cloud: LocalCloud, path: string): Promise<void> {
  const data = cloud.engine.getDocument(path).data as { chatHistory?: unknown[] };
  const count = data.chatHistory?.length ?? 0;
  const shown = page.locator(`.chat-screen[data-message-count="${count}"][data-incoming="0"]`);
  for (let pause = 0; pause < count * 3; pause++) {
    const ready = await shown.waitFor({ timeout: 300 }).then(
      () => true,
      () => false,
    );
    if (ready) return;
    await page.clock.fastForward(6500);
  }
  await shown.waitFor();
}

const photoIds = ['beach', 'cafe', 'park', 'street', 'library', 'gym'];

/** The character's gallery, opened from its chat once the character has sent `photos`. */
async function openGallery(page: Page, cloud: LocalCloud, photos: string[] = []): Promise<void> {
  const path = await openChat(page, cloud);
  if (photos.length > 0) await seedPhotos(page, cloud, path, photos);
  await page.locator('.chat-header-picture').click();
  await page.locator('.photo-gallery').waitFor();
  await page.locator('.photo-gallery-picture img').waitFor();
}

/** The first of `count` photos the character sent, opened full screen from the gallery. */
async function openFirstPhoto(page: Page, cloud: LocalCloud, count: number): Promise<void> {
  await openGallery(page, cloud, photoIds.slice(0, count));
  await page.locator('.photo-gallery-item').first().click();
  await page.locator('.profile-page img.profile-page-image').waitFor();
}

export const shots: Shot[] = [
  {
    name: 'voice-loading',
    // No reply service: the request stays loading.
    cloud: { replies: false },
    async run(page, cloud) {
      const path = await openChat(page, cloud);
      await seedVoiceConversation(page, cloud, path);
      await page.locator('.voice-play-control[data-index="2"]').click();
      await page.locator('.voice-play-control[data-voice-state="loading"] [data-loaded]').waitFor();
      await untilStill(page);
    },
  },
  {
    name: 'voice-playing',
    cloud: { replies: { pauseBeforeReplyMs: 0, pauseBetweenRepliesMs: 0, seed: 3 } },
    async run(page, cloud) {
      const path = await openChat(page, cloud);
      await seedVoiceConversation(page, cloud, path);
      await page.locator('.voice-play-control[data-index="0"]').click();
      await page
        .locator('.voice-play-control[data-voice-state="playing"] [data-loaded]')
        .waitFor({ timeout: 20_000 });
      await untilStill(page);
    },
  },
  shotWithoutReplies('gallery', async (page, cloud) => {
    await openGallery(page, cloud, photoIds);
    await page.locator('.photo-gallery-item img').nth(photoIds.length - 1).waitFor();
    await untilStill(page);
  }),
  shotWithoutReplies('gallery-empty', async (page, cloud) => {
    await openGallery(page, cloud);
    await page.locator('.photo-gallery-empty').waitFor();
    await untilStill(page);
  }),
  shotWithoutReplies('photo', async (page, cloud) => {
    await openFirstPhoto(page, cloud, 2);
    await untilStill(page);
  }),
  shotWithoutReplies('photo-saved', async (page, cloud) => {
    await openFirstPhoto(page, cloud, 1);
    await page.getByRole('button', { name: 'Save to photos' }).click();
    await page.locator('.blurred-popup').waitFor();
    await untilStill(page);
  }),
  shotWithoutReplies('profile-photo', async (page, cloud) => {
    await openGallery(page, cloud);
    await page.locator('.photo-gallery-picture').click();
    await page.locator('.profile-page img.profile-page-image').waitFor();
    await untilStill(page);
  }),
];
