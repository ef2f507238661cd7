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
}

export class ScrollController {
  private target: ScrollTarget | undefined;
  private readonly listeners = new Set<() => void>();
  private animation: number | undefined;

  attach(target: ScrollTarget | undefined): void {
    this.target = target;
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

  jumpTo(offset: number): void {
    this.stopAnimation();
    if (this.target) this.target.scrollTop = offset;
  }

  /** Moves to `offset` over `durationMs` with an ease-out curve. */
  animateTo(offset: number, durationMs: number): void {
    const target = this.target;
    if (!target) return;
    this.stopAnimation();
    const reduceMotion =
      typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    if (reduceMotion || typeof requestAnimationFrame !== 'function') {
      target.scrollTop = offset;
      return;
    }
    const from = target.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      const eased = 1 - (1 - t) * (1 - t) * (1 - t);
      target.scrollTop = from + (offset - from) * eased;
      this.animation = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.animation = requestAnimationFrame(step);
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
    this.stopAnimation();
    this.listeners.clear();
    this.target = undefined;
  }

  private stopAnimation(): void {
    if (this.animation !== undefined && typeof cancelAnimationFrame === 'function') {
      cancelAnimationFrame(this.animation);
    }
    this.animation = undefined;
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
