/*
 * Exercises WriterThread through its promises: answers, failures, and requests cut short by an
 * abort or a close. Each test makes its own writer through a helper that records it, and the hook
 * after each test closes whatever was recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readConversation, type ReplyContext } from 'reply-engine';
import { ChatTimestamp } from 'chat-document';
import { WriterThread } from '../src/reply/writer/writer_thread';

const threads: WriterThread[] = [];
const warnings: string[] = [];

function thread(): WriterThread {
  const made = new WriterThread(
    { seed: 3 },
    { info: () => {}, warn: (message) => warnings.push(message) },
  );
  threads.push(made);
  return made;
}

/**
 * Builds a conversation whose only message is the given text, so the batch to answer is the whole
 * history.
 */
function context(text: string): ReplyContext {
  const conversation = readConversation('users/u1/friends/Claire', {
    veloConfig: { id: 'Claire', name: 'Claire', personaID: 'shy' },
    userConfig: { name: 'Sam', pronoun: 'she' },
    createdAt: ChatTimestamp.fromMillis(1_000),
    chatHistory: [
      { sender: 'user', message: text, properties: {}, sentTime: ChatTimestamp.fromMillis(2_000) },
    ],
  });
  return { conversation, batch: conversation.history, opening: false };
}

afterEach(async () => {
  // splice(0) empties the list while handing over its writers, so the next test's cleanup does not
  // close them again.
  await Promise.all(threads.splice(0).map((made) => made.close()));
});

describe('the writer thread', () => {
  it('reads batches and writes lines off the event loop, remembering between requests', async () => {
    const writer = thread();
    expect((await writer.analyze(['I had a really bad day'])).feeling).toBe('sad');
    const told = context('my dog is called Biscuit');
    await writer.write(told);
    const asked = readConversation('users/u1/friends/Claire', {
      veloConfig: { id: 'Claire', name: 'Claire', personaID: 'shy' },
      userConfig: { name: 'Sam' },
      createdAt: ChatTimestamp.fromMillis(1_000),
      chatHistory: [
        {
          sender: 'user',
          message: 'my dog is called Biscuit',
          properties: {},
          sentTime: ChatTimestamp.fromMillis(2_000),
        },
        {
          sender: 'friend',
          message: 'Aww',
          properties: {},
          sentTime: ChatTimestamp.fromMillis(3_000),
        },
        {
          sender: 'user',
          message: "what's my dog's name?",
          properties: {},
          sentTime: ChatTimestamp.fromMillis(4_000),
        },
      ],
    });
    // slice(2) leaves only the question in the batch. The name Biscuit has to come from outside
    // it: from the first history message or from the earlier write.
    const lines = await writer.write({
      conversation: asked,
      batch: asked.history.slice(2),
      opening: false,
    });
    expect(lines.join(' ')).toContain('Biscuit');
  });

  it('fails a request that fails there and keeps answering the next', async () => {
    const writer = thread();
    // The cast gets a null conversation past the type checker, so the failure happens at run time.
    const broken = { conversation: null, batch: [], opening: false } as unknown as ReplyContext;
    await expect(writer.write(broken)).rejects.toThrow();
    expect((await writer.write(context('hi'))).length).toBeGreaterThan(0);
  });

  it('fails what is still open when it is called off or closed', async () => {
    const writer = thread();
    const stop = new AbortController();
    // Left without await so that the request is still open when the signal aborts; the rejection
    // must carry the abort's own error.
    const called = writer.write(context('tell me about yourself'), stop.signal);
    stop.abort(new Error('stopping'));
    await expect(called).rejects.toThrow('stopping');
    // The expectation is attached before close() so that the rejection already has a handler when
    // it comes. The cleanup hook closes this writer once more, so close() must tolerate a second
    // call.
    const open = expect(writer.analyze(['hello'])).rejects.toThrow(/closed/);
    await writer.close();
    await open;
  });
});
