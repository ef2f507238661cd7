/**
 * One live watch of a document, shared by everyone who follows it, that keeps the latest snapshot.
 * A long conversation is a large document: the checks made while a chat opens and the chat's own
 * listener are answered from this one watch instead of each reading the whole document again.
 * The watch runs while anyone holds it or listens, and stops with the last of them.
 */
import type {
  DocumentListenOptions,
  DocumentRef,
  DocumentSnapshot,
  Unsubscribe,
} from '../../platform/cloud/cloud_store';

interface Listener {
  onData: (snapshot: DocumentSnapshot) => void;
  onError?: (error: Error) => void;
}

export class SharedDocumentWatch {
  private stopWatch: Unsubscribe | undefined;
  private latestSnapshot: DocumentSnapshot | undefined;
  /** The error that ended the watch; a failed watch delivers nothing more. */
  private failure: Error | undefined;
  private holds = 0;
  private readonly listeners = new Set<Listener>();
  private readonly waiters = new Set<() => void>();

  constructor(
    readonly document: DocumentRef,
    private readonly options: DocumentListenOptions = {},
  ) {}

  /** Whether the watch runs and has not failed. */
  get isLive(): boolean {
    return this.stopWatch !== undefined && this.failure === undefined;
  }

  /** The latest snapshot of a live watch, undefined before the first one. */
  get latest(): DocumentSnapshot | undefined {
    return this.isLive ? this.latestSnapshot : undefined;
  }

  /** Keeps the watch running until the returned function is called (once). */
  hold(): Unsubscribe {
    this.holds++;
    this.start();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      this.stopIfUnused();
    };
  }

  /**
   * The first snapshot of the live watch, or undefined when the watch fails or stops first, or
   * when none has come within `waitMs` (the caller then reads the document itself).
   */
  firstSnapshot(waitMs: number): Promise<DocumentSnapshot | undefined> {
    if (!this.isLive || this.latestSnapshot) return Promise.resolve(this.latest);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waiters.delete(done);
        resolve(this.latest);
      };
      const timer = setTimeout(done, waitMs);
      this.waiters.add(done);
    });
  }

  /**
   * Delivers the latest snapshot (when there is one) and then every later one, as a new listener
   * of the document would receive them.
   */
  listen(onData: (snapshot: DocumentSnapshot) => void, onError?: (error: Error) => void) {
    const listener: Listener = { onData, onError };
    this.listeners.add(listener);
    this.start();
    const replayed = this.latestSnapshot;
    if (replayed && this.isLive) {
      // As from the cloud, the first snapshot comes after `listen` has returned.
      queueMicrotask(() => {
        if (this.listeners.has(listener) && this.latestSnapshot === replayed) onData(replayed);
      });
    }
    return () => {
      if (!this.listeners.delete(listener)) return;
      this.stopIfUnused();
    };
  }

  /** Starts the watch, or a new one in place of one that failed. */
  private start(): void {
    if (this.isLive) return;
    const failed = this.stopWatch;
    this.stopWatch = undefined;
    failed?.();
    this.failure = undefined;
    this.latestSnapshot = undefined;
    this.stopWatch = this.document.onSnapshot(
      (snapshot) => {
        if (this.failure) return;
        this.latestSnapshot = snapshot;
        this.wakeWaiters();
        for (const listener of [...this.listeners]) {
          if (this.listeners.has(listener)) listener.onData(snapshot);
        }
      },
      (error) => {
        if (this.failure) return;
        this.failure = error;
        this.wakeWaiters();
        const listeners = [...this.listeners];
        this.listeners.clear();
        for (const listener of listeners) listener.onError?.(error);
      },
      this.options,
    );
  }

  private wakeWaiters(): void {
    for (const wake of [...this.waiters]) wake();
  }

  private stopIfUnused(): void {
    if (this.holds > 0 || this.listeners.size > 0 || this.stopWatch === undefined) return;
    const stop = this.stopWatch;
    this.stopWatch = undefined;
    this.latestSnapshot = undefined;
    this.failure = undefined;
    stop();
    this.wakeWaiters();
  }
}
