import { describe, expect, it, vi } from 'vitest';
import { FocusNode, ScrollController } from '../../src/ui/screens/chat/chat_inputs';
import { ListMotion } from '../../src/ui/screens/chat/list_motion';
import { fakeTimersInEachTest } from '../support/fake_timers';
import { ScrollList, timerFrames } from '../support/scroll_list';

/** A list 1,000 px tall in a 400 px window (so its end is at 600), wired as the views wire it. */
function fixture({ attached = true, at = 0 } = {}) {
  const scroll = new ScrollController({ frames: timerFrames });
  const target = new ScrollList();
  target.scrollTop = at;
  target.addEventListener('scroll', () => scroll.notifyScrolled());
  if (attached) scroll.attach(target);
  const focus = new FocusNode();
  let closed = false;
  const motion = new ListMotion(scroll, focus, () => closed);
  scroll.addListener(() => motion.scrolled());
  const scrollTo = (offset: number) => (target.scrollTop = offset);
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
    const { motion, scrollTo } = fixture({ at: 300 });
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

  it('keeps the header of a list too short to scroll open when a move to its end is stopped or ends', async () => {
    const scroll = new ScrollController({ frames: timerFrames });
    const target = new ScrollList(300, 400);
    target.addEventListener('scroll', () => scroll.notifyScrolled());
    scroll.attach(target);
    const motion = new ListMotion(scroll, new FocusNode(), () => false);
    scroll.addListener(() => motion.scrolled());
    for (const stop of [() => target.dispatchEvent(new Event('pointerdown')), () => undefined]) {
      scroll.animateTo(scroll.maxScrollExtent, 100);
      stop();
      await vi.advanceTimersByTimeAsync(200);
      expect(scroll.isAnimating).toBe(false);
      expect([motion.headerExpansion, motion.profileImageSize]).toEqual([1, 75]);
    }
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
    await vi.advanceTimersByTimeAsync(720);
    await done;
    expect(target.scrollTop).toBe(600);
    expect(motion.canScrollToBottom).toBe(true);
  });

  // A follow runs from the call: a pass every 100 ms, each animating for 100 ms (frames every 16).
  describe.each([
    ['a new message', false],
    ["the user's own message", true],
  ])('the reader moving the list while it follows %s keeps their place', (_n, ingore) => {
    it.each([
      ['before the first pass', 50],
      ['during the first animation', 150],
      ['during the last pass', 550],
    ])('%s', async (_when, at) => {
      const { motion, target } = fixture({ at: 550 });
      target.scrollHeight = 1100; // a new row: the end moves to 700
      const done = motion.scrollToBottom({ ingoreCanScrollToBottom: ingore });
      await vi.advanceTimersByTimeAsync(at);
      target.read('wheel', -300);
      const left = target.scrollTop;
      await vi.advanceTimersByTimeAsync(800);
      await done;
      expect(target.scrollTop).toBe(left);
      expect(left).toBeLessThan(450);
      expect(motion.canScrollToBottom).toBe(false);
    });
  });

  // A dragged scroll bar, or keys pressed with the focus outside the list: no input it sees.
  it.each([
    ['a new message stays where the reader is', false, 100],
    ["the user's own message goes to the end", true, 600],
  ])('moved away from the end between passes, %s', async (_n, ingore, end) => {
    const { motion, target } = fixture({ at: 600 });
    const done = motion.scrollToBottom({ ingoreCanScrollToBottom: ingore });
    await vi.advanceTimersByTimeAsync(250);
    target.scrollTop = 100;
    await vi.advanceTimersByTimeAsync(700);
    await done;
    expect(target.scrollTop).toBe(end);
  });

  // Its own way to the end is not the reader leaving it, even when the end moves on meanwhile.
  it('follows rows that grow while it moves to them', async () => {
    const { motion, target } = fixture({ at: 600 });
    const done = motion.scrollToBottom();
    target.scrollHeight = 1500;
    await vi.advanceTimersByTimeAsync(150);
    target.scrollHeight = 2000;
    await vi.advanceTimersByTimeAsync(600);
    await done;
    expect(target.scrollTop).toBe(1600);
    expect(motion.canScrollToBottom).toBe(true);
  });

  it.each([
    ['opening the list', 10, (motion: ListMotion) => motion.jumpToBottom()],
    [
      'the keyboard opening',
      450,
      (motion: ListMotion, focus: FocusNode) => {
        focus.setFocused(true);
        return motion.focusChanged();
      },
    ],
  ])('a reader who moves the list a little while %s keeps their place', async (_n, at, start) => {
    const { motion, target, focus } = fixture({ at: 600 });
    const done = start(motion, focus);
    await vi.advanceTimersByTimeAsync(at);
    target.read('touchmove', -20);
    await vi.advanceTimersByTimeAsync(1200);
    await done;
    expect(target.scrollTop).toBe(580);
    // The jumps it skipped still end in a list shown.
    expect(motion.isListReady).toBe(true);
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
