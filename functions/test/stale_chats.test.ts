/*
 * Covers how chats left half done are put right: first the repair worked out from a document's
 * data alone, then the sweep that applies it, run against a local harness. The sweep tests set up
 * a chat, settle the harness so that its deliveries run, and empty "pending" where a delivery has
 * to be lost. They then pass the sweep a chat as it was read, with a chosen age and "now", and
 * mostly settle again to see what the repair led to. The last test covers the query that finds the
 * chats.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChatTimestamp, type DocumentData } from 'chat-document';
import {
  chatData,
  history,
  newChat,
  sendBatch,
  userMessage,
} from '../../local-cloud/test/support/replies';
import { checkClientChatWrite } from '../../local-cloud/src/documents/chat_write_rules';
import { readDocument } from '../src/admin_ports';
import { chatsInProgress } from '../src/admin_sweep';
import {
  repairOf,
  STALE_AFTER_MS,
  STALE_WAITING_AFTER_MS,
  sweepStaleChats,
  type ChatInProgress,
} from '../src/stale_chats';
import { updateToFirestore } from '../src/values';
import { FunctionHarness } from './support';
import { adminToWire, snapshotOf } from './support/local_admin';

/**
 * One fixed time for all messages: the repair cases differ in who wrote last and in the status,
 * not in when.
 */
const at = new ChatTimestamp(1, 0);
const user = { sender: 'user', message: 'hi', properties: {}, sentTime: at };
const friend = { sender: 'friend', message: 'hey', properties: { flagged: false }, sentTime: at };
const loading = { ...friend, properties: { flagged: false, voiceStatus: 'loading' } };

describe('what puts a stale chat right', () => {
  // In these rows "timedOutBatch" is the length of the conversation when the reply stopped:
  // [friend, user] gives 2. If the reply stops again with 2 stored and still two entries, the chat
  // ends with "error"; a third entry gives 3 and so a new attempt. Entries that are not messages
  // count towards the length, hence 4 in the row with 42 and null, but they do not hide that the
  // user wrote last. When the friend wrote last, the chat is completed instead.
  it.each<[string, DocumentData, DocumentData | undefined]>([
    [
      'a reply stopped before it was written',
      { status: 'writing', chatHistory: [friend, user] },
      { status: 'waiting', shouldGenerateResponse: true, timedOutBatch: 2 },
    ],
    [
      'a reply asked for again and stopped again',
      { status: 'writing', chatHistory: [friend, user], timedOutBatch: 2 },
      { status: 'error', shouldGenerateResponse: false },
    ],
    [
      'a later batch of a chat that timed out before',
      { status: 'writing', chatHistory: [friend, user, user], timedOutBatch: 2 },
      { status: 'waiting', shouldGenerateResponse: true, timedOutBatch: 3 },
    ],
    [
      'a batch whose delivery never came',
      { status: 'waiting', shouldGenerateResponse: true, chatHistory: [user] },
      { status: 'waiting', shouldGenerateResponse: true, timedOutBatch: 1 },
    ],
    [
      'a batch asked for again whose reply never came',
      { status: 'waiting', shouldGenerateResponse: true, chatHistory: [user], timedOutBatch: 1 },
      { status: 'error', shouldGenerateResponse: false },
    ],
    [
      'a chat waiting without a reply asked for',
      { status: 'waiting', shouldGenerateResponse: false, chatHistory: [user, friend] },
      undefined,
    ],
    [
      'a reply written but not finished',
      { status: 'writing', chatHistory: [user, friend] },
      { status: 'completed', shouldGenerateResponse: false },
    ],
    [
      'a conversation that cannot be read',
      { status: 'writing', chatHistory: 'oops' },
      { status: 'completed', shouldGenerateResponse: false },
    ],
    [
      'a voice left loading',
      { status: 'completed', chatHistory: [user, loading], convertMessageToVoiceAtIndex: 1 },
      {
        chatHistory: [user, { ...friend, properties: { flagged: false, voiceStatus: 'error' } }],
        convertMessageToVoiceAtIndex: null,
      },
    ],
    [
      'a voice asked for and never taken up',
      { status: 'completed', chatHistory: [user, friend], convertMessageToVoiceAtIndex: 1 },
      { convertMessageToVoiceAtIndex: null },
    ],
    [
      'a reply stopped early, behind entries that are not messages',
      { status: 'writing', chatHistory: [user, 42, { sender: 'nobody' }, null] },
      { status: 'waiting', shouldGenerateResponse: true, timedOutBatch: 4 },
    ],
    [
      'a voice left loading beside entries of the wrong shape',
      { status: 'completed', chatHistory: [null, { ...friend, properties: 'x' }, loading] },
      {
        chatHistory: [
          null,
          { ...friend, properties: 'x' },
          { ...friend, properties: { flagged: false, voiceStatus: 'error' } },
        ],
      },
    ],
    ['a finished chat', { status: 'completed', chatHistory: [user, friend] }, undefined],
    [
      'a voice index already cleared',
      { status: 'completed', chatHistory: [user, friend], convertMessageToVoiceAtIndex: null },
      undefined,
    ],
  ])('%s', (_case, data, expected) => {
    // Undefined means there is nothing to write. The repair of a voice sets its index to null, and
    // the last row shows that null needs no further repair.
    expect(repairOf(data)).toEqual(expected);
  });
});

describe('the sweep of stale chats', () => {
  let functions: FunctionHarness | undefined;
  afterEach(() => functions?.close());

  /** The chat as the sweep's query returns it, last written at `updatedAt`. */
  function inProgress(harness: FunctionHarness, path: string, updatedAt: number): ChatInProgress {
    // Keeps the document as text at the moment of this call, so a test that wants a change after
    // the read must call this first. The age comes from the caller and not from the document,
    // which lets a test make a chat stale without waiting.
    const read = JSON.stringify(harness.engine.getDocument(path));
    return {
      path,
      data: readDocument(snapshotOf(harness.engine, path)) ?? {},
      updatedAt,
      // Writes only if the document still equals what was read. Otherwise it returns false, and
      // the sweep lists the chat as skipped rather than overwriting newer data.
      repair: async (fields) => {
        if (JSON.stringify(harness.engine.getDocument(path)) !== read) return false;
        harness.engine.updateDocument(path, adminToWire(updateToFirestore(fields)));
        return true;
      },
    };
  }

  it('has a reply that a stopped run left unwritten answered, once', async () => {
    functions = new FunctionHarness();
    const path = 'users/u1/friends/Claire';
    const chat = newChat();
    // The user wrote last, yet the status is "writing" and no reply is asked for: the state of a
    // chat whose run stopped after claiming the batch.
    chat.chatHistory = [
      { ...userMessage('hey'), sender: 'friend' },
      userMessage('still there?', Date.now()),
    ];
    chat.status = 'writing';
    chat.shouldGenerateResponse = false;
    functions.engine.setDocument(path, chat);
    await functions.settle();
    // Nothing answers this chat by itself; without this check a reply that came before the sweep
    // could pass for its work.
    expect(history(functions.engine, path)).toHaveLength(2);

    const now = Date.now();
    // One millisecond past the limit, so the chat is just old enough.
    const found = inProgress(functions, path, now - STALE_AFTER_MS - 1);
    await expect(sweepStaleChats([found], now)).resolves.toEqual({
      repaired: [path],
      skipped: [],
      failed: [],
    });
    // Asks for each delivery in two copies at the same time, as a duplicate event would arrive.
    await functions.settle({ copies: 2, together: true });

    const messages = history(functions.engine, path);
    // A reply may consist of several messages, so the count is open upwards. The lower bound is
    // still needed, because "every" is true for an empty list.
    expect(messages.slice(2).length).toBeGreaterThanOrEqual(1);
    expect(messages.slice(2).every((message) => message.sender === 'friend')).toBe(true);
    expect(chatData(functions.engine, path).status).toBe('completed');
  });

  it('leaves a chat written to lately, and one that changed since it was read', async () => {
    functions = new FunctionHarness();
    const recent = 'users/u1/friends/Recent';
    const changed = 'users/u1/friends/Changed';
    for (const path of [recent, changed]) {
      functions.engine.setDocument(path, {
        ...newChat({ id: path.split('/')[3] }),
        status: 'writing',
      });
    }
    const now = Date.now();
    // The two chats are held back for different reasons. "Recent" is one second old and appears in
    // none of the result lists. "Changed" is old enough by its time of 0, but the update below
    // comes after its read, so its repair returns false and it is listed as skipped.
    const chats = [inProgress(functions, recent, now - 1000), inProgress(functions, changed, 0)];
    functions.engine.updateDocument(changed, { status: 'waiting', shouldGenerateResponse: true });

    await expect(sweepStaleChats(chats, now)).resolves.toEqual({
      repaired: [],
      skipped: [changed],
      failed: [],
    });
    expect(chatData(functions.engine, recent).status).toBe('writing');
  });

  it('ends with "error" a reply that a run stopped on twice, instead of asking for it for ever', async () => {
    functions = new FunctionHarness();
    const path = 'users/u1/friends/Claire';
    functions.engine.setDocument(path, newChat());
    await functions.settle();
    // Adds the message and sets the claimed state in one update, so the chat never passes through
    // "waiting" and looks as if a run had already taken it.
    functions.engine.updateDocument(path, {
      chatHistory: { $union: [userMessage('still there?', Date.now())] },
      status: 'writing',
      shouldGenerateResponse: false,
    });
    // The run that claimed the batch was stopped: its delivery is gone.
    functions.pending.length = 0;
    const length = history(functions.engine, path).length;

    // The first pass asks for the reply again and leaves its mark on the chat. No message is added
    // before the second pass, so the batch is the same one and is given up. The time 0 makes the
    // chat stale in both passes.
    for (const expected of ['repaired', 'failed'] as const) {
      const now = Date.now();
      const result = await sweepStaleChats([inProgress(functions, path, 0)], now);
      expect(result[expected]).toEqual([path]);
      if (expected === 'repaired') {
        expect(chatData(functions.engine, path).status).toBe('waiting');
        // The run asked for again is claimed and stopped once more.
        functions.engine.updateDocument(path, { status: 'writing', shouldGenerateResponse: false });
        functions.pending.length = 0;
      }
    }
    await functions.settle();
    expect(chatData(functions.engine, path).status).toBe('error');
    // Giving up adds no message and removes none, so the user's text is still there.
    expect(history(functions.engine, path)).toHaveLength(length);
    // A later send is a new batch, answered as usual.
    sendBatch(functions.engine, path, ['hello?'], Date.now() + 1);
    await functions.settle();
    expect(chatData(functions.engine, path).status).toBe('completed');
    expect(history(functions.engine, path).at(-1)?.sender).toBe('friend');
  });

  it('answers a batch left waiting once its delivery is past the age a delivery is taken at', async () => {
    functions = new FunctionHarness();
    const path = 'users/u1/friends/Claire';
    functions.engine.setDocument(path, newChat());
    await functions.settle();
    sendBatch(functions.engine, path, ['anyone?'], Date.now());
    // Dropped as too old.
    functions.pending.length = 0;
    const now = Date.now();

    // One second short of the limit for waiting chats, nothing is repaired and the document stays
    // as it was. The second sweep uses the same "now" and differs only in the age, now one
    // millisecond past the limit.
    const early = await sweepStaleChats(
      [inProgress(functions, path, now - STALE_WAITING_AFTER_MS + 1000)],
      now,
    );
    expect(early.repaired).toEqual([]);
    const late = await sweepStaleChats(
      [inProgress(functions, path, now - STALE_WAITING_AFTER_MS - 1)],
      now,
    );
    expect(late.repaired).toEqual([path]);
    await functions.settle();
    expect(chatData(functions.engine, path).status).toBe('completed');
    expect(history(functions.engine, path).at(-1)?.sender).toBe('friend');
  });

  it('reads only the chats that wait for a reply, however many a client leaves "waiting" without asking for one', async () => {
    functions = new FunctionHarness();
    const idle = Array.from({ length: 30 }, (_, index) => `users/u1/friends/Idle${index}`);
    const asked = 'users/u1/friends/Claire';
    for (const path of [...idle, asked]) {
      functions.engine.setDocument(path, newChat({ id: path.split('/')[3] }));
    }
    // Lets the new chats get their opening replies first, so that only the writes below leave them
    // waiting.
    await functions.settle();
    // Messages with "status" "waiting" and no reply asked for: a write a client may make.
    const idleWrite = { chatHistory: { $union: [userMessage('hi')] }, status: 'waiting' };
    for (const path of idle) {
      // The engine takes the update directly, so the rules for client writes are applied by hand,
      // against the stored chat, to show that a client can bring about this state.
      checkClientChatWrite('update', path, idleWrite, functions.engine.readValue(path));
      functions.engine.updateDocument(path, idleWrite);
    }
    await functions.settle();
    expect(idle.map((path) => chatData(functions!.engine, path).status)).toEqual(
      idle.map(() => 'waiting'),
    );
    sendBatch(functions.engine, asked, ['anyone?'], Date.now());
    // Dropped as too old.
    functions.pending.length = 0;

    // Set to zero after the set-up, so that the count covers the query alone. Reading all 31 chats
    // and filtering afterwards would give the same list but not the single read expected below.
    functions.database.counts.reads = 0;
    const found = await chatsInProgress(functions.database);
    expect(found.map((chat) => chat.path)).toEqual([asked]);
    expect(functions.database.counts.reads).toBe(1);
  });
});
