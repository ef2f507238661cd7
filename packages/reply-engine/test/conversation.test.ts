import { describe, expect, it } from 'vitest';
import { CONTEXT_MESSAGES, readConversation } from '../src/conversation';
import { scheduledPhotoDue } from '../src/photos';
import { ChatTimestamp } from '../src/values';

const PATH = 'users/u1/friends/Claire';

function entry(sender: string, message: string, millis = 1000): Record<string, unknown> {
  return { sender, message, sentTime: ChatTimestamp.fromMillis(millis), properties: {} };
}

function chat(history: unknown[], photoSendingIndexes: number[] = []): Record<string, unknown> {
  return {
    chatHistory: history,
    appConfig: { friendHasPhotos: true, photoSendingIndexes },
  };
}

describe('reading a conversation', () => {
  it('reads of a long chat only the unanswered messages and the context before them', () => {
    const long = Array.from({ length: 20_000 }, (_, index) =>
      entry(index % 2 === 0 ? 'user' : 'friend', `line ${index}`, index),
    );
    const stored = [...long, entry('user', 'are you there?'), 'not a message', entry('user', 'hi')];
    const conversation = readConversation(PATH, chat(stored));

    expect(conversation.storedLength).toBe(20_003);
    expect(conversation.lastFriendIndex).toBe(19_999);
    expect(conversation.history.map((message) => message.message)).toEqual([
      ...long.slice(20_000 - CONTEXT_MESSAGES).map((message) => message.message),
      'are you there?',
      'hi',
    ]);
  });

  it.each([
    { case: 'a chat the character never spoke in', history: ['user', 'user'], last: -1 },
    { case: 'a new chat', history: [], last: -1 },
    { case: 'a chat answered last', history: ['user', 'friend'], last: 1 },
    { case: 'a chat with a broken entry last', history: ['friend', 'user', 'junk'], last: 0 },
  ])('finds the character’s last message in $case', ({ history, last }) => {
    const stored = history.map((sender, index) =>
      sender === 'junk' ? { sender: 42 } : entry(sender, `m${index}`),
    );
    const conversation = readConversation(PATH, chat(stored));
    expect(conversation.lastFriendIndex).toBe(last);
    expect(conversation.storedLength).toBe(history.length);
  });

  it('counts photo positions in the whole stored list, not in the part read', () => {
    const stored = Array.from({ length: 200 }, (_, index) =>
      entry(index < 150 ? (index % 2 === 0 ? 'user' : 'friend') : 'user', `m${index}`),
    );
    const conversation = readConversation(PATH, chat(stored, [120, 201]));
    // The character last spoke at 149; a run ending at 201 reaches the position 201.
    expect(scheduledPhotoDue(conversation, 200)).toBe(false);
    expect(scheduledPhotoDue(conversation, 201)).toBe(true);
  });
});
