import { describe, expect, it } from 'vitest';
import { VeloChatHistory } from '../../src/models/friend_history/velo_chat_history';
import type { Message } from '../../src/models/message/message';
import { Status } from '../../src/models/message/status';
import { ShownConversation } from '../../src/ui/screens/chat/shown_conversation';
import { chatDocument, messageMap, type MessageFields } from '../support/documents';
import { recordEventsInEachTest } from '../support/events';

const events = recordEventsInEachTest();

/** The chat document holding `messages` (and, with `unreadable`, entries that do not read). */
const reading = (messages: MessageFields[], { status = 'completed', unreadable = 0 } = {}) =>
  VeloChatHistory.read(
    chatDocument('Claire', {
      messages: [
        ...Array.from({ length: unreadable }, () => ({ message: 7 })),
        ...messages.map((m) => messageMap(m)),
      ],
      extra: { status },
    }),
  );

function fixture() {
  const log: string[] = [];
  const queued: string[][] = [];
  const resolved: string[] = [];
  let closed = false;
  const texts = (messages: readonly Message[]) => messages.map((m) => m.message);
  const conversation = new ShownConversation({
    friendId: 'Claire',
    opened: (history, whole) =>
      log.push(`opened ${texts(history.chatHistory).join(',')} whole=${whole}`),
    taken: () => log.push('taken'),
    earlierTaken: (history) => log.push(`earlier ${texts(history.chatHistory).join(',')}`),
    queue: (messages) => queued.push(texts(messages)),
    revealed: () => log.push('revealed'),
    photos: () => ({
      getCachedDownloadURL: async (_friend, id) => void resolved.push(`id ${id}`),
      getCachedDownloadURLFromURL: async (_friend, url) => void resolved.push(`url ${url}`),
    }),
    isClosed: () => closed,
  });
  const shown = () => texts(conversation.messages ?? []);
  return { conversation, log, queued, resolved, shown, close: () => (closed = true) };
}

describe('the conversation as shown', () => {
  it('opens with the first document, then queues only the new character messages, once', async () => {
    const { conversation, log, queued, shown } = fixture();
    await conversation.takeIn(reading([{ text: 'hello' }, { text: 'hi', sender: 'user' }]));
    expect(shown()).toEqual(['hello', 'hi']);
    expect(log).toEqual(['opened hello,hi whole=true', 'taken']);

    const later = reading(
      [
        { text: 'hello' },
        { text: 'hi', sender: 'user' },
        { text: 'how are you?' },
        { text: 'me', sender: 'user' },
      ],
      { status: 'writing' },
    );
    await conversation.takeIn(later);
    await conversation.takeIn(later);
    expect(queued).toEqual([['how are you?']]);
    // What is shown waits for the typing pause; only the status follows at once.
    expect(shown()).toEqual(['hello', 'hi']);
    expect(conversation.history?.status).toBe(Status.writing);
    expect(conversation.documentCount).toBe(4);
  });

  it("shows the character's opening message at once and reports it", async () => {
    const { conversation, queued, shown } = fixture();
    await conversation.takeIn(reading([]));
    expect(conversation.awaitsOpening).toBe(true);
    await conversation.takeIn(reading([{ text: "Hi, I'm Claire!" }]));
    expect(shown()).toEqual(["Hi, I'm Claire!"]);
    expect(queued).toEqual([]);
    expect(events).toEqual(['velo_chat_started{avatar_id=Claire}']);
    expect(conversation.awaitsOpening).toBe(false);
  });

  // Entries that do not read are no opening message: the typing indicator must not wait for one.
  it('does not wait for an opening message when the document holds only entries that do not read', async () => {
    const { conversation, shown } = fixture();
    await conversation.takeIn(reading([], { unreadable: 2 }));
    expect(shown()).toEqual([]);
    expect(conversation.awaitsOpening).toBe(false);
  });

  it('resolves the photos of new messages, in order, before queueing them', async () => {
    const { conversation, queued, resolved } = fixture();
    await conversation.takeIn(reading([{ text: 'hello' }]));
    await conversation.takeIn(
      reading([
        { text: 'hello' },
        { text: 'look', properties: { photoId: 'p1' } },
        { text: 'and this', properties: { photoUrl: 'gs://bucket/p2.png' } },
      ]),
    );
    expect(resolved).toEqual(['id p1', 'url gs://bucket/p2.png']);
    expect(queued).toEqual([['look', 'and this']]);
  });

  it('queues nothing once the screen closed while the photos resolved', async () => {
    const { conversation, queued, close } = fixture();
    await conversation.takeIn(reading([{ text: 'hello' }]));
    const taking = conversation.takeIn(
      reading([{ text: 'hello' }, { text: 'look', properties: { photoId: 'p1' } }]),
    );
    close();
    await taking;
    expect(queued).toEqual([]);
  });

  it('puts the earlier messages in front and shows revealed ones at the end', async () => {
    const { conversation, log, shown } = fixture();
    conversation.reveal(reading([{ text: 'too early' }]).history.chatHistory[0]);
    expect(shown()).toEqual([]);

    await conversation.takeIn(reading([{ text: 'newest' }]));
    const earlier = reading([{ text: 'first' }, { text: 'second' }]).history.chatHistory;
    conversation.takeInEarlier(earlier);
    conversation.reveal(reading([{ text: 'next' }]).history.chatHistory[0]);
    expect(shown()).toEqual(['first', 'second', 'newest', 'next']);
    expect(log.slice(-2)).toEqual(['earlier first,second,newest', 'revealed']);
  });
});
