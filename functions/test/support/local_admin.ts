/**
 * The members of the Admin SDK that the function uses, over the local cloud's in-process document
 * engine and file storage. Values cross in the SDK's own types (its `Timestamp`, its
 * `arrayUnion` transform); transactions are optimistic: a document read by a transaction and
 * changed before it commits makes it run again, as Firestore does under contention.
 */
import { FieldValue } from 'firebase-admin/firestore';
import { ArrayUnion, decodeWire, encodeWire, mapLeaves, type WireJson } from 'chat-document';
import type { DocumentEngine, FileStorage } from 'local-cloud';
import type {
  DocumentDatabase,
  DocumentHandle,
  DocumentRead,
  DocumentTransaction,
  ObjectBucket,
  StoredObject,
} from '../../src/admin_ports';
import type { SweptDatabase, SweptQuery, SweptSnapshot, SweptTime } from '../../src/admin_sweep';
import { fromFirestore, toFirestore } from '../../src/values';

/** The document engine's wire form as the SDK hands values out. */
export function wireToAdmin(value: unknown): unknown {
  return toFirestore(decodeWire(value as WireJson));
}

function unionElements(value: FieldValue): unknown[] {
  const elements = (value as unknown as { elements?: unknown }).elements;
  if (Array.isArray(elements) && value.isEqual(FieldValue.arrayUnion(...elements))) return elements;
  throw new Error('Only arrayUnion transforms are supported here.');
}

function adminLeaf(value: unknown): unknown {
  if (value instanceof FieldValue) {
    return new ArrayUnion(unionElements(value).map((item) => mapLeaves(item, adminLeaf)));
  }
  return fromFirestore(value);
}

/** A value the SDK was given, in the document engine's wire form. */
export function adminToWire(value: unknown): unknown {
  return encodeWire(mapLeaves(value, adminLeaf));
}

export interface LocalSnapshot extends DocumentRead {
  readonly ref: { readonly path: string };
}

/** What the document engine holds at `path` now, as the SDK's snapshot. */
export function snapshotOf(engine: DocumentEngine, path: string): LocalSnapshot {
  const stored = engine.getDocument(path);
  const data = stored.exists ? (wireToAdmin(stored.data) as Record<string, unknown>) : undefined;
  return { exists: stored.exists, data: () => data, ref: { path } };
}

class LocalDocument implements DocumentHandle {
  constructor(
    private readonly engine: DocumentEngine,
    readonly path: string,
    private readonly counts: LocalDatabaseCounts,
  ) {}

  async get(): Promise<DocumentRead> {
    this.counts.reads += 1;
    return snapshotOf(this.engine, this.path);
  }
}

export interface LocalDatabaseCounts {
  /** Document reads, in transactions or not. */
  reads: number;
  transactions: number;
  /** Transaction attempts run again because a document they read changed. */
  retries: number;
  commits: number;
}

interface GroupFilter {
  field: string;
  operator: '==' | '>=';
  value: unknown;
}

function passes(value: unknown, { operator, value: operand }: GroupFilter): boolean {
  if (operator === '==') return value === operand;
  // Firestore orders values by type first: a range on numbers matches numbers only.
  return typeof value === 'number' && typeof operand === 'number' && value >= operand;
}

/**
 * A collection group query with filters on top-level fields; every document it returns is
 * counted as a read, as Firestore bills them.
 */
class LocalGroupQuery implements SweptQuery<SweptTime> {
  constructor(
    private readonly database: LocalDatabase,
    private readonly collectionId: string,
    private readonly filters: readonly GroupFilter[] = [],
  ) {}

  where(field: string, operator: '==' | '>=', value: unknown): SweptQuery<SweptTime> {
    return new LocalGroupQuery(this.database, this.collectionId, [
      ...this.filters,
      { field, operator, value },
    ]);
  }

  async get(): Promise<{ docs: SweptSnapshot<SweptTime>[] }> {
    const docs = this.database.groupSnapshots(this.collectionId).filter((snapshot) => {
      const data = snapshot.data();
      return this.filters.every((filter) => passes(data[filter.field], filter));
    });
    this.database.counts.reads += docs.length;
    return { docs };
  }
}

export class LocalDatabase implements DocumentDatabase, SweptDatabase<SweptTime> {
  readonly counts: LocalDatabaseCounts = { reads: 0, transactions: 0, retries: 0, commits: 0 };
  /** When each document was last written (ms), for the snapshots' update times. */
  private readonly updateTimes = new Map<string, number>();

  /** `yieldBetween` lets other work run between a transaction's read and its commit. */
  constructor(
    private readonly engine: DocumentEngine,
    private readonly yieldBetween = () => new Promise<void>((resolve) => setImmediate(resolve)),
    now: () => number = Date.now,
  ) {
    engine.watchChanges(({ path }) => this.updateTimes.set(path, now()));
  }

  doc(path: string): DocumentHandle {
    return new LocalDocument(this.engine, path, this.counts);
  }

  collectionGroup(collectionId: string): SweptQuery<SweptTime> {
    return new LocalGroupQuery(this, collectionId);
  }

  /**
   * Every document of the collections named `collectionId`, anywhere, as query snapshots whose
   * update is refused (code 9) once the document changed after it was read.
   */
  groupSnapshots(collectionId: string): SweptSnapshot<SweptTime>[] {
    return this.engine
      .allDocuments()
      .filter((stored) => {
        const segments = stored.path.split('/');
        return segments.length % 2 === 0 && segments[segments.length - 2] === collectionId;
      })
      .map((stored) => {
        const { path } = stored;
        const state = JSON.stringify(stored);
        const data = wireToAdmin(stored.data) as Record<string, unknown>;
        const updated = this.updateTimes.get(path) ?? 0;
        return {
          ref: {
            path,
            update: async (fields: Record<string, unknown>) => {
              if (JSON.stringify(this.engine.getDocument(path)) !== state) {
                throw Object.assign(new Error(`${path} changed since it was read.`), { code: 9 });
              }
              this.engine.updateDocument(path, adminToWire(fields));
            },
          },
          updateTime: { toMillis: () => updated },
          data: () => data,
          get: (field: string) => data[field],
        };
      });
  }

  async runTransaction<T>(work: (transaction: DocumentTransaction) => Promise<T>): Promise<T> {
    this.counts.transactions += 1;
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const seen = new Map<string, string>();
      const writes: { path: string; data: Record<string, unknown>; whole: boolean }[] = [];
      const transaction: DocumentTransaction = {
        get: async (document) => {
          if (writes.length > 0) throw new Error('Transactions read before they write.');
          const { path } = document as LocalDocument;
          this.counts.reads += 1;
          seen.set(path, JSON.stringify(this.engine.getDocument(path)));
          return snapshotOf(this.engine, path);
        },
        update: (document, data) => {
          writes.push({ path: (document as LocalDocument).path, data, whole: false });
        },
        set: (document, data) => {
          writes.push({ path: (document as LocalDocument).path, data, whole: true });
        },
      };
      const result = await work(transaction);
      await this.yieldBetween();
      const changed = [...seen].some(
        ([path, state]) => JSON.stringify(this.engine.getDocument(path)) !== state,
      );
      if (changed) {
        this.counts.retries += 1;
        // Backs off before the next attempt, as the SDK does, so that the other side can finish.
        for (let turn = 0; turn < 4 * 2 ** attempt; turn += 1) await this.yieldBetween();
        continue;
      }
      for (const write of writes) {
        if (write.whole) this.engine.setDocument(write.path, adminToWire(write.data));
        else this.engine.updateDocument(write.path, adminToWire(write.data));
      }
      if (writes.length > 0) this.counts.commits += 1;
      return result;
    }
    throw new Error('Transaction contended too often.');
  }
}

/** A bucket of the local file storage, as the SDK's `Bucket`. */
export function localBucket(storage: FileStorage, bucket: string): ObjectBucket {
  return {
    file(name: string): StoredObject {
      return {
        exists: async () => [(await storage.locate(bucket, name)) !== undefined],
        save: async (data) => {
          await storage.write(bucket, name, data);
        },
        delete: async ({ ignoreNotFound }) => {
          if (!ignoreNotFound && (await storage.locate(bucket, name)) === undefined) {
            throw Object.assign(new Error(`No such object: ${name}`), { code: 404 });
          }
          await storage.remove(bucket, name);
        },
      };
    },
  };
}
