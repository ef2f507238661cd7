/**
 * The character's new messages on their way to the screen: one at a time, each after a typing
 * pause of 2 to 6 whole seconds, in the order they came.
 */
import { action, makeObservable, observable } from 'mobx';
import type { Message } from '../../../models/message/message';

export interface RevealQueueOptions {
  /** A number in [0, 1); decides the typing pauses. */
  random: () => number;
  /** Shows the message whose pause is over. */
  reveal: (message: Message) => void;
  /** The messages still waiting changed (also to none). */
  waitingChanged: (waiting: readonly Message[]) => void;
  recordError: (error: unknown) => void;
}

export class RevealQueue {
  /** Waiting to be shown, the next first. */
  readonly waiting: Message[] = [];
  /** A typing pause is running. */
  isRevealing = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(private readonly options: RevealQueueOptions) {
    makeObservable<RevealQueue, 'revealNext'>(this, {
      waiting: observable.shallow,
      isRevealing: observable,
      add: action,
      revealNext: action,
    });
  }

  add(messages: readonly Message[]): void {
    if (messages.length === 0) return;
    this.waiting.push(...messages);
    this.changed();
  }

  /** Ends the pause that runs; nothing more is shown. */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private changed(): void {
    try {
      this.options.waitingChanged([...this.waiting]);
    } catch (error) {
      this.options.recordError(error);
    }
    if (this.stopped || this.waiting.length === 0 || this.isRevealing) return;
    this.isRevealing = true;
    const seconds = Math.min(4, Math.floor(this.options.random() * 5)) + 2;
    this.timer = setTimeout(() => this.revealNext(), seconds * 1000);
  }

  private revealNext(): void {
    this.timer = undefined;
    const [next] = this.waiting;
    if (next) this.options.reveal(next);
    this.isRevealing = false;
    this.waiting.shift();
    this.changed();
  }
}
