import { describe, expect, it, vi } from 'vitest';
import { Message } from '../../src/models/message/message';
import { Sender } from '../../src/models/message/sender';
import { RevealQueue } from '../../src/ui/screens/chat/reveal_queue';
import { fakeTimersInEachTest } from '../support/fake_timers';

const reply = (text: string) => new Message(true, text, undefined, Sender.friend, new Date());

function fixture(randoms: number[], { failNotices = false } = {}) {
  const shown: string[] = [];
  const notices: string[][] = [];
  const errors: unknown[] = [];
  let next = 0;
  const queue = new RevealQueue({
    random: () => randoms[next++ % randoms.length],
    reveal: (message) => shown.push(message.message),
    waitingChanged: (waiting) => {
      if (failNotices) throw new Error('the chats list is gone');
      notices.push(waiting.map((m) => m.message));
    },
    recordError: (error) => errors.push(error),
  });
  return { queue, shown, notices, errors };
}

fakeTimersInEachTest();

describe('revealing the character messages', () => {
  it.each([
    [0, 2000],
    [0.19, 2000],
    [0.2, 3000],
    [0.59, 4000],
    [0.6, 5000],
    [0.8, 6000],
    [0.999, 6000],
  ])('pauses whole seconds from 2 to 6: random %f gives %i ms', async (random, pauseMs) => {
    const { queue, shown } = fixture([random]);
    queue.add([reply('hi')]);
    expect(queue.isRevealing).toBe(true);
    await vi.advanceTimersByTimeAsync(pauseMs - 1);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual(['hi']);
    expect(queue.isRevealing).toBe(false);
  });

  it('shows one at a time, in order, each after its own pause, also what comes meanwhile', async () => {
    const { queue, shown, notices } = fixture([0, 0.5]);
    queue.add([reply('one'), reply('two')]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown).toEqual(['one']);
    queue.add([reply('three')]);
    await vi.advanceTimersByTimeAsync(3999);
    expect(shown).toEqual(['one']);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown).toEqual(['one', 'two', 'three']);
    expect(notices).toEqual([['one', 'two'], ['two'], ['two', 'three'], ['three'], []]);
  });

  it('shows nothing more once stopped', async () => {
    const { queue, shown } = fixture([0]);
    queue.add([reply('never')]);
    queue.stop();
    queue.add([reply('nor this')]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shown).toEqual([]);
  });

  it('records a notice that fails and still reveals', async () => {
    const { queue, shown, errors } = fixture([0], { failNotices: true });
    queue.add([reply('hi')]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown).toEqual(['hi']);
    expect(errors).toHaveLength(2);
  });
});
