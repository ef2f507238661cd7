import { Box, type BoxKey, type BoxWriter } from './box';

const ENTRIES = 'entries';

export type BoxOperation =
  | { kind: 'put'; box: string; key: BoxKey; value: unknown }
  | { kind: 'delete'; box: string; key: BoxKey }
  | { kind: 'clear'; box: string };

/** One write that could not reach the disk; memory still holds it for the rest of the run. */
export interface BoxWriteFailure {
  readonly error: unknown;
  readonly kind: BoxOperation['kind'];
  readonly box: string;
  /** The entry's key; none for a `clear`. */
  readonly key?: BoxKey;
}

export type BoxWriteFailureHandler = (failure: BoxWriteFailure) => void;

export interface BoxStoreOptions {
  /** Defaults to the environment's IndexedDB; tests hand in fake-indexeddb's. */
  factory?: IDBFactory;
  keyRange?: typeof IDBKeyRange;
  /**
   * Hears of every write this store lost (the app hands them to its crash reporter). Each
   * failure is also written to the console, with or without one.
   */
  onWriteFailure?: BoxWriteFailureHandler;
}

function aborted(transaction: IDBTransaction): unknown {
  return transaction.error ?? new DOMException('The transaction was aborted', 'AbortError');
}

/** Settles with the transaction: resolves when it commits, rejects when it aborts. */
function settled(transaction: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(aborted(transaction));
  });
}

/** A connection the browser has closed (storage cleared, another tab upgraded it). */
function isClosedConnection(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'InvalidStateError';
}

/**
 * The store of named boxes on one IndexedDB database. Every box shares one object store whose
 * keys are [box name, key]; writes are batched into one transaction per turn of the event loop.
 * A batch whose transaction fails is written again one operation at a time, so that only the
 * operations that cannot be written are lost; each of those is reported.
 */
export class BoxStore implements BoxWriter {
  private db: Promise<IDBDatabase> | undefined;
  private connection: IDBDatabase | undefined;
  private readonly boxes = new Map<string, Promise<Box>>();
  private queue: BoxOperation[] = [];
  private draining: Promise<void> = Promise.resolve();
  private scheduled = false;

  private readonly factory: IDBFactory;
  private readonly keyRange: typeof IDBKeyRange;
  private readonly onWriteFailure: BoxWriteFailureHandler | undefined;

  constructor(
    readonly databaseName = 'boxes',
    options: BoxStoreOptions = {},
  ) {
    this.factory = options.factory ?? globalThis.indexedDB;
    this.keyRange = options.keyRange ?? globalThis.IDBKeyRange;
    this.onWriteFailure = options.onWriteFailure;
  }

  /** Opens a box, loading it into memory; opening it again gives the same box. */
  openBox<V = unknown>(name: string): Promise<Box<V>> {
    let box = this.boxes.get(name);
    if (!box) {
      const loading = this.load(name);
      box = loading;
      this.boxes.set(name, loading);
      // A box that could not be loaded is tried again at the next open.
      loading.catch(() => {
        if (this.boxes.get(name) === loading) this.boxes.delete(name);
      });
    }
    return box as Promise<Box<V>>;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name);
  }

  /** Writes everything still pending, then forgets the in-memory boxes and closes the database. */
  async close(): Promise<void> {
    await this.flush();
    this.boxes.clear();
    const db = this.db;
    this.db = undefined;
    this.connection = undefined;
    if (db) (await db.catch(() => undefined))?.close();
  }

  put(box: string, key: BoxKey, value: unknown): void {
    this.enqueue({ kind: 'put', box, key, value });
  }

  delete(box: string, key: BoxKey): void {
    this.enqueue({ kind: 'delete', box, key });
  }

  clear(box: string): void {
    this.enqueue({ kind: 'clear', box });
  }

  /** Resolves once every write handed over so far has been written or reported; never rejects. */
  flush(): Promise<void> {
    if (this.queue.length > 0 && !this.scheduled) this.schedule();
    return this.scheduled ? this.draining.then(() => this.flush()) : this.draining;
  }

  private enqueue(operation: BoxOperation): void {
    this.queue.push(operation);
    if (!this.scheduled) this.schedule();
  }

  private schedule(): void {
    this.scheduled = true;
    this.draining = this.draining.then(
      () =>
        new Promise<void>((resolve) => {
          // Let the writes of this turn gather into one transaction. A microtask, not a timer,
          // so that tests running on fake timers still reach the disk.
          queueMicrotask(() => {
            this.scheduled = false;
            const batch = this.queue;
            this.queue = [];
            this.write(batch).then(resolve, (error: unknown) => {
              // write() reports what it loses itself; this is only a last guard for the queue.
              console.error('[box-store] write failed', error);
              resolve();
            });
          });
        }),
    );
  }

  private async write(batch: BoxOperation[]): Promise<void> {
    if (batch.length === 0) return;
    try {
      await this.commit(batch);
      return;
    } catch (error) {
      if (batch.length === 1) {
        this.report(batch[0], error);
        return;
      }
    }
    // In order, one transaction each: what can be written lands, the rest is reported.
    for (const operation of batch) {
      try {
        await this.commit([operation]);
      } catch (error) {
        this.report(operation, error);
      }
    }
  }

  private async commit(batch: readonly BoxOperation[]): Promise<void> {
    const transaction = await this.transaction('readwrite');
    const done = settled(transaction);
    try {
      const store = transaction.objectStore(ENTRIES);
      for (const op of batch) {
        if (op.kind === 'put') store.put(op.value, [op.box, op.key]);
        else if (op.kind === 'delete') store.delete([op.box, op.key]);
        else store.delete(this.boxRange(op.box));
      }
    } catch (error) {
      // A request refused on the spot (a value that cannot be copied): nothing of the batch may
      // land half-way, so the transaction is rolled back before the caller retries.
      try {
        transaction.abort();
      } catch {
        // It has ended already.
      }
      await done.catch(() => undefined);
      throw error;
    }
    await done;
  }

  private report(operation: BoxOperation, error: unknown): void {
    const failure: BoxWriteFailure = {
      error,
      kind: operation.kind,
      box: operation.box,
      ...(operation.kind === 'clear' ? {} : { key: operation.key }),
    };
    const what = operation.kind === 'clear' ? '' : ` "${String(operation.key)}"`;
    console.error(
      `[box-store] could not ${operation.kind}${what} in "${operation.box}"`,
      failure.error,
    );
    try {
      this.onWriteFailure?.(failure);
    } catch (handlerError) {
      console.error('[box-store] the write failure handler failed', handlerError);
    }
  }

  private async load(name: string): Promise<Box> {
    // Writes already queued for this box must land before it is read back.
    await this.flush();
    const transaction = await this.transaction('readonly');
    const done = settled(transaction);
    const store = transaction.objectStore(ENTRIES);
    const range = this.boxRange(name);
    const keysRequest = store.getAllKeys(range);
    const valuesRequest = store.getAll(range);
    await done;
    const keys = keysRequest.result as [string, BoxKey][];
    const values = valuesRequest.result as unknown[];
    return new Box(
      name,
      keys.map((key, i): [BoxKey, unknown] => [key[1], values[i]]),
      this,
    );
  }

  /** A transaction on the entries; a connection the browser closed is opened again once. */
  private async transaction(mode: IDBTransactionMode): Promise<IDBTransaction> {
    const db = await this.database();
    try {
      return db.transaction(ENTRIES, mode);
    } catch (error) {
      if (!isClosedConnection(error)) throw error;
      this.forget(db);
      return (await this.database()).transaction(ENTRIES, mode);
    }
  }

  private database(): Promise<IDBDatabase> {
    if (this.db) return this.db;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(ENTRIES);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () =>
        reject(request.error ?? new Error('The database could not be opened'));
    });
    this.db = opening;
    opening.then(
      (db) => {
        this.connection = db;
        // Let a newer version in (another tab), and open again on the next write.
        db.onversionchange = () => {
          db.close();
          this.forget(db);
        };
        db.onclose = () => this.forget(db);
      },
      // A failed open is not kept: the next operation tries again.
      () => {
        if (this.db === opening) this.db = undefined;
      },
    );
    return opening;
  }

  private forget(db: IDBDatabase): void {
    if (this.connection !== db) return;
    this.connection = undefined;
    this.db = undefined;
  }

  /** Every key of one box: [name] sorts before [name, k], and arrays sort after every other key. */
  private boxRange(name: string): IDBKeyRange {
    return this.keyRange.bound([name], [name, []]);
  }
}
