/**
 * The reply engine's ports over this process's document engine and file storage. The document
 * engine works synchronously, so a read followed by a write in one call is a compare-and-set.
 */
import {
  ArrayUnion,
  ChatTimestamp,
  type ChatDocumentPort,
  type DocumentData,
  type DocumentUpdate,
  type ReplyFilesPort,
} from 'reply-engine';
import type { DocumentEngine } from '../documents/document_engine';
import type { FileStorage } from '../files/file_storage';

/**
 * A stored document's wire form as the reply engine reads it, in one pass: timestamps
 * ({"$ts": [s, ns]}) become `ChatTimestamp`s and wrapped maps ({"$map": {...}}) plain ones. The
 * engine checked the form when it stored the document.
 */
export function fromWire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromWire);
  if (typeof value !== 'object' || value === null) return value;
  const entries = Object.entries(value);
  if (entries.length === 1) {
    const [key, inner] = entries[0];
    if (key === '$ts' && Array.isArray(inner)) return new ChatTimestamp(inner[0], inner[1]);
    if (key === '$map' && typeof inner === 'object' && inner !== null) return fromWire(inner);
  }
  const map: Record<string, unknown> = {};
  for (const [key, item] of entries) {
    // defineProperty keeps "__proto__" an ordinary key.
    Object.defineProperty(map, key, {
      value: fromWire(item),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return map;
}

/** A reply engine value in the document store's wire form. */
export function toWire(value: unknown): unknown {
  if (value instanceof ChatTimestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof ArrayUnion) return { $union: value.elements.map(toWire) };
  if (Array.isArray(value)) return value.map(toWire);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    let wrap = false;
    for (const [key, item] of Object.entries(value)) {
      if (key.startsWith('$')) wrap = true;
      Object.defineProperty(out, key, {
        value: toWire(item),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return wrap ? { $map: out } : out;
  }
  return value;
}

export class LocalChatDocuments implements ChatDocumentPort {
  constructor(private readonly engine: DocumentEngine) {}

  async read(path: string): Promise<DocumentData | undefined> {
    return this.readNow(path);
  }

  async updateWhen(
    path: string,
    decide: (current: DocumentData | undefined) => DocumentUpdate | undefined,
  ): Promise<boolean> {
    const fields = decide(this.readNow(path));
    if (fields === undefined) return false;
    this.engine.updateDocument(path, toWire(fields));
    return true;
  }

  private readNow(path: string): DocumentData | undefined {
    const stored = this.engine.getDocument(path);
    if (!stored.exists || stored.data === undefined) return undefined;
    return fromWire(stored.data) as DocumentData;
  }
}

export interface BucketNames {
  production: string;
  staging: string;
}

/** Files in the bucket of the chat document's environment ("users" or "usersStaging"). */
export class LocalReplyFiles implements ReplyFilesPort {
  constructor(
    private readonly storage: FileStorage,
    private readonly buckets: BucketNames,
  ) {}

  async exists(documentPath: string, objectName: string): Promise<boolean> {
    return (await this.storage.locate(this.bucketOf(documentPath), objectName)) !== undefined;
  }

  async write(documentPath: string, objectName: string, content: Uint8Array): Promise<void> {
    await this.storage.write(this.bucketOf(documentPath), objectName, content);
  }

  private bucketOf(documentPath: string): string {
    return documentPath.startsWith('usersStaging/')
      ? this.buckets.staging
      : this.buckets.production;
  }
}
