import { Box, type BoxKey, type BoxWriter } from './box';

const ENTRIES = 'entries';

type Operation =
  | { kind: 'put'; box: string; key: BoxKey; value: unknown }
  | { kind: 'delete'; box: string; key: BoxKey }
  | { kind: 'clear'; box: string };

/**
 * The store of named boxes on one IndexedDB database. Every box shares one object store whose
 * keys are [box name, key]; writes are batched into one transaction per turn of the event loop.
 */
export class BoxStore implements BoxWriter {
  private db: Promise<IDBDatabase> | undefined;
  private readonly boxes = new Map<string, Promise<Box>>();
  private queue: Operation[] = [];
  private draining: Promise<void> = Promise.resolve();
  private scheduled = false;

  private readonly factory: IDBFactory;
  private readonly keyRange: typeof IDBKeyRange;

  /** `idb` defaults to the environment's IndexedDB; tests hand in fake-indexeddb's. */
  constructor(
    readonly databaseName = 'boxes',
    idb: { factory?: IDBFactory; keyRange?: typeof IDBKeyRange } = {},
  ) {
    this.factory = idb.factory ?? globalThis.indexedDB;
    this.keyRange = idb.keyRange ?? globalThis.IDBKeyRange;
  }

  /** Opens a box, loading it into memory; opening it again gives the same box. */
  openBox<V = unknown>(name: string): Promise<Box<V>> {
    let box = this.boxes.get(name);
    if (!box) {
      box = this.load(name);
      this.boxes.set(name, box);
      box.catch(() => this.boxes.delete(name));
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
    if (db) (await db).close();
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

  flush(): Promise<void> {
    if (this.queue.length > 0 && !this.scheduled) this.schedule();
    return this.scheduled ? this.draining.then(() => this.flush()) : this.draining;
  }

  private enqueue(operation: Operation): void {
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
              console.error('[box-store] write failed', error);
              resolve();
            });
          });
        }),
    );
  }

  private async write(batch: Operation[]): Promise<void> {
    if (batch.length === 0) return;
    const db = await this.database();
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(ENTRIES, 'readwrite');
      const store = transaction.objectStore(ENTRIES);
      for (const op of batch) {
        if (op.kind === 'put') store.put(op.value, [op.box, op.key]);
        else if (op.kind === 'delete') store.delete([op.box, op.key]);
        else store.delete(this.boxRange(op.box));
      }
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  }

  private async load(name: string): Promise<Box> {
    // Writes already queued for this box must land before it is read back.
    await this.flush();
    const db = await this.database();
    const entries = await new Promise<[BoxKey, unknown][]>((resolve, reject) => {
      const store = db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES);
      const range = this.boxRange(name);
      const keysRequest = store.getAllKeys(range);
      const valuesRequest = store.getAll(range);
      valuesRequest.onsuccess = () => {
        const keys = keysRequest.result as [string, BoxKey][];
        resolve(keys.map((key, i) => [key[1], valuesRequest.result[i]]));
      };
      valuesRequest.onerror = () => reject(valuesRequest.error);
    });
    return new Box(name, entries, this);
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(ENTRIES);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return this.db;
  }

  /** Every key of one box: [name] sorts before [name, k], and arrays sort after every other key. */
  private boxRange(name: string): IDBKeyRange {
    return this.keyRange.bound([name], [name, []]);
  }
}
