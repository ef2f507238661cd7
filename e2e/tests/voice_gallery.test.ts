import { afterEach, describe, expect, it } from 'vitest';
import { receivedEvents } from '../src/analytics_backend';
import type { RunningApp } from '../src/app_fixture';
import { ChatSession } from '../src/pages/chat';
import { audioState, GalleryPage, speedUpAudio, VoiceControl } from '../src/pages/voice_gallery';

let chat: ChatSession | undefined;
afterEach(async () => {
  await chat?.close();
  chat = undefined;
});

type Properties = Record<string, unknown>;

/** Skips the typing pauses until every message of the document is shown. */
async function revealAll(session: ChatSession): Promise<void> {
  const count = session.storedTexts().length;
  const shown = session.page.locator(
    `[data-testid="chat-screen"][data-message-count="${count}"][data-incoming="0"]`,
  );
  for (let pause = 0; pause < count * 3; pause++) {
    // A message still being prepared (its photo resolved) is queued a moment later.
    const ready = await shown.waitFor({ timeout: 300 }).then(
      () => true,
      () => false,
    );
    if (ready) return;
    await session.skip(6000);
  }
  await shown.waitFor({ timeout: 2000 });
}

function voiceOf(session: ChatSession, index: number): Properties {
  const history = (session.document()?.chatHistory ?? []) as { properties?: Properties }[];
  return history[index]?.properties ?? {};
}

describe('voice', () => {
  it('plays a message through with the local synthesiser, pauses, and plays another', async () => {
    // The local reply service writes the opening message and makes the clips.
    chat = await ChatSession.open('Claire', {
      replies: { pauseBeforeReplyMs: 0, pauseBetweenRepliesMs: 0, seed: 7 },
    });
    const session = chat;
    await session.chooseRelationship('Friends');
    const first = new VoiceControl(session, 0);
    await first.waitForFace('play');

    await first.tap();
    await first.waitForFace('loading');
    await first.waitForFace('playing');
    const playing = await audioState(session.page);
    expect(playing).toMatchObject({ paused: false });
    expect(playing?.src).toMatch(/voices\/[0-9a-f]+\.mp3/);
    expect(voiceOf(session, 0)).toMatchObject({ voiceStatus: 'success' });
    // Heard to its end, the control shows play again.
    await speedUpAudio(session.page, 8);
    await first.waitForFace('play');
    expect(await audioState(session.page)).toMatchObject({ ended: true });

    // The clip is cached now: it plays at once; a second tap pauses it.
    await first.tap();
    await first.waitForFace('playing');
    await first.tap();
    await first.waitForFace('play');
    expect(await audioState(session.page)).toMatchObject({ paused: true, ended: false });

    // The user answers once the opening is all shown (sending waits while the character is
    // typing); the reply service's answer gets a control of its own.
    await revealAll(session);
    await session.send('tell me more');
    await session.skip(1500);
    await expect
      .poll(() => session.storedTexts('friend').length, { timeout: 10_000 })
      .toBeGreaterThan(2);
    await revealAll(session);
    const second = new VoiceControl(session, session.storedTexts().indexOf('tell me more') + 1);
    await first.tap();
    await first.waitForFace('playing');
    // Another message while one plays: the animated face moves to it.
    await second.tap();
    await second.waitForFace('loading');
    expect(await first.face()).toBe('play');
    await second.waitForFace('playing');
    expect(voiceOf(session, second.index)).toMatchObject({ voiceStatus: 'success' });
    expect(session.errors).toEqual([]);
  });
});

describe('gallery', () => {
  it('opens the gallery, a photo, zooms it and saves it as a download', async () => {
    chat = await ChatSession.open('Claire');
    const session = chat;
    await session.greetAsFriends("Hi, I'm Claire!");
    session.reply([
      { text: '', properties: { photoId: 'beach' } },
      { text: '', properties: { photoId: 'cafe' } },
    ]);
    await revealAll(session);

    const gallery = await GalleryPage.openFrom(session);
    expect(await gallery.photoCount()).toBe(2);
    await gallery.items.nth(1).locator('img').waitFor();
    const view = await gallery.openPhoto(1);
    expect(await view.photoId()).toBe('cafe');

    await view.doubleTapToZoom();
    expect(await view.scale()).toBeGreaterThan(1);
    // Zoomed out and in again: still one zoom event for this opening.
    await view.doubleTap();
    await view.doubleTapToZoom();

    const download = session.page.waitForEvent('download');
    await view.downloadButton.click();
    expect((await download).suggestedFilename()).toBe('cafe.jpg');
    await session.toast.waitFor();
    const sent = async (name: string) =>
      (await receivedEvents({ cloud: session.cloud } as RunningApp)).filter(
        (event) => event.event_name === name,
      );
    await expect.poll(async () => (await sent('save_photo')).length).toBe(1);
    expect(await sent('picture_zoomed')).toHaveLength(1);
    await view.closeButton.click();
    await view.root.waitFor({ state: 'detached' });
    await gallery.root.waitFor();

    // The profile photo has no download button.
    await gallery.profilePicture.click();
    await view.image.waitFor();
    expect(await view.downloadButton.count()).toBe(0);
    expect(session.errors).toEqual([]);
  });
});
