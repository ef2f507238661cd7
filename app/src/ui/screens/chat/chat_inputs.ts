/**
 * The chat screen's handles on its list, its text box and the box's focus. The controller owns
 * them; the views attach the real elements and report their changes.
 */

/** The part of a scrollable element the chat uses (an HTMLElement in the app). */
export interface ScrollTarget {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
  scrollTo(options: ScrollToOptions): void;
  /** An element also reports the reader's input (wheel, touch, pointer, keys) through these. */
  addEventListener?: EventTarget['addEventListener'];
  removeEventListener?: EventTarget['removeEventListener'];
}

/** The display's frames, which an animation steps with. */
export interface FrameClock {
  now(): number;
  /** Runs `step` before the next frame; the returned function cancels it. */
  next(step: (now: number) => void): () => void;
}

export interface ScrollControllerOptions {
  /** None: the list jumps instead of animating. */
  frames?: FrameClock;
  /** The reader asked for less motion: the list jumps instead of animating. */
  reducedMotion?: () => boolean;
}

/** Input by which a reader moves the list themselves. */
const readerInputEvents = ['wheel', 'touchstart', 'touchmove', 'pointerdown', 'keydown'] as const;
/** Keys that scroll the list, or move the focus within it (which scrolls too). */
const scrollKeys = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);
/**
 * The list read back further than this from where an animation put it was moved by something
 * else (the reader, or rows measured above): the rounding of scroll positions stays below it.
 */
const movedElsewhere = 2;

function browserFrames(): FrameClock | undefined {
  if (typeof requestAnimationFrame !== 'function') return undefined;
  return {
    now: () => performance.now(),
    next: (step) => {
      const frame = requestAnimationFrame(step);
      return () => cancelAnimationFrame(frame);
    },
  };
}

function systemReducesMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function isReaderInput(event: Event): boolean {
  if (event.type !== 'keydown') return true;
  return scrollKeys.has((event as KeyboardEvent).key);
}

/** Runs `moved` on the reader's input on `target`, until the returned function is called. */
function watchReaderInput(target: ScrollTarget, moved: () => void): (() => void) | undefined {
  const { addEventListener, removeEventListener } = target;
  if (!addEventListener || !removeEventListener) return undefined;
  const onInput = (event: Event) => {
    if (isReaderInput(event)) moved();
  };
  for (const type of readerInputEvents) {
    addEventListener.call(target, type, onInput, { passive: true });
  }
  return () => {
    for (const type of readerInputEvents) removeEventListener.call(target, type, onInput);
  };
}

export class ScrollController {
  private target: ScrollTarget | undefined;
  private readonly listeners = new Set<() => void>();
  private stopFrames: (() => void) | undefined;
  private stopWatchingReader: (() => void) | undefined;
  private readerInputs = 0;
  private readonly frames: FrameClock | undefined;
  private readonly reducedMotion: () => boolean;

  constructor(options: ScrollControllerOptions = {}) {
    this.frames = 'frames' in options ? options.frames : browserFrames();
    this.reducedMotion = options.reducedMotion ?? systemReducesMotion;
  }

  attach(target: ScrollTarget | undefined): void {
    this.stopAnimation();
    this.stopWatchingReader?.();
    this.stopWatchingReader = undefined;
    this.target = target;
    if (target) this.stopWatchingReader = watchReaderInput(target, () => this.readerMoved());
  }

  get hasClients(): boolean {
    return this.target !== undefined;
  }

  get offset(): number {
    return this.target?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    const target = this.target;
    if (!target) return 0;
    return Math.max(0, target.scrollHeight - target.clientHeight);
  }

  /** The code is moving the list: its positions on the way are not the reader's. */
  get isAnimating(): boolean {
    return this.stopFrames !== undefined;
  }

  /**
   * How many times the reader has moved the list themselves. Moves the code started before
   * the count changed give way to the reader.
   */
  get readerMoves(): number {
    return this.readerInputs;
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    if (this.target) this.target.scrollTop = offset;
  }

  /**
   * Moves to `offset` over `durationMs` with an ease-out curve. The reader's own input, or the
   * list moved by anything else on the way, ends the animation where the list then is.
   */
  animateTo(offset: number, durationMs: number): void {
    const target = this.target;
    if (!target) return;
    this.stopAnimation();
    const frames = this.frames;
    if (!frames || this.reducedMotion()) {
      target.scrollTop = offset;
      return;
    }
    const from = target.scrollTop;
    const start = frames.now();
    let placed = from;
    const step = (now: number) => {
      if (Math.abs(target.scrollTop - placed) > movedElsewhere) {
        this.interrupt();
        return;
      }
      const t = durationMs > 0 ? Math.min(1, Math.max(0, (now - start) / durationMs)) : 1;
      const eased = 1 - (1 - t) * (1 - t) * (1 - t);
      // The last frame ends the animation before its write, so that the scroll the write causes
      // reads as a resting place; the listeners hear of it also when the write moved nothing.
      this.stopFrames = t < 1 ? frames.next(step) : undefined;
      placed = from + (offset - from) * eased;
      target.scrollTop = placed;
      if (t >= 1) this.notifyScrolled();
    };
    this.stopFrames = frames.next(step);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called by the view on every scroll event. */
  notifyScrolled(): void {
    this.listeners.forEach((listener) => listener());
  }

  dispose(): void {
    this.attach(undefined);
    this.listeners.clear();
  }

  private readerMoved(): void {
    this.readerInputs++;
    // Only stopped: the listeners hear of the place from the list's own scroll events. Run
    // here, inside the press, they could move the layout under it, and the tap would be lost.
    this.stopAnimation();
  }

  /** Ends the animation where the list is, and lets the listeners see that place. */
  private interrupt(): void {
    this.stopAnimation();
    this.notifyScrolled();
  }

  private stopAnimation(): void {
    this.stopFrames?.();
    this.stopFrames = undefined;
  }
}

/** The chat box's text; every change runs the listeners. */
export class TextController {
  private value = '';
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    this.listeners.forEach((listener) => listener());
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** Whether the chat box has the focus; the view reports focus and blur. */
export class FocusNode {
  private focused = false;
  private element: HTMLElement | undefined;
  private readonly listeners = new Set<() => void>();

  get hasFocus(): boolean {
    return this.focused;
  }

  attach(element: HTMLElement | undefined): void {
    this.element = element;
  }

  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.listeners.forEach((listener) => listener());
  }

  unfocus(): void {
    this.element?.blur();
    this.setFocused(false);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
    this.element = undefined;
  }
}
