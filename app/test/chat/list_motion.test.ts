import { describe, expect, it, vi } from 'vitest';
import {
  FocusNode,
  ScrollController,
  type ScrollTarget,
} from '../../src/ui/screens/chat/chat_inputs';
import { ListMotion } from '../../src/ui/screens/chat/list_motion';
import { fakeTimersInEachTest } from '../support/fake_timers';

/** A list 1,000 px tall in a 400 px window (so its end is at 600), without animation frames. */
function list(scrollHeight = 1000): ScrollTarget {
  return {
    scrollTop: 0,
    scrollHeight,
    clientHeight: 400,
    scrollTo: () => undefined,
  };
}

function fixture({ attached = true } = {}) {
  const scroll = new ScrollController();
  const target = list();
  if (attached) scroll.attach(target);
  const focus = new FocusNode();
  let closed = false;
  const motion = new ListMotion(scroll, focus, () => closed);
  const scrollTo = (offset: number) => {
    target.scrollTop = offset;
    motion.scrolled();
  };
  return { motion, scroll, target, focus, scrollTo, close: () => (closed = true) };
}

fakeTimersInEachTest();

describe('the list motion', () => {
  it.each([
    ['at the end', 600, true],
    ['100 px before the end', 500, true],
    ['101 px before the end', 499, false],
    ['at the top', 0, false],
  ])('follows new messages only near the end: %s', (_n, offset, follows) => {
    const { motion, scrollTo } = fixture();
    scrollTo(offset);
    expect(motion.canScrollToBottom).toBe(follows);
  });

  it.each([
    ['30 px down collapses half', [30], 0.5, 62.5],
    ['60 px down collapses fully', [60], 0, 50],
    ['down 60 and back 30 expands half again', [60, 30], 0.5, 62.5],
    ['within 60 px of the end collapses fully', [541], 0, 50],
  ])('%s', (_n, offsets, expansion, imageSize) => {
    const { motion, scrollTo } = fixture();
    for (const offset of offsets) scrollTo(offset);
    expect(motion.headerExpansion).toBeCloseTo(expansion);
    expect(motion.profileImageSize).toBeCloseTo(imageSize);
  });

  it('opens at the end and is then ready, also before the list is laid out', async () => {
    for (const attached of [true, false]) {
      const { motion, target } = fixture({ attached });
      void motion.jumpToBottom();
      await vi.advanceTimersByTimeAsync(119);
      expect(motion.isListReady).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(motion.isListReady).toBe(true);
      expect(target.scrollTop).toBe(attached ? 600 : 0);
    }
  });

  it('does not bring a reader who scrolled up back to the end, unless asked to', async () => {
    const { motion, scrollTo, target } = fixture();
    scrollTo(100);
    await motion.scrollToBottom();
    expect(target.scrollTop).toBe(100);
    const done = motion.scrollToBottom({ ingoreCanScrollToBottom: true });
    await vi.advanceTimersByTimeAsync(600);
    await done;
    expect(target.scrollTop).toBe(600);
  });

  it('moves the chat box up 300 ms after it gains the focus, and down after it loses it', async () => {
    const { motion, focus } = fixture();
    for (const [focused, before, after] of [
      [true, 40, 11],
      [false, 11, 40],
    ] as const) {
      focus.setFocused(focused);
      void motion.focusChanged();
      await vi.advanceTimersByTimeAsync(299);
      expect(motion.chatboxBottomMargin).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(motion.chatboxBottomMargin).toBe(after);
      await vi.advanceTimersByTimeAsync(600);
    }
  });

  it('stops moving once the screen has closed', async () => {
    const { motion, close, target } = fixture();
    void motion.jumpToBottom();
    close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(motion.isListReady).toBe(false);
    expect(target.scrollTop).toBe(0);
  });
});
