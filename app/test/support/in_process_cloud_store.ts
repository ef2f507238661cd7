/**
 * A `CloudStore` on the local cloud's document engine in this process, for unit tests: the same
 * semantics and wire form as the local cloud, without a server. Results and snapshots arrive
 * asynchronously, on promise jobs, so fake timers do not hold them back.
 *
 *   const cloud = createInProcessCloudStore();
 *   const ref = new DocumentRef(cloud.store, 'users/u1');
 *   ...
 *   cloud.close();
 */
import { DocumentEngine } from 'local-cloud';
import type { StoredDocument } from 'local-cloud';
import { CloudStoreError } from '../../src/platform/cloud/cloud_store';
import type {
  CloudStore,
  DocumentData,
  DocumentSnapshot,
  QuerySnapshot,
  Unsubscribe,
} from '../../src/platform/cloud/cloud_store';
import {
  encodeDocument,
  encodeFields,
  toSnapshot,
} from '../../src/platform/cloud/local/wire_codec';
import type { WireDocument } from '../../src/platform/cloud/local/wire_codec';

/** What the wire would carry: a copy, never the engine's own objects. */
function overTheWire<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function toCloudError(error: unknown): Error {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return new CloudStoreError(code, (error as Error).message);
  return error instanceof Error ? error : new Error(String(error));
}

const snapshotOf = (document: StoredDocument) => toSnapshot(document as WireDocument);

export class InProcessCloudStore implements CloudStore {
  constructor(readonly engine: DocumentEngine) {}

  getDocument(path: string): Promise<DocumentSnapshot> {
    return this.run(() => snapshotOf(overTheWire(this.engine.getDocument(path))));
  }

  setDocument(path: string, data: DocumentData): Promise<void> {
    return this.run(() => this.engine.setDocument(path, overTheWire(encodeDocument(data))));
  }

  updateDocument(path: string, fields: DocumentData): Promise<void> {
    return this.run(() => this.engine.updateDocument(path, overTheWire(encodeFields(fields))));
  }

  deleteDocument(path: string): Promise<void> {
    return this.run(() => this.engine.deleteDocument(path));
  }

  getCollection(path: string): Promise<QuerySnapshot> {
    return this.run(() => ({ docs: overTheWire(this.engine.getCollection(path)).map(snapshotOf) }));
  }

  onDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return this.listen(
      (notify) => this.engine.watchDocument(path, notify),
      () => this.engine.getDocument(path),
      (document) => onNext(snapshotOf(document)),
      onError,
    );
  }

  onCollection(
    path: string,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return this.listen(
      (notify) => this.engine.watchCollection(path, notify),
      () => this.engine.getCollection(path),
      (documents) => onNext({ docs: documents.map(snapshotOf) }),
      onError,
    );
  }

  private async run<T>(operation: () => T): Promise<T> {
    await Promise.resolve();
    try {
      return operation();
    } catch (error) {
      throw toCloudError(error);
    }
  }

  private listen<T>(
    watch: (notify: (state: T) => void) => () => void,
    current: () => T,
    onNext: (state: T) => void,
    onError: ((error: Error) => void) | undefined,
  ): Unsubscribe {
    let active = true;
    let stop = () => {};
    const deliver = (state: T) => {
      const copy = overTheWire(state);
      void Promise.resolve().then(() => active && onNext(copy));
    };
    try {
      stop = watch(deliver);
      deliver(current());
    } catch (error) {
      void Promise.resolve().then(() => active && onError?.(toCloudError(error)));
    }
    return () => {
      active = false;
      stop();
    };
  }
}

/** A fresh in-memory document store for one test. */
export function createInProcessCloudStore(): {
  store: InProcessCloudStore;
  engine: DocumentEngine;
  close: () => void;
} {
  const engine = new DocumentEngine();
  return { store: new InProcessCloudStore(engine), engine, close: () => engine.close() };
}
