/**
 * The voice play controls of the chat's bubbles, the character's gallery and the full-screen
 * photo, as a person uses them. Each waits on the screens' own readiness attributes.
 */
import type { Locator, Page } from 'playwright-core';
import { wireMessage, type ChatSession, type ReplyMessage } from './chat';
import { wireUnion } from 'chat-document';

export type VoiceFace = 'play' | 'loading' | 'playing';

/** The play control on the bubble of the message at `index` of the conversation. */
export class VoiceControl {
  constructor(
    private readonly session: ChatSession,
    readonly index: number,
  ) {}

  get button(): Locator {
    return this.session.screen.locator(`button[data-voice-state][data-index="${this.index}"]`);
  }

  async face(): Promise<string | null> {
    return this.button.getAttribute('data-voice-state');
  }

  async tap(): Promise<void> {
    await this.button.click();
  }

  /** Waits until the control shows `face`. */
  async waitForFace(face: VoiceFace, timeout = 20_000): Promise<void> {
    await this.session.screen
      .locator(`button[data-index="${this.index}"][data-voice-state="${face}"]`)
      .waitFor({ timeout });
  }
}

/** What the chat's audio element is doing. */
export interface AudioState {
  src: string;
  paused: boolean;
  ended: boolean;
  currentTime: number;
  duration: number;
}

export async function audioState(page: Page): Promise<AudioState | undefined> {
  return page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('audio[data-voice-player]');
    if (!audio) return undefined;
    return {
      src: audio.currentSrc,
      paused: audio.paused,
      ended: audio.ended,
      currentTime: audio.currentTime,
      duration: audio.duration,
    };
  });
}

/** Plays the clip faster, so that hearing it through takes a moment. */
export async function speedUpAudio(page: Page, rate: number): Promise<void> {
  await page.evaluate((playbackRate) => {
    const audio = document.querySelector<HTMLAudioElement>('audio[data-voice-player]');
    if (audio) audio.playbackRate = playbackRate;
  }, rate);
}

/** Appends messages of both senders to the chat document, as a conversation goes on. */
export function appendMessages(
  session: ChatSession,
  messages: (ReplyMessage & { sender?: 'user' | 'friend' })[],
): void {
  const path = session.documentPath();
  if (!path) throw new Error('The chat document does not exist yet');
  session.cloud.engine.updateDocument(path, {
    chatHistory: wireUnion(
      messages.map((message) => wireMessage(message, message.sender ?? 'friend')),
    ),
  });
}

/** The character's gallery, opened from the chat header's picture. */
export class GalleryPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-route="profile_grid"]').getByTestId('photo-gallery');
  }

  get items(): Locator {
    return this.root.getByRole('button', { name: /^Photo \d+$/ });
  }

  get profilePicture(): Locator {
    return this.root.getByRole('button', { name: /^Profile photo of / });
  }

  static async openFrom(session: ChatSession): Promise<GalleryPage> {
    await session.screen.getByRole('button', { name: /^Photos of / }).click();
    const gallery = new GalleryPage(session.page);
    await gallery.root.waitFor();
    return gallery;
  }

  async photoCount(): Promise<number> {
    return Number(await this.root.getAttribute('data-photo-count'));
  }

  /** Opens the photo at `position` (from 0) and waits for it to be shown. */
  async openPhoto(position: number): Promise<PhotoView> {
    await this.items.nth(position).click();
    const view = new PhotoView(this.page);
    await view.image.waitFor();
    return view;
  }
}

/** The full-screen photo. */
export class PhotoView {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-route="profile"]').getByTestId('photo-view');
  }

  get image(): Locator {
    return this.root.locator('img');
  }

  get downloadButton(): Locator {
    return this.root.getByRole('button', { name: 'Save to photos' });
  }

  get closeButton(): Locator {
    return this.root.getByRole('button', { name: 'Close' });
  }

  async scale(): Promise<number> {
    return Number(await this.root.getAttribute('data-scale'));
  }

  /** Double-taps the photo and waits until it is back at its fitted size. */
  async doubleTap(): Promise<void> {
    await this.root.getByTestId('photo-zoom').dblclick();
    await this.root.locator(':scope[data-scale="1.00"]').waitFor();
  }

  /** Double-taps the photo and waits until it has zoomed in. */
  async doubleTapToZoom(): Promise<void> {
    await this.root.getByTestId('photo-zoom').dblclick();
    await this.root.locator(':scope:not([data-scale="1.00"])').waitFor();
  }

  async photoId(): Promise<string | null> {
    return this.root.getAttribute('data-photo-id');
  }
}
