/**
 * A scrollable list as a browser has it, for the chat's scroll handling: its offset is clamped
 * to its content and rounded to device pixels, every move fires "scroll", and the reader's input
 * arrives as events before the move it makes. Frames come every 16 ms of the (fake) clock.
 */
import type { FrameClock, ScrollTarget } from '../../src/ui/screens/chat/chat_inputs';

export const frameMs = 16;

/** Animation frames on timers, so that fake timers drive them. */
export const timerFrames: FrameClock = {
  now: () => Date.now(),
  next: (step) => {
    const timer = setTimeout(() => step(Date.now()), frameMs);
    return () => clearTimeout(timer);
  },
};

/** What the reader does: a wheel turn, a touch, a press, a key (with its name). */
export type ReaderInput = 'wheel' | 'touchstart' | 'touchmove' | 'pointerdown' | `key ${string}`;

export class ScrollList extends EventTarget implements ScrollTarget {
  private top = 0;

  constructor(
    public scrollHeight = 1000,
    readonly clientHeight = 400,
    private readonly pixelRatio = 2,
  ) {
    super();
  }

  get end(): number {
    return Math.max(0, this.scrollHeight - this.clientHeight);
  }

  get scrollTop(): number {
    return this.top;
  }

  set scrollTop(offset: number) {
    const clamped = Math.min(this.end, Math.max(0, offset));
    const next = Math.round(clamped * this.pixelRatio) / this.pixelRatio;
    if (next === this.top) return;
    this.top = next;
    this.dispatchEvent(new Event('scroll'));
  }

  scrollTo({ top }: ScrollToOptions): void {
    if (top !== undefined) this.scrollTop = top;
  }

  /** The reader's `input`, then the list moved by `by` (negative: towards the start). */
  read(input: ReaderInput, by = 0): void {
    const event = input.startsWith('key ')
      ? Object.assign(new Event('keydown'), { key: input.slice(4) })
      : new Event(input);
    this.dispatchEvent(event);
    this.scrollTop += by;
  }
}
