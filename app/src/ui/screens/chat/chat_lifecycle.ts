/**
 * The chat screen's time on screen: the subscriptions it holds until it closes, and what must
 * not wait when the app goes to the background or the screen closes (the messages of the batch
 * window go out, the voice clip stops).
 */
import type { AppLifecycleState } from '../../../platform/lifecycle';

export interface ChatLifecycleOptions {
  /** Subscribes to the application lifecycle. */
  lifecycle: (listener: (state: AppLifecycleState) => void) => () => void;
  /** Run in order when the app goes to the background while the screen is open. */
  onPaused: readonly (() => void)[];
  /** Run in order once, when the screen closes, before its subscriptions end. */
  onClosing: readonly (() => void)[];
  recordError: (error: unknown) => void;
}

export class ChatLifecycle {
  /** The screen has closed: nothing more is shown, written or held. */
  isClosed = false;
  private readonly held: (() => void)[] = [];

  constructor(private readonly options: ChatLifecycleOptions) {}

  /** Hands each change of the application lifecycle to `changed` until the screen closes. */
  observe(changed: (state: AppLifecycleState) => void): void {
    this.hold(this.options.lifecycle(changed));
  }

  /** Keeps subscriptions until the screen closes; once it has, ends them at once. */
  hold(...ends: (() => void)[]): void {
    if (this.isClosed) this.runEach(ends);
    else this.held.push(...ends);
  }

  changed(state: AppLifecycleState): void {
    if (state === 'paused' && !this.isClosed) this.runEach(this.options.onPaused);
  }

  close(): void {
    if (this.isClosed) return;
    this.runEach(this.options.onClosing);
    this.isClosed = true;
    this.runEach(this.held.splice(0));
  }

  /** Each step runs even when one before it failed. */
  private runEach(steps: readonly (() => void)[]): void {
    for (const step of steps) {
      try {
        step();
      } catch (error) {
        this.options.recordError(error);
      }
    }
  }
}
