import { describe, expect, it, vi } from 'vitest';
import { MessageCopy, messageCopiedText, snackBarMs } from '../../src/ui/screens/chat/message_copy';
import { recordEventsInEachTest } from '../support/events';
import { fakeTimersInEachTest } from '../support/fake_timers';

const events = recordEventsInEachTest();

fakeTimersInEachTest();

/** A copy over a clipboard and haptics of the test's own; `fail` names what refuses. */
function fixture(fail: { clipboard?: boolean; haptics?: boolean } = {}) {
  const copied: string[] = [];
  const taps: string[] = [];
  const errors: unknown[] = [];
  const copy = new MessageCopy({
    clipboard: () => ({
      copyText: async (text) => {
        if (fail.clipboard) throw new Error('clipboard refused');
        copied.push(text);
      },
    }),
    haptics: () => ({
      mediumImpact: async () => {
        if (fail.haptics) throw new Error('no vibrator');
        taps.push('medium');
      },
    }),
    recordError: (error) => errors.push(error),
  });
  return { copy, copied, taps, errors };
}

describe('copying a message', () => {
  it('copies the text, taps once, reports the copy and shows the snack bar for two seconds', async () => {
    const { copy, copied, taps, errors } = fixture();
    await copy.copy('see you at 8');
    expect(copied).toEqual(['see you at 8']);
    expect(taps).toEqual(['medium']);
    expect(events).toEqual(['chat_message_copy']);
    expect(copy.snackBarText).toBe(messageCopiedText);
    await vi.advanceTimersByTimeAsync(snackBarMs - 1);
    expect(copy.snackBarText).toBe(messageCopiedText);
    await vi.advanceTimersByTimeAsync(1);
    expect(copy.snackBarText).toBeUndefined();
    expect(errors).toEqual([]);
  });

  // The first copy's timer must not hide the snack bar that a second copy showed.
  it('keeps the snack bar two seconds from the latest copy', async () => {
    const { copy } = fixture();
    await copy.copy('one');
    await vi.advanceTimersByTimeAsync(1500);
    await copy.copy('two');
    await vi.advanceTimersByTimeAsync(1000);
    expect(copy.snackBarText).toBe(messageCopiedText);
    await vi.advanceTimersByTimeAsync(1000);
    expect(copy.snackBarText).toBeUndefined();
  });

  it('records a clipboard that refuses, and says nothing was copied', async () => {
    const { copy, taps, errors } = fixture({ clipboard: true });
    await copy.copy('secret');
    expect(errors).toEqual([new Error('clipboard refused')]);
    expect(taps).toEqual([]);
    expect(copy.snackBarText).toBeUndefined();
  });

  it('still copies on a device without haptics', async () => {
    const { copy, copied, errors } = fixture({ haptics: true });
    await copy.copy('hi');
    expect(copied).toEqual(['hi']);
    expect(copy.snackBarText).toBe(messageCopiedText);
    expect(errors).toEqual([]);
  });

  it('hides the snack bar and leaves no timer once disposed', async () => {
    const { copy } = fixture();
    await copy.copy('hi');
    copy.dispose();
    expect(copy.snackBarText).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});
