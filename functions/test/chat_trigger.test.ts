import { describe, expect, it } from 'vitest';
import { ChatTimestamp, type DocumentData } from 'reply-engine';
import {
  asksForWork,
  handleChatWrite,
  isChatDocumentPath,
  MAX_EVENT_AGE_MS,
  type ChatWrite,
} from '../src/chat_trigger';

const created = new ChatTimestamp(100, 0);
const user = { sender: 'user', message: 'hi' };
const friend = { sender: 'friend', message: 'hello' };

function chat(fields: DocumentData = {}): DocumentData {
  return {
    createdAt: created,
    status: 'completed',
    chatHistory: [friend, user, friend],
    ...fields,
  };
}

describe('writes that ask for work', () => {
  it.each<[string, DocumentData | undefined, DocumentData | undefined, boolean]>([
    ['a new chat', undefined, chat({ status: 'waiting', chatHistory: [] }), true],
    [
      'a chat cleared and written anew',
      chat(),
      chat({ createdAt: new ChatTimestamp(200, 0), chatHistory: [] }),
      true,
    ],
    ['a deletion', chat(), undefined, false],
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

describe('chat document paths', () => {
  it.each([
    ['users/u1/friends/Claire', true],
    ['usersStaging/u1/friends/Claire', true],
    ['users/u1', false],
    ['users/u1/friends', false],
    ['others/u1/friends/Claire', false],
    ['users/u1/friends/Claire/more/x', false],
    ['users//friends/Claire', false],
  ])('%s: %s', (path, expected) => {
    expect(isChatDocumentPath(path)).toBe(expected);
  });
});

describe('handling one write', () => {
  const NOW = 1_000_000_000_000;
  const unavailable = () => {
    throw new Error('The engine cannot be set up.');
  };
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

  it('fails a write that asks for work when the engine cannot be set up, so that it is delivered again', async () => {
    const write = { path: 'users/u/friends/C', before: chat(), after: sent, time: NOW - 1000 };
    await expect(handleChatWrite(unavailable, write, () => NOW)).rejects.toThrow(
      /cannot be set up/,
    );
  });
});
