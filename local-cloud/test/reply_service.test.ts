/*
 * Checks the reply service as a whole: which chats it answers, in what order messages and statuses
 * appear, and how it behaves with repeated triggers, restarts, malformed data and pauses. A test
 * changes a chat in the document engine, lets the service finish through idle() or by moving a
 * fake clock, and reads the chat back. A normal run takes the status from "waiting" through
 * "writing" to "completed". Recorders of statuses must be attached before the change they are to
 * observe. The last test runs the service inside the whole local server.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyWriter } from 'reply-engine';
import { DocumentEngine } from '../src/documents/document_engine';
import { documentSize, MAX_DOCUMENT_BYTES } from '../src/documents/firestore_limits';
import type { ReplyServiceOptions } from '../src/reply/reply_service';
import { startLocalCloud } from '../src/server';
import {
  CHAT_PATH,
  chatData,
  friendMessage,
  history,
  newChat,
  recordStatuses,
  sendBatch,
  sentMillis,
  userMessage,
} from './support/replies';
import { ReplyServiceBed } from './support/reply_service_bed';
import { expectCharacterMessages } from './support/reply_expectations';

const silent = { info: () => {}, warn: () => {} };

let bed: ReplyServiceBed;
let engine: DocumentEngine;

const startService = (options: ReplyServiceOptions = {}) => bed.start(options);

beforeEach(() => {
  bed = new ReplyServiceBed({ seed: 7, speech: null, log: silent });
  ({ engine } = bed);
});

// Real timers come back first, so that closing the bed does not depend on a clock that no longer
// moves by itself.
afterEach(async () => {
  vi.useRealTimers();
  await bed.close();
});

describe('local reply service', () => {
  // A conversation at Firestore's limit of one document: the user's last message fitted, the
  // reply does not. The chat ends in "error", once, instead of staying at "writing".
  it('ends a chat that can take no more messages with "error", once', async () => {
    const warnings: string[] = [];
    const service = startService({ log: { info: () => {}, warn: (line) => warnings.push(line) } });
    await service.idle();
    const chat = newChat();
    chat.chatHistory = [friendMessage('hey'), userMessage('hi')];
    chat.shouldGenerateResponse = true;
    chat.pad = '';
    // A separate engine measures the chat, so the service does not see it before it has its final
    // size.
    const probe = new DocumentEngine();
    probe.setDocument(CHAT_PATH, chat);
    const room = MAX_DOCUMENT_BYTES - documentSize(CHAT_PATH, probe.readValue(CHAT_PATH)!);
    probe.close();
    // Room for the service's "writing" and not for one message more.
    chat.pad = 'p'.repeat(room - 2);
    const statuses = recordStatuses(engine);
    engine.setDocument(CHAT_PATH, chat);
    await service.idle();

    expect(statuses).toEqual(['waiting', 'writing', 'error']);
    // Still the two messages from the start: no part of the reply was stored.
    expect(history(engine)).toHaveLength(2);
    expect(
      warnings.filter((line) => line.includes('exceeds the maximum allowed size')),
    ).toHaveLength(1);
  });

  it('answers a new chat with an opening message from the character', async () => {
    const service = startService();
    const statuses = recordStatuses(engine);
    // An empty history is enough to make the character speak first; no user message is needed.
    engine.setDocument(CHAT_PATH, newChat({ userName: 'Sam' }));
    await service.idle();

    const messages = history(engine);
    expect(messages.length).toBeGreaterThanOrEqual(1);
    expect(messages.length).toBeLessThanOrEqual(3);
    expectCharacterMessages(messages);
    expect(messages.map((message) => message.message).join(' ')).toMatch(/Sam|Claire/);
    expect(statuses).toEqual(['waiting', 'writing', 'completed']);
    expect(chatData(engine)).toMatchObject({ status: 'completed', shouldGenerateResponse: false });
  });

  it('answers a batch after the user messages, in order, with the status going writing then completed', async () => {
    const service = startService();
    engine.setDocument(CHAT_PATH, newChat());
    await service.idle();
    // The opening message has a varying length, so later positions are counted from here: the two
    // sent texts come first, the replies from before + 2 on.
    const before = history(engine).length;
    const statuses = recordStatuses(engine);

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
    const times = messages.map(sentMillis);
    // Sorting a copy and comparing it with the original proves that the times never go backwards
    // along the history.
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
    // One user entry followed by one to three from the character: the message is stored once and
    // its replies stay within the length of a single run.
    expect(friendRuns).toMatch(/^user(,friend){1,3}$/);
  });

  it('never duplicates a message that the app sends again', async () => {
    const service = startService();
    engine.setDocument(CHAT_PATH, newChat());
    await service.idle();
    const message = userMessage('same one');
    // $union adds a list entry only when no equal one is there. The second update below offers the
    // same message again, after it has been answered, and so must change nothing.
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
    // This also covers the replies: a second run over the same message could show up as a repeated
    // text.
    expect(new Set(texts).size).toBe(texts.length);
  });

  it('answers after a restart every chat still waiting, and finishes one left writing', async () => {
    // All three chats are stored before the service exists, so it has to find them by itself when
    // it starts. Claire's has no messages yet, Lily's waits for an answer, and Maya's was
    // interrupted after a reply.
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

  // The fields of each row replace those of a valid new chat, so a row is wrong only where it says
  // so.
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
    // Either end is accepted; what is ruled out is a chat that stays at "waiting" or "writing".
    // The ordinary chat stored after it must be answered in full.
    expect(['completed', 'error']).toContain(broken.status);
    expect(chatData(engine).status).toBe('completed');
    expect(history(engine).length).toBeGreaterThan(0);
  });

  // Every stored value of the wrong type: only the blocks that shape the reply are wrong, so the
  // chat is still answered, never left at "writing", and so are the others.
  it('never hangs on a value of the wrong type anywhere in a chat', async () => {
    const wrongValues: unknown[] = [null, true, 12, -1.5, 'text', [], [1, 'a'], { a: 1 }];
    const keys = [
      'veloConfig',
      'appConfig',
      'backendParameters',
      'createdAt',
      'id',
      'userConfig',
      'sentPhotos',
      'convertMessageToVoiceAtIndex',
      'veloConfig.name',
      'veloConfig.age',
      'veloConfig.personaID',
      'userConfig.name',
      'userConfig.interests',
      'appConfig.photoMessages',
      'appConfig.photoSendingIndexes',
      'appConfig.friendHasPhotos',
      'backendParameters.ttsProviderConfig',
    ];
    const paths: string[] = [];
    const service = startService();
    // Each of the 17 keys is paired with each of the 8 values, which makes 136 chats, all handled
    // by one service. The path names the pair: fuzz8_4 is veloConfig.name set to 'text'.
    keys.forEach((key, keyIndex) => {
      wrongValues.forEach((value, valueIndex) => {
        const path = `users/fuzz${keyIndex}_${valueIndex}/friends/Claire`;
        // With a photo position at each early index and a request for a picture, the code that
        // picks photos is reached as well.
        const chat = newChat({ photoSendingIndexes: [0, 1, 2, 3] });
        chat.chatHistory = [
          friendMessage('hey'),
          userMessage('send me a pic?'),
          { isVisible: 'yes', message: 7, properties: [], sender: 'user', sentTime: 'noon' },
        ];
        chat.shouldGenerateResponse = true;
        engine.setDocument(path, chat);
        // A dotted key replaces one nested field and leaves its neighbours valid; a plain key
        // replaces the whole block.
        engine.updateDocument(path, { [key]: value });
        paths.push(path);
      });
    });
    engine.setDocument(CHAT_PATH, newChat());
    await service.idle();

    for (const path of paths) {
      // The path is passed as the message of the check, so a failure tells which key and value
      // caused it.
      expect(chatData(engine, path).status, path).toBe('completed');
      expect(history(engine, path).at(-1)?.sender, path).toBe('friend');
    }
    expect(chatData(engine).status).toBe('completed');
  });

  it('leaves documents outside the chat collections alone', async () => {
    const service = startService();
    // Neither path is a chat: the first names a user and not one of the friends below it, the
    // second has the right shape under another collection.
    engine.setDocument('users/u1', { friends: [] });
    engine.setDocument('other/u1/friends/Claire', newChat());
    await service.idle();
    expect(chatData(engine, 'other/u1/friends/Claire').chatHistory).toEqual([]);
    expect(chatData(engine, 'users/u1')).toEqual({ friends: [] });
  });

  it('waits the configured pause before the first reply and between replies', async () => {
    // Only these three are faked. Promises and other scheduling go on as usual, so the service's
    // own awaits still proceed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const writer: ReplyWriter = { write: async () => ['one', 'two', 'three'] };
    startService({ pauseBeforeReplyMs: 1000, pauseBetweenRepliesMs: 1500, writer });
    // No photo, whose file look-up would wait for the disk.
    const chat = newChat({ friendHasPhotos: false });
    chat.chatHistory = [userMessage('hi', Date.now())];
    chat.shouldGenerateResponse = true;
    engine.setDocument(CHAT_PATH, chat);
    const replies = () => history(engine).filter((message) => message.sender === 'friend').length;

    // Moving the clock by nothing lets the queued work run, which takes the chat to the start of
    // its first pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(chatData(engine).status).toBe('writing');
    // Each pause is tested from both sides: nothing after 999 ms, the first reply at 1000; still
    // one after another 1499 ms, the second at 1500. The third comes 1500 ms later, 4000 ms after
    // the start.
    await vi.advanceTimersByTimeAsync(999);
    expect(replies()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(replies()).toBe(1);
    await vi.advanceTimersByTimeAsync(1499);
    expect(replies()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(replies()).toBe(2);
    await vi.advanceTimersByTimeAsync(1500);
    expect(replies()).toBe(3);
    expect(chatData(engine).status).toBe('completed');
  });

  it('stops at once when closed in a pause, leaving the chat to be taken up after a restart', async () => {
    // The pause is a whole minute, so a close() that waited for it would run the test into its
    // time limit.
    const service = startService({ pauseBeforeReplyMs: 60_000 });
    engine.setDocument(CHAT_PATH, newChat());
    await vi.waitFor(() => expect(chatData(engine).status).toBe('writing'));
    await service.close();
    expect(history(engine)).toHaveLength(0);

    // A second service on the same engine acts as the restart. It finds the chat at "writing" with
    // no reply in it and writes the opening message after all.
    const next = startService();
    await next.idle();
    expect(history(engine).length).toBeGreaterThan(0);
    expect(chatData(engine).status).toBe('completed');
  });

  // A lead of 5 seconds is followed, so the reply sorts after the message it answers. A lead of 50
  // years is not: the reply is then dated within a minute of the service's own clock.
  it.each([
    ['a little ahead of the service', 5_000, 'after'],
    ['years ahead of the service', 50 * 365 * 86_400_000, 'now'],
  ])('dates replies sensibly when the user’s clock is %s', async (_case, lead, expected) => {
    const service = startService();
    const chat = newChat();
    const userTime = Date.now() + lead;
    chat.chatHistory = [userMessage('hi', userTime)];
    chat.shouldGenerateResponse = true;
    engine.setDocument(CHAT_PATH, chat);
    await service.idle();
    // The first entry is the user's message, so the second is the first reply.
    const [, first] = history(engine);
    const millis = sentMillis(first);
    if (expected === 'after') expect(millis).toBeGreaterThan(userTime);
    else expect(Math.abs(millis - Date.now())).toBeLessThan(60_000);
  });

  it('answers a batch while the previous one is still being written, once each', async () => {
    const service = startService({ pauseBeforeReplyMs: 20, pauseBetweenRepliesMs: 20 });
    engine.setDocument(CHAT_PATH, newChat());
    await service.idle();
    const opening = history(engine).length;
    // The second batch is sent as soon as the service has claimed the first.
    const claimed = new Promise<void>((resolve) => {
      const stop = engine.watchDocument(CHAT_PATH, (document) => {
        if ((document.data as { status?: unknown } | undefined)?.status !== 'writing') return;
        stop();
        resolve();
      });
    });
    sendBatch(engine, CHAT_PATH, ['first question?']);
    await claimed;
    sendBatch(engine, CHAT_PATH, ['and another thing']);
    await service.idle();

    const senders = history(engine)
      .slice(opening)
      .map((message) => message.sender)
      .join(',');
    // Timing decides between two valid outcomes. Either the first batch gets replies before the
    // second arrives and each has its own run, or both messages are stored before any reply and
    // are answered together.
    expect(senders).toMatch(/^user(,friend){1,3},user(,friend){1,3}$|^user,user(,friend){1,3}$/);
    expect(chatData(engine)).toMatchObject({ status: 'completed', shouldGenerateResponse: false });
  });
});

describe('local reply service with overlapping sends', () => {
  /** A writer of three lines that notes the user's messages it was asked to answer. */
  function notingWriter(batches: string[][]): ReplyWriter {
    return {
      write: async (context) => {
        batches.push(context.batch.map((message) => message.message));
        return ['one', 'two', 'three'];
      },
    };
  }

  // The first reply is due 1000 ms after the send. A second batch at 1000 finds one reply written:
  // the other two are dropped and only "second" is answered, with three lines. At 500 there is no
  // reply yet, so one run answers both messages.
  it.each([
    {
      when: 'between two replies to the first',
      // The first run has written one reply when the second batch comes.
      after: 1000,
      senders: 'friend,user,friend,user,friend,friend,friend',
      lastBatch: ['second'],
    },
    {
      when: 'before the first reply to the first',
      after: 500,
      senders: 'friend,user,user,friend,friend,friend',
      lastBatch: ['first', 'second'],
    },
  ])(
    'answers a batch sent $when once, after it, and says "completed" only at the end',
    async ({ after, senders, lastBatch }) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      const batches: string[][] = [];
      startService({
        pauseBeforeReplyMs: 1000,
        pauseBetweenRepliesMs: 1500,
        writer: notingWriter(batches),
      });
      const chat = newChat({ friendHasPhotos: false });
      // A history that ends with the character and is completed keeps the service from writing an
      // opening message of its own.
      chat.chatHistory = [{ ...userMessage('hello there'), sender: 'friend' }];
      chat.status = 'completed';
      engine.setDocument(CHAT_PATH, chat);
      await vi.advanceTimersByTimeAsync(0);
      // Attached only after the stored chat has settled, so its initial "completed" is not part of
      // the recorded list.
      const statuses = recordStatuses(engine);

      sendBatch(engine, CHAT_PATH, ['first']);
      await vi.advanceTimersByTimeAsync(after);
      sendBatch(engine, CHAT_PATH, ['second']);
      // A full run takes 1000 + 2 × 1500 = 4000 ms, so this leaves ample time for the second one
      // and would also reveal surplus replies.
      await vi.advanceTimersByTimeAsync(20_000);

      const messages = history(engine);
      expect(messages.map((message) => message.sender).join(',')).toBe(senders);
      // The writer must not be asked to answer nothing, not even by the run that was overtaken.
      expect(batches.every((batch) => batch.length > 0)).toBe(true);
      expect(batches[batches.length - 1]).toEqual(lastBatch);
      // The second "waiting" comes from the second send. No "completed" stands before it, which
      // would have told the app that the answer was finished too early.
      expect(statuses).toEqual(['waiting', 'writing', 'waiting', 'writing', 'completed']);
      expect(chatData(engine)).toMatchObject({
        status: 'completed',
        shouldGenerateResponse: false,
      });
    },
  );

  it('writes no reply when a batch asks again for what is answered already', async () => {
    const batches: string[][] = [];
    const service = startService({ writer: notingWriter(batches) });
    const chat = newChat({ friendHasPhotos: false });
    // The character has the last word here, so there is no unanswered message although the flag
    // asks for a response. The service just marks the chat done without calling the writer.
    chat.chatHistory = [userMessage('hi'), { ...userMessage('hey you'), sender: 'friend' }];
    chat.status = 'waiting';
    chat.shouldGenerateResponse = true;
    engine.setDocument(CHAT_PATH, chat);
    await service.idle();

    expect(batches).toEqual([]);
    expect(history(engine)).toHaveLength(2);
    expect(chatData(engine)).toMatchObject({ status: 'completed', shouldGenerateResponse: false });
  });
});

describe('reply service in the local cloud', () => {
  it('runs with the server, answers after a restart what was left waiting, and can be turned off', async () => {
    const dataDir = join(bed.dir, 'cloud');
    // With replies off the chat is only stored. It has to be closed before the next server starts
    // on the same data folder, which then finds the chat still waiting.
    const quiet = await startLocalCloud({ port: 0, dataDir, appDir: null, replies: false });
    expect(quiet.replies).toBeNull();
    quiet.engine.setDocument(CHAT_PATH, newChat());
    await quiet.close();

    const cloud = await startLocalCloud({
      port: 0,
      dataDir,
      appDir: null,
      replies: {
        pauseBeforeReplyMs: 0,
        pauseBetweenRepliesMs: 0,
        seed: 3,
        speech: null,
        log: silent,
      },
    });
    // The server is closed even when a check fails, so it does not go on running beyond this test.
    try {
      await cloud.replies?.idle();
      expect(history(cloud.engine).length).toBeGreaterThan(0);
      expect(chatData(cloud.engine).status).toBe('completed');
    } finally {
      await cloud.close();
    }
  });
});
