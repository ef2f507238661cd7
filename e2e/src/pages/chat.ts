/**
 * The chat screen as a person uses it, and the chat document as the reply service sees it. The
 * app is opened through the development entry ("?devChat=<id>"), which stores the catalogue
 * character and opens its chat; the test then writes the character's replies itself, so that
 * every reply is known in advance.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { LocalCloud, LocalCloudOptions } from 'local-cloud';
import { openApp, type RunningApp } from '../app_fixture';
import { wireTimestamp, wireUnion } from 'chat-document';
import { skipUntilVisible } from '../still';

export interface ReplyMessage {
  text: string;
  properties?: Record<string, unknown>;
  sentAt?: number;
}

/** A message map in the document engine's wire form. */
export function wireMessage(
  { text, properties = {}, sentAt = Date.now() }: ReplyMessage,
  sender: 'friend' | 'user' = 'friend',
) {
  return {
    isVisible: true,
    message: text,
    properties,
    sender,
    sentTime: wireTimestamp(sentAt),
  };
}

interface StoredMessage {
  message: string;
  sender: string;
}

export class ChatSession {
  private constructor(
    readonly app: RunningApp,
    readonly friendId: string,
  ) {}

  /**
   * A local cloud without its own reply service, and the app opened on the chat of `friendId`
   * with Playwright's clock installed, so that pauses can be skipped.
   */
  static async open(
    friendId = 'Claire',
    cloudOptions: LocalCloudOptions = {},
  ): Promise<ChatSession> {
    const app = await openApp({
      cloud: { replies: false, ...cloudOptions },
      query: `?devChat=${encodeURIComponent(friendId)}`,
      clock: true,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    return new ChatSession(app, friendId);
  }

  /** A chat the app has opened by its own screens (after onboarding or from the chats list). */
  static attach(app: RunningApp, friendId: string): ChatSession {
    return new ChatSession(app, friendId);
  }

  get cloud(): LocalCloud {
    return this.app.cloud;
  }

  get browser(): Browser {
    return this.app.browser;
  }

  get context(): BrowserContext {
    return this.app.context;
  }

  get page(): Page {
    return this.app.page;
  }

  get errors(): string[] {
    return this.app.errors;
  }

  /** Opens the app again in the same profile, on the same chat. */
  async reopen(): Promise<void> {
    await this.app.relaunch();
  }

  close(): Promise<void> {
    return this.app.close();
  }

  // ---- the screen ----

  get screen(): Locator {
    return this.page.locator('[data-route="chat"]').getByTestId('chat-screen');
  }

  get statusSheet(): Locator {
    return this.page.locator('[data-route="sheet:setStatus"]');
  }

  /** The character's name in the header. */
  get headerName(): Locator {
    return this.screen.getByRole('heading', { level: 1 });
  }

  get backButton(): Locator {
    return this.screen.getByRole('button', { name: 'Back' });
  }

  get typing(): Locator {
    return this.screen.getByTestId('typing-indicator');
  }

  get input(): Locator {
    return this.screen.getByRole('textbox', { name: 'Message' });
  }

  get sendButton(): Locator {
    return this.screen.getByRole('button', { name: 'Send' });
  }

  get bubbles(): Locator {
    return this.screen.getByTestId('message-text');
  }

  /** The short confirmation that appears over the screen and goes by itself. */
  get toast(): Locator {
    return this.page.getByTestId('toast');
  }

  bubble(text: string): Locator {
    return this.bubbles.filter({ hasText: text });
  }

  /** The scrolling list of the conversation. */
  get messageList(): Locator {
    return this.screen.getByRole('region', { name: 'Messages' });
  }

  /** How far the list is scrolled up from its end, in CSS pixels. */
  distanceFromEnd(): Promise<number> {
    return this.messageList.evaluate(
      (list) => list.scrollHeight - list.clientHeight - list.scrollTop,
    );
  }

  /**
   * A finger drags the list by `distance` pixels (negative: back towards the start) and lets
   * go without a fling; resolves once the drag is over.
   */
  async dragList(distance: number): Promise<void> {
    const box = (await this.messageList.boundingBox())!;
    const cdp = await this.context.newCDPSession(this.page);
    const x = box.x + box.width / 2;
    const from = box.y + box.height / 4;
    const steps = 12;
    // Event times a frame apart, and the finger still for a while before it lifts: no fling.
    const start = Date.now() / 1000;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', timestamp: number, y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        timestamp,
        touchPoints: y === undefined ? [] : [{ x, y }],
      });
    try {
      await touch('touchStart', start, from);
      for (let i = 1; i <= steps; i++) {
        await touch('touchMove', start + i * 0.016, from - (distance * i) / steps);
      }
      await touch('touchEnd', start + steps * 0.016 + 0.5);
    } finally {
      await cdp.detach();
    }
  }

  async shownTexts(): Promise<string[]> {
    return this.bubbles.allInnerTexts();
  }

  /** Chooses a status in the first chat's sheet and lets the success toast close it. */
  async chooseRelationship(label: string): Promise<void> {
    await this.statusSheet.getByRole('button', { name: label }).click();
    // The toast's two pauses, each skipped once it has begun.
    await skipUntilVisible(this.page, this.toast);
    await this.page.clock.fastForward(2100);
    await this.statusSheet.waitFor({ state: 'detached' });
  }

  /**
   * Opens the chat as a friend: chooses "Friends", waits for the chat document, and has the
   * character send `greeting`, waiting until it is shown.
   */
  async greetAsFriends(greeting = "Hi, I'm Claire!"): Promise<void> {
    await this.chooseRelationship('Friends');
    await this.waitForDocument();
    this.reply([{ text: greeting }]);
    await this.bubble(greeting).waitFor();
  }

  /** Waits until the app has created the chat document (it does so from the chosen status). */
  async waitForDocument({ timeout = 15_000 } = {}): Promise<string> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const path = this.documentPath();
      if (path) return path;
      if (Date.now() > deadline) throw new Error(`No chat document for ${this.friendId}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  async send(text: string): Promise<void> {
    await this.input.fill(text);
    await this.input.press('Enter');
  }

  /** Skips `ms` of the page's time (typing pauses, the batch window). */
  async skip(ms: number): Promise<void> {
    await this.page.clock.fastForward(ms);
  }

  // ---- the chat document ----

  documentPath(): string | undefined {
    const suffix = `/friends/${this.friendId}`;
    return this.cloud.engine
      .allDocuments()
      .find((document) => document.path.endsWith(suffix) && document.exists)?.path;
  }

  document(): Record<string, unknown> | undefined {
    const path = this.documentPath();
    return path ? (this.cloud.engine.getDocument(path).data as Record<string, unknown>) : undefined;
  }

  storedMessages(): StoredMessage[] {
    return ((this.document()?.chatHistory as StoredMessage[] | undefined) ?? []).map(
      ({ message, sender }) => ({ message, sender }),
    );
  }

  storedTexts(sender?: 'user' | 'friend'): string[] {
    return this.storedMessages()
      .filter((message) => sender === undefined || message.sender === sender)
      .map((message) => message.message);
  }

  /** What the reply service does: appends the character's messages and sets the status. */
  reply(messages: ReplyMessage[], status = 'completed'): void {
    const path = this.documentPath();
    if (!path) throw new Error('The chat document does not exist yet');
    this.cloud.engine.updateDocument(path, {
      chatHistory: wireUnion(messages.map((message) => wireMessage(message))),
      status,
    });
  }

  setStatus(status: string): void {
    this.cloud.engine.updateDocument(this.documentPath()!, { status });
  }
}
