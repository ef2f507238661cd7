import { afterEach, describe, expect, it } from 'vitest';
import { documentSize, MAX_DOCUMENT_BYTES } from 'local-cloud';
import { ChatSession, wireMessage } from '../src/pages/chat';
import { screen } from '../src/pages/screens';

let chat: ChatSession | undefined;
afterEach(async () => {
  await chat?.close();
  chat = undefined;
});

/** Skips the typing pauses until each of the character's `texts` is shown. */
async function showAll(session: ChatSession, texts: string[]): Promise<void> {
  for (const text of texts.filter((t) => t !== '')) {
    const bubble = session.bubble(text.slice(0, 30)).first();
    while (!(await bubble.isVisible())) await session.skip(2000);
  }
}

/** A chat whose document exists and whose opening message "Hi, I'm Claire!" is shown. */
async function openGreeted(): Promise<ChatSession> {
  const session = await ChatSession.open('Claire');
  await session.greetAsFriends("Hi, I'm Claire!");
  return session;
}

describe('chat', () => {
  it('asks for the relationship first, then types and shows the opening message', async () => {
    chat = await ChatSession.open('Claire');
    await chat.statusSheet.waitFor();
    // The document is created only from the chosen status.
    expect(chat.documentPath()).toBeUndefined();
    await chat.chooseRelationship('Romantic partners');
    await expect.poll(() => chat!.documentPath()).toBeDefined();
    expect(chat.document()?.veloConfig).toMatchObject({ relationship: 'romanticPartners' });
    await chat.typing.waitFor();
    chat.reply([{ text: "Hi, I'm Claire!" }]);
    await chat.bubble("Hi, I'm Claire!").waitFor();
    await chat.typing.waitFor({ state: 'detached' });
    expect(chat.errors).toEqual([]);
  });

  it('batches quick messages, reveals replies one by one, opens a photo and copies a message', async () => {
    chat = await openGreeted();
    const session = chat;

    await session.send('first');
    await session.send('second');
    await session.bubble('second').waitFor();
    expect(session.storedTexts('user')).toEqual([]);
    await session.skip(1500);
    await expect.poll(() => session.storedTexts('user')).toEqual(['first', 'second']);
    expect(session.document()).toMatchObject({ status: 'waiting', shouldGenerateResponse: true });

    session.reply([
      { text: 'Nice to hear from you' },
      { text: '', properties: { photoId: 'beach' } },
    ]);
    await session.typing.waitFor();
    await session.skip(6000);
    await session.bubble('Nice to hear from you').waitFor();
    expect(await session.screen.getByRole('button', { name: 'Open photo' }).count()).toBe(0);
    await session.skip(6000);
    const photo = session.screen.getByRole('button', { name: /^Photo from Claire/ });
    await photo.locator('img').waitFor();
    await session.typing.waitFor({ state: 'detached' });
    expect(await session.shownTexts()).toEqual([
      "Hi, I'm Claire!",
      'first',
      'second',
      'Nice to hear from you',
    ]);

    await photo.click();
    const photoPage = screen(session.page, 'profile').getByTestId('photo-view');
    await photoPage.locator('img').waitFor();
    expect(await photoPage.getAttribute('data-photo-id')).toBe('beach');
    await photoPage.getByRole('button', { name: 'Close' }).click();
    await photoPage.waitFor({ state: 'detached' });

    await session.bubble('Nice to hear from you').click({ button: 'right' });
    await session.screen.getByRole('status').filter({ hasText: 'Message copied' }).waitFor();
    expect(await session.page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Nice to hear from you',
    );
    expect(session.errors).toEqual([]);
  });

  it('shows markup as text and keeps its layout with very long input', async () => {
    chat = await openGreeted();
    const session = chat;
    const markup = '<img src=x onerror=alert(1)>';
    const word = 'x'.repeat(400);
    session.reply([{ text: markup }, { text: word }]);
    await session.typing.waitFor();
    await session.skip(6000);
    await session.bubble(markup).waitFor();
    await session.skip(6000);
    await session.bubble(word.slice(0, 50)).waitFor();
    expect(await session.bubble(markup).innerText()).toBe(markup);
    expect(await session.screen.locator('img[src="x"]').count()).toBe(0);

    const width = 390;
    const wordBox = await session.bubble(word.slice(0, 50)).boundingBox();
    expect(wordBox!.x + wordBox!.width).toBeLessThanOrEqual(width);
    await session.input.fill('y'.repeat(10_000));
    expect(await session.sendButton.getAttribute('aria-disabled')).toBe('true');
    expect(await session.input.getAttribute('aria-invalid')).toBe('true');
    const sendBox = await session.sendButton.boundingBox();
    expect(sendBox!.x + sendBox!.width).toBeLessThanOrEqual(width);
    expect(sendBox!.y + sendBox!.height).toBeLessThanOrEqual(844);
    const overflow = await session.page.evaluate(
      () => document.scrollingElement!.scrollWidth - window.innerWidth,
    );
    expect(overflow).toBeLessThanOrEqual(0);
    await session.input.press('Enter');
    expect(await session.shownTexts()).not.toContain('y'.repeat(10_000));
    expect(session.errors).toEqual([]);
  });

  it('sends a message written offline once the connection is back, exactly once', async () => {
    chat = await openGreeted();
    const session = chat;
    await session.context.setOffline(true);
    session.cloud.dropConnections();
    await session.send('written offline');
    await session.skip(1500);
    await session.bubble('written offline').waitFor();
    expect(session.storedTexts('user')).toEqual([]);
    await session.context.setOffline(false);
    await session.skip(6000);
    await expect
      .poll(() => session.storedTexts('user'), { timeout: 15_000 })
      .toEqual(['written offline']);
  });

  // The service never removes an entry: one that does not read must not stop the chat for good.
  it('shows the rest of a conversation with an entry that does not read, and stays usable', async () => {
    chat = await openGreeted();
    const session = chat;
    const path = session.documentPath()!;
    session.cloud.engine.updateDocument(path, {
      chatHistory: { $union: [{ ...wireMessage({ text: 'broken' }), sentTime: 'yesterday' }] },
      status: 'writing',
    });
    await session.typing.waitFor();
    session.reply([{ text: 'A good reply' }]);
    await session.skip(6000);
    await session.bubble('A good reply').waitFor();
    await session.typing.waitFor({ state: 'detached' });

    await session.send('still here');
    await session.skip(1500);
    await expect.poll(() => session.storedTexts('user')).toEqual(['still here']);
    await session.backButton.click();
    await session.screen.waitFor({ state: 'detached' });
    await session.reopen();
    await session.bubble('still here').waitFor();
    expect(await session.shownTexts()).toEqual(["Hi, I'm Claire!", 'A good reply', 'still here']);
    expect(session.errors).toEqual([]);
  });

  it('opens a long conversation at its end, and every earlier message is there above it', async () => {
    chat = await openGreeted();
    const session = chat;
    const start = Date.now() - 600 * 60_000;
    const earlier = Array.from({ length: 600 }, (_, i) =>
      wireMessage(
        { text: `Earlier ${i + 1}`, sentAt: start + i * 60_000 },
        i % 2 ? 'user' : 'friend',
      ),
    );
    session.cloud.engine.updateDocument(session.documentPath()!, {
      chatHistory: { $union: earlier },
    });
    await session.backButton.click();
    await session.screen.waitFor({ state: 'detached' });
    await session.reopen();
    await session.bubble('Earlier 600').waitFor();
    await session.page.locator('[data-testid="chat-screen"][data-message-count="601"]').waitFor();
    // Scrolled to the top, row by row as they are measured, the conversation begins as stored.
    const list = session.screen.getByRole('region');
    const first = session.bubble("Hi, I'm Claire!");
    await expect
      .poll(
        async () => {
          await list.evaluate((element) => element.scrollTo(0, 0));
          return first.isVisible();
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    expect((await session.shownTexts()).slice(0, 3)).toEqual([
      "Hi, I'm Claire!",
      'Earlier 1',
      'Earlier 2',
    ]);
    expect(session.errors).toEqual([]);
  });

  it('leaves a reader who scrolls up while a reply comes in where they scrolled', async () => {
    chat = await openGreeted();
    const session = chat;
    const start = Date.now() - 40 * 60_000;
    session.cloud.engine.updateDocument(session.documentPath()!, {
      chatHistory: {
        $union: Array.from({ length: 40 }, (_, i) =>
          wireMessage({ text: `Earlier ${i + 1}`, sentAt: start + i * 60_000 }),
        ),
      },
    });
    await session.backButton.click();
    await session.screen.waitFor({ state: 'detached' });
    await session.reopen();
    const list = session.messageList;
    await list.and(session.page.locator('[data-ready="true"]')).waitFor();
    await expect.poll(() => session.distanceFromEnd()).toBeLessThan(2);

    session.reply([{ text: 'A reply that comes in' }]);
    await session.typing.waitFor();
    // From here the page's time moves only as far as the test moves it (the reply's typing pause
    // has just begun and lasts at least two seconds).
    const reply = session.bubble('A reply that comes in');
    await session.page.clock.pauseAt(await session.page.evaluate(() => Date.now() + 500));
    while (!(await reply.isVisible())) await session.page.clock.runFor(100);
    // The list is on its way to the reply when the reader drags it back.
    await session.page.clock.runFor(100);
    await session.dragList(-600);
    await expect.poll(() => session.distanceFromEnd()).toBeGreaterThan(400);
    const distance = await session.distanceFromEnd();

    await session.page.clock.runFor(1500);
    expect(await session.distanceFromEnd()).toBeGreaterThanOrEqual(distance - 2);
    await session.page.clock.resume();
    expect(session.errors).toEqual([]);
  });

  it('clears the chat into a new conversation, then deletes the character', async () => {
    chat = await openGreeted();
    const session = chat;
    await session.screen.getByRole('button', { name: 'Chat settings' }).click();
    await session.page.getByRole('button', { name: 'Clear chat history' }).click();
    const popup = screen(session.page, 'popup:clearChat');
    await popup.getByRole('button', { name: 'Clear chat history' }).click();
    await session.screen.waitFor({ state: 'detached' });
    await expect.poll(() => session.document()?.chatHistory).toEqual([]);
    expect(session.document()?.status).toBe('waiting');

    await session.reopen();
    await session.typing.waitFor();
    session.reply([{ text: 'A fresh start!' }]);
    await session.bubble('A fresh start!').waitFor();
    expect(await session.shownTexts()).toEqual(['A fresh start!']);

    await session.screen.getByRole('button', { name: 'Chat settings' }).click();
    await session.page.getByRole('button', { name: 'Delete character' }).click();
    const confirm = screen(session.page, 'popup:deleteChar');
    await confirm.getByRole('button', { name: 'Delete character' }).click();
    await screen(session.page, '/welcome').and(session.page.locator(':not([hidden])')).waitFor();
    await expect.poll(() => session.cloud.engine.allDocuments().length).toBe(0);
  });

  // The contract with the local cloud's own reply service, end to end: its opening message, its
  // "writing" status and its reply to a batch all reach the screen.
  // A conversation at the cloud's limit of one document: the send fails, and the screen says why
  // and what the user can do instead of leaving the message unsent in silence.
  it('says when the chat can take no more messages, and that clearing it starts over', async () => {
    chat = await openGreeted();
    const path = chat.documentPath()!;
    const used = documentSize(path, chat.cloud.engine.readValue(path)!);
    // The field "pad" (4 bytes of name, 1 more for its text) leaves some 200 bytes.
    chat.cloud.engine.updateDocument(path, { pad: 'p'.repeat(MAX_DOCUMENT_BYTES - used - 205) });
    const notice = chat.screen.getByRole('alert').filter({ hasText: 'This chat is full' });
    expect(await notice.count()).toBe(0);

    await chat.send('x'.repeat(300));
    await chat.skip(1500);
    await notice.waitFor();
    expect(await notice.textContent()).toMatch(/clear the chat history in this chat's settings/);
    expect(chat.storedTexts('user')).toEqual([]);
  });

  it('holds a conversation with the local reply service', async () => {
    chat = await ChatSession.open('Claire', {
      replies: { seed: 7, pauseBeforeReplyMs: 50, pauseBetweenRepliesMs: 50, speech: null },
    });
    const session = chat;
    await session.chooseRelationship('Friends');
    await expect.poll(() => session.document()?.status, { timeout: 15_000 }).toBe('completed');
    await showAll(session, session.storedTexts('friend'));
    const opening = session.storedTexts('friend').length;

    await session.send('I love dancing, do you?');
    await session.skip(1500);
    await expect
      .poll(() => session.storedTexts('friend').length, { timeout: 15_000 })
      .toBeGreaterThan(opening);
    await expect.poll(() => session.document()?.status, { timeout: 15_000 }).toBe('completed');
    await showAll(session, session.storedTexts('friend'));
    await session.typing.waitFor({ state: 'detached' });
    expect(session.storedTexts('user')).toEqual(['I love dancing, do you?']);
    expect(session.errors).toEqual([]);
  });
});
