/*
 * Checks three steps between a chat document's change and the engine: which before/after pairs ask
 * for work, how a single write ends, and how a Firestore event becomes such a pair. The first runs
 * as a table over plain document data, each side built from one completed chat with some fields
 * replaced. The second hands the handler an engine factory that throws, so a resolved outcome
 * means the write was settled without an engine. The third uses hand-made snapshots, so neither
 * Firestore nor a reply engine is started.
 */
import { describe, expect, it } from 'vitest';
import { ChatTimestamp, type DocumentData } from 'chat-document';
import {
  asksForWork,
  chatWriteOf,
  handleChatWrite,
  MAX_EVENT_AGE_MS,
  type ChatWrite,
} from '../src/chat_trigger';

const created = new ChatTimestamp(100, 0);
const user = { sender: 'user', message: 'hi' };
const friend = { sender: 'friend', message: 'hello' };

/**
 * The given fields are spread last and replace the defaults whole: a case that passes
 * "chatHistory" gets just that list, not the three default entries plus its own. Both sides of a
 * case share one creation time unless it overrides "createdAt", so they read as the same chat and
 * not as one written anew.
 */
function chat(fields: DocumentData = {}): DocumentData {
  return {
    createdAt: created,
    status: 'completed',
    chatHistory: [friend, user, friend],
    ...fields,
  };
}

describe('writes that ask for work', () => {
  // Each row holds a name, the document before, the document after and whether work is asked for.
  // Two rows leave status and flag alike on both sides and grow the history from 3 to 4 entries:
  // with a user's message added the answer is true, with a friend's it is false. That difference
  // keeps the function's own writes from triggering another reply. In the sweep's row only
  // "timedOutBatch" changes, to 3, the length of the default history, as the sweep would set it.
  it.each<[string, DocumentData | undefined, DocumentData | undefined, boolean]>([
    ['a new chat', undefined, chat({ status: 'waiting', chatHistory: [] }), true],
    [
      'a chat cleared and written anew',
      chat(),
      chat({ createdAt: new ChatTimestamp(200, 0), chatHistory: [] }),
      true,
    ],
    ['a deletion', chat(), undefined, false],
    [
      'a batch left waiting, asked for again by the sweep',
      chat({ status: 'waiting', shouldGenerateResponse: true }),
      chat({ status: 'waiting', shouldGenerateResponse: true, timedOutBatch: 3 }),
      true,
    ],
    ["the sweep's mark on a chat that asks for nothing", chat(), chat({ timedOutBatch: 3 }), false],
    ['a sent batch', chat(), chat({ status: 'waiting', shouldGenerateResponse: true }), true],
    [
      'a batch sent while one is waiting',
      chat({ status: 'waiting', shouldGenerateResponse: true }),
      chat({
        status: 'waiting',
        shouldGenerateResponse: true,
        chatHistory: [friend, user, friend, user],
      }),
      true,
    ],
    [
      'a batch sent while a reply is written',
      chat({ status: 'writing', shouldGenerateResponse: false }),
      chat({
        status: 'waiting',
        shouldGenerateResponse: true,
        chatHistory: [friend, user, friend, user],
      }),
      true,
    ],
    [
      'its claim of a batch',
      chat({ status: 'waiting', shouldGenerateResponse: true }),
      chat({ status: 'writing', shouldGenerateResponse: false }),
      false,
    ],
    [
      'its reply while another batch waits',
      chat({ status: 'waiting', shouldGenerateResponse: true }),
      chat({
        status: 'waiting',
        shouldGenerateResponse: true,
        chatHistory: [friend, user, friend, friend],
      }),
      false,
    ],
    [
      'its reply',
      chat({ status: 'writing' }),
      chat({ status: 'writing', chatHistory: [friend, user, friend, friend] }),
      false,
    ],
    [
      'its finish',
      chat({ status: 'writing' }),
      chat({ status: 'completed', shouldGenerateResponse: false }),
      false,
    ],
    ['the app rewriting its parameters', chat(), chat({ appConfig: { appVersion: '2' } }), false],
    ['a voice asked for', chat(), chat({ convertMessageToVoiceAtIndex: 2 }), true],
    [
      'another voice asked for',
      chat({ convertMessageToVoiceAtIndex: 0 }),
      chat({ convertMessageToVoiceAtIndex: 2 }),
      true,
    ],
    [
      'the voice index it clears',
      chat({ convertMessageToVoiceAtIndex: 2 }),
      chat({ convertMessageToVoiceAtIndex: null }),
      false,
    ],
    [
      'voice progress on the message',
      chat({ convertMessageToVoiceAtIndex: 2 }),
      chat({
        convertMessageToVoiceAtIndex: 2,
        chatHistory: [friend, user, { ...friend, properties: { voiceStatus: 'loading' } }],
      }),
      false,
    ],
    [
      'an index that is not a whole number',
      chat(),
      chat({ convertMessageToVoiceAtIndex: 1.5 }),
      false,
    ],
    ['an index given as text', chat(), chat({ convertMessageToVoiceAtIndex: '2' }), false],
    ['a negative index', chat(), chat({ convertMessageToVoiceAtIndex: -1 }), false],
    [
      '"shouldGenerateResponse" true while not waiting',
      chat(),
      chat({ status: 'completed', shouldGenerateResponse: true }),
      false,
    ],
    [
      'a batch sent into a history with entries that are not messages',
      chat({ status: 'waiting', shouldGenerateResponse: true, chatHistory: [null, 3, 'x', user] }),
      chat({
        status: 'waiting',
        shouldGenerateResponse: true,
        chatHistory: [null, 3, 'x', user, user],
      }),
      true,
    ],
    [
      'a batch waiting in a history that is not a list',
      chat({ status: 'waiting', shouldGenerateResponse: true, chatHistory: 'x' }),
      chat({ status: 'waiting', shouldGenerateResponse: true, chatHistory: 'y' }),
      false,
    ],
    [
      '"shouldGenerateResponse" of the wrong type',
      chat(),
      chat({ status: 'waiting', shouldGenerateResponse: 'true' }),
      false,
    ],
  ])('%s: %s', (_case, before, after, expected) => {
    expect(asksForWork(before, after)).toBe(expected);
  });
});

describe('handling one write', () => {
  // A fixed clock makes ages exact: a write at NOW - MAX_EVENT_AGE_MS - 1 is one millisecond past
  // the limit, however slowly the test runs.
  const NOW = 1_000_000_000_000;
  // Takes the place of the factory that the handler receives uncalled, and fails as soon as it is
  // called.
  const unavailable = () => {
    throw new Error('The engine cannot be set up.');
  };
  // Against a plain chat() this counts as a sent batch in the table above, so a refusal below
  // comes from the path or the age, not from a lack of work.
  const sent = chat({ status: 'waiting', shouldGenerateResponse: true });

  it.each<[string, ChatWrite, string]>([
    [
      'a write that asks for nothing',
      { path: 'users/u/friends/C', before: chat(), after: chat() },
      'nothing asked',
    ],
    [
      'a deletion',
      { path: 'users/u/friends/C', before: chat(), after: undefined },
      'nothing asked',
    ],
    ['a document elsewhere', { path: 'users/u', before: undefined, after: sent }, 'not a chat'],
    [
      'a delivery long after its write',
      { path: 'users/u/friends/C', before: chat(), after: sent, time: NOW - MAX_EVENT_AGE_MS - 1 },
      'too old',
    ],
  ])('ends %s without setting up the engine', async (_case, write, outcome) => {
    await expect(handleChatWrite(unavailable, write, () => NOW)).resolves.toBe(outcome);
  });

  // The triggers are registered with "retry: true", so the rejection is what brings the event
  // back. Swallowing the error would leave the batch "waiting" until the periodic sweep found it.
  it('fails a write that asks for work when the engine cannot be set up, so that it is delivered again', async () => {
    // One second old, so the age limit does not end it and the factory is reached.
    const write = { path: 'users/u/friends/C', before: chat(), after: sent, time: NOW - 1000 };
    await expect(handleChatWrite(unavailable, write, () => NOW)).rejects.toThrow(
      /cannot be set up/,
    );
  });
});

describe('a Firestore event as a chat write', () => {
  // Undefined data stands for a document that does not exist on that side, as before a creation or
  // after a deletion.
  const snapshot = (data: Record<string, unknown> | undefined, path = 'users/u/friends/C') => ({
    exists: data !== undefined,
    data: () => data,
    ref: { path },
  });

  it('reads the path and both sides from the snapshots, and the time', () => {
    const write = chatWriteOf({
      document: 'users/u/friends/C',
      time: '2026-01-02T03:04:05.678Z',
      data: { before: snapshot(undefined), after: snapshot({ status: 'waiting' }) },
    });
    expect(write).toEqual({
      path: 'users/u/friends/C',
      before: undefined,
      after: { status: 'waiting' },
      time: Date.parse('2026-01-02T03:04:05.678Z'),
    });
  });

  // An unreadable time must come out as undefined, not as the NaN that date parsing gives: toEqual
  // tells the two apart, and any comparison of an age with NaN would be false.
  it('does with the event alone when it carries no snapshots or no readable time', () => {
    expect(chatWriteOf({ document: 'users/u/friends/C', time: 'not a time' })).toEqual({
      path: 'users/u/friends/C',
      before: undefined,
      after: undefined,
      time: undefined,
    });
  });
});
