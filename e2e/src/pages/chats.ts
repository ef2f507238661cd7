/**
 * The chats list as a person sees it, and the cloud and device set up as a returning user left
 * them: chat documents under a known SDK user id, and a browser profile whose device id (and
 * so the SDK's user id) is that user's.
 */
import type { Locator, Page } from 'playwright-core';
import type { LocalCloud } from 'local-cloud';
import { installationSecretOf } from '../app_fixture';
import { wireMessage, type ReplyMessage } from './chat';
import { WelcomeScreen } from './welcome';
import { wireTimestamp } from 'chat-document';
import { sampleChatDocument } from 'chat-document/test-support';

export interface SeededChat {
  id: string;
  name?: string;
  userName?: string;
  relationship?: 'friends' | 'romanticPartners';
  /** Oldest first; each from the character unless `sender` says otherwise. */
  messages?: (ReplyMessage & { sender?: 'friend' | 'user' })[];
}

export function chatDocumentPath(userId: string, friendId: string): string {
  return `users/${userId}/friends/${friendId}`;
}

/** A chat document as the app creates it and the reply service fills it. */
export function wireChatDocument({ messages = [], ...chat }: SeededChat) {
  return sampleChatDocument({
    ...chat,
    chatHistory: messages.map((message) => wireMessage(message, message.sender ?? 'friend')),
    createdAt: wireTimestamp(Date.now() - 86_400_000),
  });
}

/**
 * The user's document and one chat document per character, straight into the local cloud, as an
 * earlier installation on the device `userId` left them: owned by that installation's signed-in
 * user, with the hash of the secret the device kept (see `plantDeviceId`).
 */
export function seedChats(cloud: LocalCloud, userId: string, chats: SeededChat[]): void {
  cloud.engine.setDocument(`users/${userId}`, {
    friends: [],
    owners: ['the-earlier-installation'],
    installationSecretHash: installationSecretOf(userId).hash,
  });
  for (const chat of chats) {
    cloud.engine.setDocument(chatDocumentPath(userId, chat.id), wireChatDocument(chat));
  }
}

export class ChatsScreen {
  readonly root: Locator;
  readonly list: Locator;
  readonly rows: Locator;
  readonly newChat: Locator;
  readonly settings: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="/chats"]');
    this.list = this.root.getByTestId('chats-list');
    this.rows = this.root.getByTestId('chats-row');
    this.newChat = this.root.getByRole('button', { name: 'Start a new chat' });
    this.settings = this.root.getByRole('button', { name: 'Settings' });
  }

  /** Opens the app at `url`, passes the welcome screen and waits for `rows` chats listed. */
  static async openPastWelcome(page: Page, url: string, rows: number): Promise<ChatsScreen> {
    await page.goto(url);
    const welcome = new WelcomeScreen(page);
    await welcome.waitForShown();
    await welcome.takeAction();
    const list = new ChatsScreen(page);
    await list.waitForRows(rows);
    return list;
  }

  row(friendId: string): Locator {
    return this.rows.and(this.page.locator(`[data-friend-id="${friendId}"]`));
  }

  async waitForShown(): Promise<void> {
    await this.newChat.waitFor();
  }

  /** Waits until the list holds `count` rows (checked every 50 ms, not with a backing-off wait). */
  async waitForRows(count: number, { timeout = 30_000 } = {}): Promise<void> {
    await this.page.waitForFunction(
      (selector) => document.querySelector(selector)?.checkVisibility() === true,
      `[data-route="/chats"] [data-testid="chats-list"][data-count="${count}"]`,
      { polling: 50, timeout },
    );
  }

  /** The rows in display order: id, name, last message line and unread mark. */
  async rowTexts(): Promise<string[]> {
    return this.rows.evaluateAll((rows) =>
      rows
        .map((row) => ({
          top: row.getBoundingClientRect().top,
          text: [
            row.getAttribute('data-friend-id'),
            row.querySelector('[data-testid="chats-row-name"]')?.textContent,
            row.querySelector('[data-testid="chats-row-line"]')?.textContent,
            row.getAttribute('data-unread') === 'true' ? 'unread' : 'read',
          ].join(' | '),
        }))
        .sort((a, b) => a.top - b.top)
        .map((row) => row.text),
    );
  }
}
