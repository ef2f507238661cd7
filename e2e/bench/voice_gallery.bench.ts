// The voice clip's round trip and the gallery's opening:
// - voice_request_to_play_ms: from the tap on the play control of an uncached 200-character
//   message to the start of playback, with the local reply service and its offline synthesiser;
//   voice_synthesis_ms is the synthesiser's own share of it.
// - gallery_open_ms_60: from the tap on the chat header's picture to the first paint of a grid
//   of 60 photos whose pictures are already in the picture cache.
import { startLocalCloud, type LocalCloud } from 'local-cloud';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { SpeechRequest, SpeechSynthesizer } from 'reply-engine';
import { EspeakSpeech } from '../../local-cloud/src/reply/speech/espeak_speech';
import { launchChromium } from '../src/chromium';
import { phone } from '../src/app_fixture';
import { wireMessage } from '../src/pages/chat';
import { wireUnion } from 'chat-document';
import { openFirstChat } from './first_chat';
import { median } from './measure';

const friendId = 'Claire';
const runs = 5;

/** The offline synthesiser, timed. */
class TimedSpeech implements SpeechSynthesizer {
  readonly durations: number[] = [];
  private readonly inner = new EspeakSpeech();
  async synthesize(request: SpeechRequest, signal?: AbortSignal): Promise<Uint8Array> {
    const start = performance.now();
    const clip = await this.inner.synthesize(request, signal);
    this.durations.push(performance.now() - start);
    return clip;
  }
  close(): Promise<void> {
    return this.inner.close();
  }
}

/** Opens the character's first chat (status chosen) and returns its document's path. */
async function createChat(context: BrowserContext, cloud: LocalCloud): Promise<string> {
  const page = await context.newPage();
  const path = await openFirstChat(page, cloud, friendId);
  await page.close();
  return path;
}

/** Notes, in the page, the last tap on a play control and the start of each playback. */
function watchPlayback(page: Page) {
  return page.addInitScript(() => {
    const marks: { tap?: number; playing?: number } = {};
    (window as unknown as { __voiceMarks: typeof marks }).__voiceMarks = marks;
    document.addEventListener(
      'click',
      (event) => {
        if ((event.target as Element).closest?.('.voice-play-control')) {
          marks.tap = performance.now();
          marks.playing = undefined;
        }
      },
      true,
    );
    document.addEventListener('playing', () => (marks.playing ??= performance.now()), true);
  });
}

const text200 = (run: number) =>
  `Run ${run}: this morning I walked along the harbour while the fishing boats came in, and ` +
  'the air smelled of salt and fresh bread from the bakery on the corner. I kept thinking ' +
  'you would love it too.'.slice(0, 200);

async function measureVoice(browser: Browser): Promise<void> {
  const speech = new TimedSpeech();
  const cloud = await startLocalCloud({
    port: 0,
    freshDataDir: true,
    replies: { pauseBeforeReplyMs: 0, pauseBetweenRepliesMs: 0, seed: 1, speech },
  });
  const context = await browser.newContext(phone);
  try {
    const path = await createChat(context, cloud);
    const start = Date.now() - 60 * 60_000;
    const messages = Array.from({ length: runs * 2 }, (_, i) =>
      i % 2 === 0
        ? wireMessage({
            text: text200(i / 2)
              .padEnd(200, '.')
              .slice(0, 200),
            sentAt: start + i * 60_000,
            properties: { flagged: false },
          })
        : wireMessage({ text: 'and then?', sentAt: start + i * 60_000 }, 'user'),
    );
    cloud.engine.updateDocument(path, { chatHistory: messages, status: 'completed' });
    const page = await context.newPage();
    await watchPlayback(page);
    await page.goto(`${cloud.url}?devChat=${friendId}`);
    await page.locator('.chat-screen[data-list-ready="true"]').waitFor();
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const control = page.locator(`.voice-play-control[data-index="${run * 2}"]`);
      await control.scrollIntoViewIfNeeded();
      await control.click();
      await page
        .locator(`.voice-play-control[data-index="${run * 2}"][data-voice-state="playing"]`)
        .waitFor({ timeout: 30_000 });
      await page.waitForFunction(() => {
        const marks = (window as unknown as { __voiceMarks: { playing?: number } }).__voiceMarks;
        return marks.playing !== undefined;
      });
      times.push(
        await page.evaluate(() => {
          const marks = (window as unknown as { __voiceMarks: { tap: number; playing: number } })
            .__voiceMarks;
          return marks.playing - marks.tap;
        }),
      );
      // Paused, so that the next tap starts from the play face.
      await control.click();
      await page
        .locator(`.voice-play-control[data-index="${run * 2}"][data-voice-state="play"]`)
        .waitFor();
    }
    const total = median(times);
    const synthesis = median(speech.durations);
    console.log(`voice_request_to_play_ms: ${total.toFixed(0)}`);
    console.log(`voice_synthesis_ms: ${synthesis.toFixed(0)}`);
    console.log(`voice_synthesis_share_pct: ${((100 * synthesis) / total).toFixed(0)}`);
  } finally {
    await context.close();
    await cloud.close();
    await speech.close();
  }
}

/** 60 stock photos of the catalogue's characters, each its own picture. */
function stockPhotos(count: number): string[] {
  const characters = [
    'Aria',
    'Emily',
    'Maya',
    'Grace',
    'Claire',
    'Lily',
    'Sofia',
    'Chloe',
    'Zoe',
    'Mia',
  ];
  const places = ['beach', 'cafe', 'park', 'street', 'library', 'gym'];
  return Array.from(
    { length: count },
    (_, i) =>
      `gs://friend-app-production/characters/${characters[Math.floor(i / places.length) % characters.length]}/chatPhotos/${places[i % places.length]}.jpg`,
  );
}

/** Notes, in the page, the tap on the header picture and the first frame with the grid. */
function watchGallery(page: Page) {
  // Plain script text: a compiled function would carry helpers the page does not have.
  return page.addInitScript({
    content: `
      const marks = {};
      window.__galleryMarks = marks;
      document.addEventListener('click', (event) => {
        if (!event.target.closest || !event.target.closest('.chat-header-picture')) return;
        marks.tap = performance.now();
        marks.painted = undefined;
        const look = () => {
          if (!document.querySelector('.photo-gallery-grid')) return requestAnimationFrame(look);
          // The frame after the one that laid the grid out has painted it.
          requestAnimationFrame(() => (marks.painted = performance.now()));
        };
        requestAnimationFrame(look);
      }, true);
    `,
  });
}

async function measureGallery(browser: Browser): Promise<void> {
  const count = 60;
  const cloud = await startLocalCloud({ port: 0, freshDataDir: true, replies: false });
  const context = await browser.newContext(phone);
  try {
    const path = await createChat(context, cloud);
    // The photos arrive in the chat (their addresses are resolved and cached then).
    const setup = await context.newPage();
    await setup.clock.install();
    await setup.goto(`${cloud.url}?devChat=${friendId}`);
    await setup.locator('.chat-screen[data-loaded="true"]').waitFor();
    cloud.engine.updateDocument(path, {
      chatHistory: wireUnion(
        stockPhotos(count).map((photoUrl, i) =>
          wireMessage({ text: '', sentAt: Date.now() + i, properties: { photoUrl } }),
        ),
      ),
      status: 'completed',
    });
    await setup.locator(`.chat-screen[data-incoming="${count}"]`).waitFor({ timeout: 60_000 });
    await setup.close();

    const page = await context.newPage();
    await watchGallery(page);
    await page.goto(`${cloud.url}?devChat=${friendId}`);
    await page.locator('.chat-screen[data-list-ready="true"]').waitFor();
    const times: number[] = [];
    for (let run = 0; run <= runs; run++) {
      await page.locator('.chat-header-picture').click();
      await page.waitForFunction(() => {
        const marks = (window as unknown as { __galleryMarks: { painted?: number } })
          .__galleryMarks;
        return marks.painted !== undefined;
      });
      const time = await page.evaluate(() => {
        const marks = (window as unknown as { __galleryMarks: { tap: number; painted: number } })
          .__galleryMarks;
        return marks.painted - marks.tap;
      });
      const grid = page.locator(`.photo-gallery[data-photo-count="${count}"]`);
      await grid.waitFor();
      // The first opening loads the pictures into the cache; the later ones are measured.
      if (run === 0) {
        await page.locator('.photo-gallery-item img').nth(14).waitFor({ timeout: 30_000 });
      } else {
        times.push(time);
      }
      await page.locator('.photo-gallery-back').click();
      await grid.waitFor({ state: 'detached' });
    }
    console.log(`gallery_open_ms_60: ${median(times).toFixed(0)}`);
  } finally {
    await context.close();
    await cloud.close();
  }
}

const browser = await launchChromium();
try {
  await measureVoice(browser);
  await measureGallery(browser);
} finally {
  await browser.close();
}
