import { describe, expect, it, vi } from 'vitest';
import { VeloChatHistory } from '../../src/models/friend_history/velo_chat_history';
import type { Message } from '../../src/models/message/message';
import { Status } from '../../src/models/message/status';
import { ChatFullError } from '../../src/services/chat_service/chat_service';
import { TextController } from '../../src/ui/screens/chat/chat_inputs';
import {
  MessageComposer,
  maxMessageLength,
  type ComposerChat,
} from '../../src/ui/screens/chat/message_composer';
import { chatDocument, messageMap } from '../support/documents';
import { recordEventsInEachTest } from '../support/events';
import { fakeTimersInEachTest } from '../support/fake_timers';

const events = recordEventsInEachTest();

const windowMs = 1500;

fakeTimersInEachTest();

/**
 * A composer over a chat whose conversation holds the character's greeting (none with
 * `loaded: false`); its writes land in `written`, a write throws `fail` while it is set.
 */
function fixture({ delays = true, loaded = true } = {}) {
  const history = loaded
    ? VeloChatHistory.read(chatDocument('Claire', { messages: [messageMap({ text: 'hello' })] }))
        .history
    : undefined;
  const chat: ComposerChat & {
    isNeedsToAnimateTyping: boolean;
    changes: number;
    scrolls: unknown[];
  } = {
    friendId: 'Claire',
    textController: new TextController(),
    friendHistory: history,
    isNeedsToAnimateTyping: false,
    changes: 0,
    scrolls: [],
    historyChanged: () => void chat.changes++,
    scrollToBottom: async (options) => void chat.scrolls.push(options?.ingoreCanScrollToBottom),
  };
  const written: string[][] = [];
  const errors: unknown[] = [];
  let sent = 0;
  let fail: Error | undefined;
  const composer = new MessageComposer(chat, {
    write: async (messages: Message[]) => {
      if (fail) throw fail;
      written.push(messages.map((m) => m.message));
    },
    now: () => new Date(2026, 0, 1, 12),
    delays: () => delays,
    windowMs: () => windowMs,
    store: { read: () => [], write: () => undefined },
    onSent: () => void sent++,
    isClosed: () => false,
    recordError: (error) => errors.push(error),
  });
  chat.textController.addListener(() => composer.textChanged());
  const type = (text: string) => (chat.textController.text = text);
  const shown = () => (history?.chatHistory ?? []).map((m) => m.message);
  const failWith = (error: Error | undefined) => (fail = error);
  return { composer, chat, history, written, errors, type, shown, failWith, sent: () => sent };
}

describe('the chat box', () => {
  it.each([
    ['empty', '', true, false],
    ['only spaces and line breaks', ' \n ', true, false],
    ['of the longest length', 'x'.repeat(maxMessageLength), false, false],
    ['one character too long', 'x'.repeat(maxMessageLength + 1), true, true],
  ])('%s: sending disabled %s, limit shown %s', (_, text, disabled, limit) => {
    const { composer, type } = fixture();
    type(text);
    expect(composer.shouldDisableSendButton).toBe(disabled);
    expect(composer.shouldShowLimitError).toBe(limit);
  });

  it('disables sending while the character types', () => {
    const { composer, chat, type } = fixture();
    type('hi');
    chat.isNeedsToAnimateTyping = true;
    expect(composer.shouldDisableSendButton).toBe(true);
  });
});

describe('sending', () => {
  it('shows the message at once, counts it, clears the box and writes after the window', async () => {
    const { composer, chat, written, type, shown, sent } = fixture();
    type('first');
    await composer.tapSend();
    expect(shown()).toEqual(['hello', 'first']);
    expect(chat.changes).toBe(1);
    expect(sent()).toBe(1);
    expect(chat.textController.text).toBe('');
    expect(chat.scrolls).toContain(true);
    expect(events.map((event) => event.split('{')[0])).toEqual([
      'user_chat_started',
      'user_message_sent',
    ]);
    type('second');
    await composer.tapSend();
    await vi.advanceTimersByTimeAsync(windowMs - 1);
    expect(written).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(written).toEqual([['first', 'second']]);
    expect(composer.batcher.pending).toEqual([]);
  });

  it('writes each message at once, "waiting" for a reply, with delayed sending off', async () => {
    const { composer, history, written, type } = fixture({ delays: false });
    type('now');
    await composer.tapSend();
    expect(written).toEqual([['now']]);
    expect(history?.status).toBe(Status.waiting);
  });

  it.each([
    ['before the conversation has loaded', false, 'hi', []],
    ['for a blank text', true, '   ', ['hello']],
  ])('sends nothing %s', async (_, loaded, text, shownAfter) => {
    const { composer, written, shown } = fixture({ loaded, delays: false });
    await composer.send(text);
    expect(written).toEqual([]);
    expect(shown()).toEqual(shownAfter);
  });

  it('sends once for two taps in one moment', async () => {
    const { composer, written, type, shown } = fixture({ delays: false });
    type('once');
    await Promise.all([composer.tapSend(), composer.tapSend()]);
    expect(written).toEqual([['once']]);
    expect(shown()).toEqual(['hello', 'once']);
  });

  it.each([
    ['at once', false],
    ['after the window', true],
  ])('tells of a full chat when the cloud refuses a write for its size, %s', async (_, delays) => {
    const { composer, errors, type, failWith } = fixture({ delays });
    failWith(new ChatFullError('full'));
    type('one too many');
    await composer.tapSend();
    await vi.advanceTimersByTimeAsync(windowMs);
    expect(composer.isChatFull).toBe(true);
    expect(errors).toEqual([]);
  });

  it('lets another failure of an immediate write through, and the box stays typed in', async () => {
    const { composer, chat, type, failWith } = fixture({ delays: false });
    failWith(new Error('offline'));
    type('lost?');
    await expect(composer.tapSend()).rejects.toThrow('offline');
    expect(composer.isChatFull).toBe(false);
    expect(chat.textController.text).toBe('lost?');
  });
});
