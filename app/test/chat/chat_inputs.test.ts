import { describe, expect, it, vi } from 'vitest';
import {
  ScrollController,
  type ScrollControllerOptions,
} from '../../src/ui/screens/chat/chat_inputs';
import { fakeTimersInEachTest } from '../support/fake_timers';
import { ScrollList, timerFrames, type ReaderInput } from '../support/scroll_list';

/** A list 1,000 px tall in a 400 px window (its end at 600), with the views' scroll wiring. */
function fixture(options: ScrollControllerOptions = { frames: timerFrames }, pixelRatio = 2) {
  const scroll = new ScrollController(options);
  const list = new ScrollList(1000, 400, pixelRatio);
  list.addEventListener('scroll', () => scroll.notifyScrolled());
  scroll.attach(list);
  const seen: number[] = [];
  scroll.addListener(() => seen.push(list.scrollTop));
  return { scroll, list, seen };
}

fakeTimersInEachTest();

describe('the list animation', () => {
  it.each([1, 2, 3])(
    'eases out to its offset at a device pixel ratio of %d',
    async (pixelRatio) => {
      const { scroll, list, seen } = fixture(undefined, pixelRatio);
      scroll.animateTo(600, 100);
      expect(scroll.isAnimating).toBe(true);
      await vi.advanceTimersByTimeAsync(120);
      expect(list.scrollTop).toBe(600);
      expect(scroll.isAnimating).toBe(false);
      // Its own rounded positions never count as the list moved by another.
      const places = [0, ...new Set(seen)];
      const steps = places.slice(1).map((offset, i) => offset - places[i]);
      expect(steps.length).toBeGreaterThanOrEqual(5);
      expect(steps.every((step) => step > 0)).toBe(true);
      expect(steps[0]).toBeGreaterThan(steps.at(-1)! * 4);
    },
  );

  it.each<[string, ReaderInput]>([
    ['a wheel turn', 'wheel'],
    ['a touch', 'touchstart'],
    ['a drag', 'touchmove'],
    ['a press on the list or its scroll bar', 'pointerdown'],
    ['Page Up', 'key PageUp'],
    ['arrow up', 'key ArrowUp'],
    ['Home', 'key Home'],
    ['the space bar', 'key  '],
  ])('stops at once for the reader: %s', async (_name, input) => {
    const { scroll, list, seen } = fixture();
    scroll.animateTo(600, 100);
    await vi.advanceTimersByTimeAsync(50);
    const moves = scroll.readerMoves;
    const heard = seen.length;
    list.read(input);
    expect(scroll.isAnimating).toBe(false);
    expect(scroll.readerMoves).toBe(moves + 1);
    // Nothing runs inside the input itself (it could move the layout under a tap): the
    // listeners know the place it stopped at from the list's own scroll events.
    expect(seen).toHaveLength(heard);
    expect(seen.at(-1)).toBe(list.scrollTop);
    list.scrollTop -= 100;
    const left = list.scrollTop;
    await vi.advanceTimersByTimeAsync(200);
    expect(list.scrollTop).toBe(left);
  });

  it('goes on through keys that do not move the list', async () => {
    const { scroll, list } = fixture();
    scroll.animateTo(600, 100);
    await vi.advanceTimersByTimeAsync(50);
    for (const input of ['key a', 'key Enter', 'key Shift'] as const) list.read(input);
    expect(scroll.readerMoves).toBe(0);
    await vi.advanceTimersByTimeAsync(70);
    expect(list.scrollTop).toBe(600);
  });

  // A scroll bar dragged, a key pressed with the focus outside the list, rows measured above.
  it('ends where the list is when something else moves it on the way, and says so', async () => {
    const { scroll, list, seen } = fixture();
    scroll.animateTo(600, 100);
    await vi.advanceTimersByTimeAsync(50);
    list.scrollTop = 20;
    const heard = seen.length;
    await vi.advanceTimersByTimeAsync(200);
    expect(list.scrollTop).toBe(20);
    expect(scroll.isAnimating).toBe(false);
    expect(seen.length).toBeGreaterThan(heard);
    expect(seen.at(-1)).toBe(20);
    expect(scroll.readerMoves).toBe(0);
  });

  it.each<[string, ScrollControllerOptions]>([
    ['the system asks for less motion', { frames: timerFrames, reducedMotion: () => true }],
    ['there are no animation frames', { frames: undefined }],
  ])('jumps when %s', (_name, options) => {
    const { scroll, list } = fixture(options);
    scroll.animateTo(600, 100);
    expect(list.scrollTop).toBe(600);
    expect(scroll.isAnimating).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new move starts from where the last one had got to', async () => {
    const { scroll, list } = fixture();
    scroll.animateTo(600, 100);
    await vi.advanceTimersByTimeAsync(50);
    const reached = list.scrollTop;
    scroll.animateTo(0, 100);
    await vi.advanceTimersByTimeAsync(16);
    expect(list.scrollTop).toBeLessThan(reached);
    scroll.jumpTo(300);
    await vi.advanceTimersByTimeAsync(200);
    expect(list.scrollTop).toBe(300);
  });

  it('stops watching a list it no longer has', async () => {
    const { scroll, list } = fixture();
    scroll.animateTo(600, 100);
    await vi.advanceTimersByTimeAsync(50);
    const reached = list.scrollTop;
    scroll.attach(undefined);
    list.read('wheel');
    await vi.advanceTimersByTimeAsync(200);
    expect(list.scrollTop).toBe(reached);
    expect(scroll.readerMoves).toBe(0);

    const next = new ScrollList();
    scroll.attach(next);
    next.read('wheel');
    list.read('wheel');
    expect(scroll.readerMoves).toBe(1);
    scroll.dispose();
    next.read('wheel');
    expect(scroll.readerMoves).toBe(1);
  });
});
