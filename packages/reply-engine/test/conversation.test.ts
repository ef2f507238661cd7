import { describe, expect, it } from 'vitest';
import { CONTEXT_MESSAGES, INPUT_LIMITS, readConversation } from '../src/conversation';
import {
  PHOTO_CATALOGUE_LIMITS,
  PhotoCatalogueError,
  readPhotoCatalogue,
} from '../src/photo_catalogue';
import { scheduledPhotoDue } from '../src/photos';
import { ChatTimestamp } from 'chat-document';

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
    // The photo of position 120 went out at 121.
    stored[121] = { ...stored[121], properties: { photoId: 'beach' } };
    const conversation = readConversation(PATH, chat(stored, [120, 201]));
    // The character last spoke at 149; a run ending at 201 reaches the position 201.
    expect(scheduledPhotoDue(conversation, 200)).toBe(false);
    expect(scheduledPhotoDue(conversation, 201)).toBe(true);
  });

  it('keeps a photo that was held back due until a later run sends one', () => {
    const stored = Array.from({ length: 12 }, (_, index) =>
      entry(index % 2 === 0 ? 'user' : 'friend', `m${index}`),
    );
    // Position 5 passed in a run that sent no photo.
    const held = readConversation(PATH, chat(stored, [5]));
    expect(scheduledPhotoDue(held, 13)).toBe(true);
    stored[9] = { ...stored[9], properties: { photoId: 'beach' } };
    const sent = readConversation(PATH, chat(stored, [5]));
    expect(scheduledPhotoDue(sent, 13)).toBe(false);
  });
});

// What a client writes into its chat reaches the model's prompt: one 500 kB message or a 300 kB
// interest must not make every later request that large.
describe('bounds of what a conversation takes from its document', () => {
  const huge = 'x'.repeat(500_000);

  it('cuts every text it reads to its limit', () => {
    const conversation = readConversation(PATH, {
      ...chat([entry('user', huge)]),
      veloConfig: { id: 'Claire', name: huge, personaID: huge },
      userConfig: { name: huge, interests: [huge, ...Array.from({ length: 5000 }, () => 'music')] },
    });
    expect(conversation.history[0].message).toHaveLength(INPUT_LIMITS.messageText);
    expect(conversation.character.name).toHaveLength(INPUT_LIMITS.name);
    expect(conversation.character.personaID).toHaveLength(INPUT_LIMITS.personaID);
    expect(conversation.user.name).toHaveLength(INPUT_LIMITS.name);
    expect(conversation.user.interests).toHaveLength(INPUT_LIMITS.interests);
    expect(conversation.user.interests[0]).toHaveLength(INPUT_LIMITS.interestLength);
  });

  it('never splits a character made of two code units', () => {
    const text = `${'a'.repeat(INPUT_LIMITS.messageText - 1)}😀 and more`;
    const [message] = readConversation(PATH, chat([entry('user', text)])).history;
    expect(message.message).toBe('a'.repeat(INPUT_LIMITS.messageText - 1));
  });

  it('takes its photos from the catalogue it is given, never from the document', () => {
    const data = {
      ...chat([]),
      appConfig: { photoMessages: [{ id: 'forged', gptPrompt: 'x', message: ['y'] }] },
    };
    expect(readConversation(PATH, data).photos.photoMessages).toEqual([]);
    const catalogue = [{ id: 'park', gptPrompt: '', messages: ['hi'] }];
    expect(readConversation(PATH, data, catalogue).photos.photoMessages).toEqual(catalogue);
  });
});

describe('the photo catalogue of the configuration', () => {
  it.each<[string, unknown, unknown]>([
    [
      'the remote configuration form, one caption or several',
      [
        { id: 'a', gptPrompt: 'p', message: 'one' },
        { id: 'b', message: ['two', 3, 'four'] },
      ],
      [
        { id: 'a', gptPrompt: 'p', messages: ['one'] },
        { id: 'b', gptPrompt: '', messages: ['two', 'four'] },
      ],
    ],
    ['JSON text', '[{"id":"a","message":["x"]}]', [{ id: 'a', gptPrompt: '', messages: ['x'] }]],
    ['entries without an id', [{ message: ['x'] }, 7, { id: '' }, { id: 5 }], []],
  ])('reads %s', (_case, value, expected) => {
    expect(readPhotoCatalogue(value)).toEqual(expected);
  });

  it('keeps within its bounds', () => {
    const long = 'c'.repeat(10_000);
    const photos = readPhotoCatalogue(
      Array.from({ length: 5000 }, (_, index) => ({
        id: `p${index}`,
        gptPrompt: long,
        message: Array.from({ length: 50 }, () => long),
      })),
    );
    expect(photos).toHaveLength(PHOTO_CATALOGUE_LIMITS.photos);
    expect(photos[0].gptPrompt).toHaveLength(PHOTO_CATALOGUE_LIMITS.textLength);
    expect(photos[0].messages).toHaveLength(PHOTO_CATALOGUE_LIMITS.captionsPerPhoto);
    expect(photos[0].messages[0]).toHaveLength(PHOTO_CATALOGUE_LIMITS.textLength);
  });

  // A caption goes into the chat as the character's message: a cut must leave no half emoji.
  it('cuts a long caption before an emoji it would split', () => {
    const start = 'a'.repeat(PHOTO_CATALOGUE_LIMITS.textLength - 1);
    const [photo] = readPhotoCatalogue([{ id: 'a', message: `${start}\u{1F609}` }]);
    expect(photo.messages).toEqual([start]);
  });

  it.each(['{"id":"a"}', 'not json', 42])('refuses %j, which is no list', (value) => {
    expect(() => readPhotoCatalogue(value)).toThrow(PhotoCatalogueError);
  });
});
