import { describe, expect, it, vi } from 'vitest';
import { Message } from '../../src/models/message/message';
import { Sender } from '../../src/models/message/sender';
import { SendBatcher } from '../../src/ui/screens/chat/send_batcher';
import { fakeTimersInEachTest } from '../support/fake_timers';

const windowMs = 1500;

function fixture({ failWrites = 0, kept = [] as Message[] } = {}) {
  const shown: Message[] = [];
  const written: string[][] = [];
  const stored: string[][] = [];
  const failures: unknown[] = [];
  let writesToFail = failWrites;
  let onDisk = kept;
  const batcher = new SendBatcher({
    shown: () => shown,
    write: async (batch) => {
      if (writesToFail-- > 0) throw new Error('offline');
      written.push(batch.map((m) => m.message));
    },
    windowMs: () => windowMs,
    store: {
      read: () => onDisk,
      write: (messages) => {
        onDisk = [...messages];
        stored.push(messages.map((m) => m.message));
      },
    },
    onWritten: () => undefined,
    onWriteFailed: (error) => failures.push(error),
    recordError: (error) => failures.push(error),
  });
  const send = (text: string) => {
    const message = Message.userMessage(text, new Date());
    shown.push(message);
    batcher.add(message);
    return message;
  };
  return { batcher, shown, written, stored, failures, send, onDisk: () => onDisk };
}

fakeTimersInEachTest();

describe('the batch window', () => {
  it('starts at the tap: the box cleared after it neither restarts nor holds it', async () => {
    const { batcher, send, written } = fixture();
    send('hi');
    await vi.advanceTimersByTimeAsync(1000);
    batcher.textChanged('');
    await vi.advanceTimersByTimeAsync(windowMs - 1000);
    expect(written).toEqual([['hi']]);
  });

  it.each([
    ['typing holds it until the box is empty again', ['h', 'he', ''], 1],
    ['a box that stays typed in holds it', ['h', 'he'], 0],
  ])('%s', async (_n, texts, expectedWrites) => {
    const { batcher, send, written } = fixture();
    send('first');
    await vi.advanceTimersByTimeAsync(1000);
    for (const text of texts) batcher.textChanged(text);
    await vi.advanceTimersByTimeAsync(windowMs - 1);
    expect(written).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(written).toHaveLength(expectedWrites);
  });

  it('writes quick messages as one batch, in order, and forgets them once written', async () => {
    const { send, written, batcher, onDisk } = fixture();
    send('one');
    await vi.advanceTimersByTimeAsync(1000);
    send('two');
    await vi.advanceTimersByTimeAsync(1000);
    send('three');
    expect(onDisk().map((m) => m.message)).toEqual(['one', 'two', 'three']);
    await vi.advanceTimersByTimeAsync(windowMs);
    expect(written).toEqual([['one', 'two', 'three']]);
    expect(batcher.pending).toEqual([]);
    expect(onDisk()).toEqual([]);
  });

  it('keeps a batch whose write fails, and writes it with the next one', async () => {
    const { send, written, failures, batcher } = fixture({ failWrites: 1 });
    send('lost?');
    await vi.advanceTimersByTimeAsync(windowMs);
    expect(failures).toHaveLength(1);
    expect(batcher.pending.map((m) => m.message)).toEqual(['lost?']);
    send('again');
    await vi.advanceTimersByTimeAsync(windowMs);
    expect(written).toEqual([['lost?', 'again']]);
  });

  it('writes a waiting message a revealed reply has moved out of the trailing run', async () => {
    const { send, shown, written } = fixture();
    send('before the reply');
    shown.push(new Message(true, 'reply', undefined, Sender.friend, new Date()));
    send('after the reply');
    await vi.advanceTimersByTimeAsync(windowMs);
    expect(written).toEqual([['before the reply', 'after the reply']]);
  });

  it.each([
    ['sendNow writes at once', (b: SendBatcher) => b.sendNow(), [['now']]],
    ['discard forgets what waits', (b: SendBatcher) => b.discard(), []],
  ])('%s, and no window is left running', async (_n, act, expected) => {
    const { batcher, send, written } = fixture();
    send('now');
    act(batcher);
    await vi.advanceTimersByTimeAsync(0);
    expect(batcher.isScheduled).toBe(false);
    await vi.advanceTimersByTimeAsync(windowMs);
    expect(written).toEqual(expected);
  });
});

describe('messages kept from an earlier run', () => {
  it('shows and writes the ones the document lacks, not a copy that did reach it', async () => {
    const reached = Message.userMessage('reached', new Date());
    const lost = Message.userMessage('lost', new Date());
    const { batcher, shown, written } = fixture({ kept: [reached, lost] });
    shown.push(Message.fromJson(reached.toJson(), 0));
    batcher.takeUp(shown);
    expect(shown.map((m) => m.message)).toEqual(['reached', 'lost']);
    await vi.advanceTimersByTimeAsync(0);
    // The trailing run of the user's messages, the copy read back from the document with it.
    expect(written).toEqual([['reached', 'lost']]);
  });

  it('records a store that cannot be read and goes on without it', () => {
    const failures: unknown[] = [];
    const batcher = new SendBatcher({
      shown: () => [],
      write: async () => undefined,
      windowMs: () => windowMs,
      store: {
        read: () => {
          throw new Error('damaged');
        },
        write: () => undefined,
      },
      onWritten: () => undefined,
      onWriteFailed: () => undefined,
      recordError: (error) => failures.push(error),
    });
    const history: Message[] = [];
    batcher.takeUp(history);
    expect(history).toEqual([]);
    expect(failures).toHaveLength(1);
  });
});
