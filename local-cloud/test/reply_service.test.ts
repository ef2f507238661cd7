import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocumentEngine } from '../src/documents/document_engine';
import { FileStorage } from '../src/files/file_storage';
import { LocalReplyService, type ReplyServiceOptions } from '../src/reply/reply_service';
import { DEFAULTS } from '../src/server';
import { CHAT_PATH, chatData, history, newChat, sendBatch, userMessage } from './reply_fixtures';

const silent = { info: () => {}, warn: () => {} };

let dir: string;
let engine: DocumentEngine;
let storage: FileStorage;
let services: LocalReplyService[];

function startService(options: ReplyServiceOptions = {}): LocalReplyService {
  const service = new LocalReplyService(engine, storage, {
    pauseBeforeReplyMs: 0,
    pauseBetweenRepliesMs: 0,
    seed: 7,
    speech: null,
    log: silent,
    ...options,
  });
  services.push(service);
  service.start();
  return service;
}

/** The statuses the document goes through, each change once. */
function recordStatuses(path = CHAT_PATH): string[] {
  const statuses: string[] = [];
  engine.watchDocument(path, (document) => {
    const status = (document.data as { status?: string } | undefined)?.status;
    if (status !== undefined && statuses[statuses.length - 1] !== status) statuses.push(status);
  });
  return statuses;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'reply-service-'));
  engine = new DocumentEngine();
  storage = new FileStorage(join(dir, 'storage'), [DEFAULTS.seedDir]);
  services = [];
});

afterEach(async () => {
  for (const service of services) await service.close();
  engine.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('local reply service', () => {
  it('answers a new chat with an opening message from the character', async () => {
    const service = startService();
    const statuses = recordStatuses();
    engine.setDocument(CHAT_PATH, newChat({ userName: 'Sam' }));
    await service.idle();

    const messages = history(engine);
    expect(messages.length).toBeGreaterThanOrEqual(1);
    expect(messages.length).toBeLessThanOrEqual(3);
    for (const message of messages) {
      expect(message).toMatchObject({
        sender: 'friend',
        isVisible: true,
        properties: { flagged: false },
      });
      expect(message.sentTime.$ts).toEqual([expect.any(Number), expect.any(Number)]);
      expect(message.message.trim()).not.toBe('');
    }
    expect(messages.map((message) => message.message).join(' ')).toMatch(/Sam|Claire/);
    expect(statuses).toEqual(['waiting', 'writing', 'completed']);
    expect(chatData(engine)).toMatchObject({ status: 'completed', shouldGenerateResponse: false });
  });

  it('answers a batch after the user messages, in order, with the status going writing then completed', async () => {
    const service = startService();
    engine.setDocument(CHAT_PATH, newChat());
    await service.idle();
    const before = history(engine).length;
    const statuses = recordStatuses();

    sendBatch(engine, CHAT_PATH, ['hey', 'how are you?']);
    await service.idle();

    const messages = history(engine);
    expect(messages.slice(before, before + 2).map((message) => message.message)).toEqual([
      'hey',
      'how are you?',
    ]);
    const replies = messages.slice(before + 2);
    expect(replies.length).toBeGreaterThanOrEqual(1);
    expect(replies.length).toBeLessThanOrEqual(3);
    expect(replies.every((message) => message.sender === 'friend')).toBe(true);
    // Replies come after what they answer.
    const times = messages.map(
      (message) => message.sentTime.$ts[0] * 1e9 + message.sentTime.$ts[1],
    );
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(statuses).toEqual(['waiting', 'writing', 'completed']);
    expect(chatData(engine).shouldGenerateResponse).toBe(false);
  });

  it('writes one reply run for a trigger that arrives twice', async () => {
    const service = startService();
    engine.setDocument(CHAT_PATH, newChat());
    await service.idle();
    const before = history(engine).length;

    sendBatch(engine, CHAT_PATH, ['tell me about yourself']);
    // The same send again, and a change that touches nothing the service reads.
    engine.updateDocument(CHAT_PATH, { status: 'waiting', shouldGenerateResponse: true });
    engine.updateDocument(CHAT_PATH, { 'appConfig.appVersion': '1.0.1' });
    await service.idle();

    const friendRuns = history(engine)
      .slice(before)
      .map((message) => message.sender)
      .join(',');
    expect(friendRuns).toMatch(/^user(,friend){1,3}$/);
  });

  it('never duplicates a message that the app sends again', async () => {
    const service = startService();
    engine.setDocument(CHAT_PATH, newChat());
    await service.idle();
    const message = userMessage('same one');
    engine.updateDocument(CHAT_PATH, {
      chatHistory: { $union: [message] },
      status: 'waiting',
      shouldGenerateResponse: true,
    });
    await service.idle();
    engine.updateDocument(CHAT_PATH, { chatHistory: { $union: [message] } });
    await service.idle();

    const texts = history(engine).map((entry) => entry.message);
    expect(texts.filter((text) => text === 'same one')).toHaveLength(1);
    expect(new Set(texts).size).toBe(texts.length);
  });

  it('answers after a restart every chat still waiting, and finishes one left writing', async () => {
    engine.setDocument('users/u1/friends/Claire', newChat());
    const waiting = newChat({ id: 'Lily' });
    waiting.chatHistory = [userMessage('are you there?')];
    waiting.shouldGenerateResponse = true;
    engine.setDocument('users/u1/friends/Lily', waiting);
    const halfDone = newChat({ id: 'Maya' });
    halfDone.chatHistory = [userMessage('hi'), { ...userMessage('hello!'), sender: 'friend' }];
    halfDone.status = 'writing';
    engine.setDocument('users/u2/friends/Maya', halfDone);

    const service = startService();
    await service.idle();

    expect(history(engine, 'users/u1/friends/Claire').length).toBeGreaterThan(0);
    expect(history(engine, 'users/u1/friends/Lily').at(-1)?.sender).toBe('friend');
    expect(chatData(engine, 'users/u1/friends/Lily').status).toBe('completed');
    // Its replies were written before the stop: it is only marked done.
    expect(history(engine, 'users/u2/friends/Maya')).toHaveLength(2);
    expect(chatData(engine, 'users/u2/friends/Maya').status).toBe('completed');
  });

  it.each([
    ['a history that is not a list', { chatHistory: 'oops' }],
    [
      'no configuration blocks at all',
      { veloConfig: 7, userConfig: null, appConfig: 'x', backendParameters: [] },
    ],
    [
      'messages of the wrong shape',
      { chatHistory: [42, { sender: 'nobody' }, null], shouldGenerateResponse: true },
    ],
  ])('copes with %s and still answers the other chats', async (_case, fields) => {
    const service = startService();
    engine.setDocument('users/u1/friends/Broken', { ...newChat({ id: 'Broken' }), ...fields });
    engine.setDocument(CHAT_PATH, newChat());
    await service.idle();

    const broken = chatData(engine, 'users/u1/friends/Broken');
    expect(['completed', 'error']).toContain(broken.status);
    expect(chatData(engine).status).toBe('completed');
    expect(history(engine).length).toBeGreaterThan(0);
  });

  it('leaves documents outside the chat collections alone', async () => {
    const service = startService();
    engine.setDocument('users/u1', { friends: [] });
    engine.setDocument('other/u1/friends/Claire', newChat());
    await service.idle();
    expect(chatData(engine, 'other/u1/friends/Claire').chatHistory).toEqual([]);
    expect(chatData(engine, 'users/u1')).toEqual({ friends: [] });
  });
});
