import { afterEach, describe, expect, it } from 'vitest';
import { ChatSession } from '../src/pages/chat';
import { pageRoutes } from '../src/pages/screens';

let chat: ChatSession | undefined;
afterEach(async () => {
  await chat?.close();
  chat = undefined;
});

interface SeenNotification {
  title: string;
  body: string;
  tag: string;
  icon: string;
  closed: boolean;
}

/**
 * Records every notification the page creates (they are still shown by the browser), so that a
 * test can read and tap them.
 */
function recordNotifications(): void {
  const Browser = window.Notification;
  const seen: SeenNotification[] = [];
  const created: Notification[] = [];
  class Recorded extends Browser {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      const record = {
        title,
        body: options?.body ?? '',
        tag: options?.tag ?? '',
        icon: options?.icon ?? '',
        closed: false,
      };
      seen.push(record);
      created.push(this);
      this.addEventListener('close', () => (record.closed = true));
      const close = this.close.bind(this);
      this.close = () => {
        record.closed = true;
        close();
      };
    }
  }
  Object.assign(window, { Notification: Recorded, __seen: seen, __created: created });
}

/** What the page's visibility change looks like when the app is put away or brought back. */
async function setHidden(session: ChatSession, hidden: boolean): Promise<void> {
  await session.page.evaluate((value) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const seen = (session: ChatSession) =>
  session.page.evaluate(() => (window as unknown as { __seen: SeenNotification[] }).__seen);

describe('message notifications', () => {
  it('notifies a reply that arrives while the app is away and opens its chat from a tap', async () => {
    chat = await ChatSession.open('Claire', {
      replies: { seed: 3, pauseBeforeReplyMs: 200, pauseBetweenRepliesMs: 50, speech: null },
    });
    const session = chat;
    await session.context.grantPermissions(['notifications'], {
      origin: session.cloud.url.replace(/\/$/, ''),
    });
    await session.context.addInitScript(recordNotifications);
    // The user's name for the character has a space; the tap must keep it whole.
    await session.page.goto(`${session.cloud.url}?devChat=Claire&devUser=Mary%20Ann`);
    await session.chooseRelationship('Friends');
    await expect.poll(() => session.document()?.status, { timeout: 15_000 }).toBe('completed');
    const opening = session.storedTexts('friend');
    for (const text of opening) {
      const bubble = session.bubble(text.slice(0, 30)).first();
      while (!(await bubble.isVisible())) await session.skip(2000);
    }

    await session.send('What are you up to today?');
    await session.skip(1500);
    await expect.poll(() => session.storedTexts('user')).toEqual(['What are you up to today?']);
    // Away at once: a reply that comes before is held back behind the typing pause, one that
    // comes after has not been seen either; both are notified.
    await setHidden(session, true);

    await expect
      .poll(() => session.storedTexts('friend').length, { timeout: 15_000 })
      .toBeGreaterThan(opening.length);
    await expect.poll(() => session.document()?.status, { timeout: 15_000 }).toBe('completed');
    // Photos and voice clips are announced by their translated subtitles.
    const history = session.document()!.chatHistory as {
      message: string;
      sender: string;
      properties?: { photoId?: unknown; voiceId?: unknown };
    }[];
    const replies = history
      .filter((message) => message.sender === 'friend')
      .slice(opening.length)
      .map(({ message, properties }) =>
        properties?.voiceId != null
          ? 'Sent you a voice message'
          : properties?.photoId != null
            ? 'Sent you a photo'
            : message,
      );
    await expect
      .poll(
        async () => {
          await session.skip(1000);
          return (await seen(session)).length;
        },
        { timeout: 10_000 },
      )
      .toBe(replies.length);
    const notifications = await seen(session);
    expect(notifications.map((n) => n.title)).toEqual(replies.map(() => 'Claire'));
    expect(notifications.map((n) => n.body).sort()).toEqual([...replies].sort());
    // Each shows the character's face, downloaded for it.
    expect(new Set(notifications.map((n) => n.icon.slice(0, 5)))).toEqual(new Set(['blob:']));
    expect(new Set(notifications.map((n) => n.tag)).size).toBe(notifications.length);

    // Still away, the user goes back to the first screen; the tap opens the chat over the list.
    await session.screen.getByRole('button', { name: 'Back' }).click();
    await session.screen.waitFor({ state: 'detached' });
    await session.page.evaluate(() =>
      (window as unknown as { __created: Notification[] }).__created[0].dispatchEvent(
        new Event('click'),
      ),
    );
    await session.screen.waitFor();
    await session.bubble('What are you up to today?').waitFor();
    expect(await pageRoutes(session.page)).toEqual(['/chats', 'chat']);

    await setHidden(session, false);
    await expect.poll(async () => (await seen(session)).every((n) => n.closed)).toBe(true);
    expect(session.errors).toEqual([]);
  });
});
