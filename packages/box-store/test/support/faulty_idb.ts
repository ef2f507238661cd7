/**
 * fake-indexeddb with faults switched on from the test: opens that fail, write transactions
 * that abort (as a full disk or a browser that ends the transaction does), and puts that abort
 * their transaction whenever they are written (a value over the quota).
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

export interface Faults {
  /** How many of the next opens fail. */
  failOpens: number;
  /** How many of the next write transactions abort after their first request. */
  abortWrites: number;
  /** A put for which this is true aborts its transaction, every time. */
  failPut: (box: string, key: unknown) => boolean;
}

export function faultyIdb(faults: Partial<Faults> = {}) {
  const state: Faults = { failOpens: 0, abortWrites: 0, failPut: () => false, ...faults };
  const factory = new IDBFactory();
  const connections: IDBDatabase[] = [];
  const open = factory.open.bind(factory);

  factory.open = (name: string, version?: number) => {
    if (state.failOpens > 0) {
      state.failOpens--;
      throw new DOMException('The storage is not available', 'UnknownError');
    }
    const request = open(name, version);
    request.addEventListener('success', () => {
      connections.push(request.result);
      patchDatabase(request.result);
    });
    return request;
  };

  function patchDatabase(db: IDBDatabase): void {
    const transaction = db.transaction.bind(db);
    db.transaction = ((stores: string | string[], mode?: IDBTransactionMode) => {
      const tx = transaction(stores, mode);
      if (mode !== 'readwrite') return tx;
      let abortAfterFirst = false;
      if (state.abortWrites > 0) {
        state.abortWrites--;
        abortAfterFirst = true;
      }
      const objectStore = tx.objectStore.bind(tx);
      tx.objectStore = (name: string) => {
        const store = objectStore(name);
        const put = store.put.bind(store);
        const remove = store.delete.bind(store);
        const abortIf = (yes: boolean) => {
          if (yes || abortAfterFirst) tx.abort();
        };
        store.put = (value: unknown, key?: IDBValidKey) => {
          const request = put(value, key);
          const [box, entryKey] = key as [string, unknown];
          abortIf(state.failPut(box, entryKey));
          return request;
        };
        store.delete = (query: IDBValidKey | IDBKeyRange) => {
          const request = remove(query);
          abortIf(false);
          return request;
        };
        return store;
      };
      return tx;
    }) as IDBDatabase['transaction'];
  }

  return { factory, keyRange: IDBKeyRange, faults: state, connections };
}
