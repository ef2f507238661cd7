/**
 * The user's messages between the send tap and the write: each tap starts (or restarts) the
 * batch window, typing holds it, and once the box has stayed empty for the window the trailing
 * run of the user's messages goes out as one write. What waits is kept on disk, so that a reload
 * or a killed app still writes it.
 */
import type { Message } from '../../../models/message/message';
import { Sender } from '../../../models/message/sender';

/** Where the messages that wait are kept across runs. */
export interface UnsentStore {
  read(): Message[];
  write(messages: readonly Message[]): void;
}

export interface SendBatcherOptions {
  /** The conversation as shown, the user's waiting messages in it. */
  shown: () => Message[];
  /** Writes one batch; a rejection keeps the batch waiting. */
  write: (batch: Message[]) => Promise<void>;
  /** How long the box must stay empty before the batch goes out. */
  windowMs: () => number;
  store: UnsentStore;
  /** A batch has been written. */
  onWritten: () => void;
  /** A batch could not be written (it stays waiting). */
  onWriteFailed: (error: unknown) => void;
  recordError: (error: unknown) => void;
}

export class SendBatcher {
  /** Shown as sent, not written yet. */
  pending: Message[] = [];
  /** The batch window's timer while it runs. */
  timer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(private readonly options: SendBatcherOptions) {}

  get isScheduled(): boolean {
    return this.timer !== undefined;
  }

  /** A message the user sent: it waits, and the batch window starts again. */
  add(message: Message): void {
    this.pending.push(message);
    this.keep();
    this.schedule();
  }

  /**
   * The chat box's text changed: typing holds the batch; a box the user empties again starts
   * the window once more (the box cleared by the tap itself has started it already).
   */
  textChanged(text: string): void {
    if (text !== '') this.cancel();
    else if (this.pending.length > 0 && !this.isScheduled) this.schedule();
  }

  schedule(): void {
    this.cancel();
    const timer = setTimeout(() => {
      if (this.timer === timer) this.timer = undefined;
      void this.write();
    }, this.options.windowMs());
    this.timer = timer;
  }

  cancel(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Writes what waits at once (the screen closes, the app goes away). */
  sendNow(): void {
    if (this.pending.length === 0) return;
    this.cancel();
    void this.write();
  }

  /** Forgets what waits: the conversation is being cleared or the character deleted. */
  discard(): void {
    this.cancel();
    this.pending = [];
    this.keep();
  }

  /**
   * Messages an earlier run showed as sent but never wrote are added to `history` and written
   * now, exactly as they were made (a copy that did reach the document is not added twice).
   */
  takeUp(history: Message[]): void {
    let kept: Message[];
    try {
      kept = this.options.store.read();
    } catch (error) {
      this.options.recordError(error);
      return;
    }
    if (kept.length === 0) return;
    const stored = (message: Message) =>
      history.some(
        (other) =>
          other.sender === Sender.user &&
          other.message === message.message &&
          other.sentTime.getTime() === message.sentTime.getTime(),
      );
    const missing = kept.filter((message) => !stored(message));
    this.pending.push(...missing);
    history.push(...missing);
    this.keep();
    if (missing.length > 0) void this.write();
  }

  /**
   * The messages to write: the trailing run of the user's messages, and any shown message of
   * the user not written yet that a revealed reply has since moved out of that run.
   */
  private batch(): Message[] {
    const list = this.options.shown();
    let start = list.length;
    while (start > 0 && list[start - 1].sender === Sender.user) start--;
    const pending = new Set(this.pending);
    const earlier = list.slice(0, start).filter((message) => pending.has(message));
    return [...earlier, ...list.slice(start)];
  }

  private async write(): Promise<void> {
    const batch = this.batch();
    if (batch.length === 0) return;
    try {
      await this.options.write(batch);
    } catch (error) {
      // Kept as pending: the next batch (or the screen's closing) sends them again.
      this.options.onWriteFailed(error);
      return;
    }
    const sent = new Set(batch);
    this.pending = this.pending.filter((message) => !sent.has(message));
    this.keep();
    this.options.onWritten();
  }

  private keep(): void {
    try {
      this.options.store.write(this.pending);
    } catch (error) {
      this.options.recordError(error);
    }
  }
}
