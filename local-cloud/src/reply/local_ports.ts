/**
 * The reply engine's ports over this process's document engine and file storage. The document
 * engine works synchronously, so a read followed by a write in one call is a compare-and-set.
 * Reads take the engine's decoded documents, whose values are never changed in place: each value
 * is turned into the reply engine's form once and shared, frozen, by every later read, so that a
 * long conversation costs little to read again after one message was appended.
 */
import { ChatTimestamp, encodeFields, type StoredValue } from 'chat-document';
import type { DocumentData, DocumentUpdate } from 'chat-document';
import type { ChatDocumentPort, ReplyFilesPort } from 'reply-engine';
import type { DocumentEngine } from '../documents/document_engine';
import type { FileStorage } from '../files/file_storage';

/** A stored value in the reply engine's form, made once per stored value and frozen. */
export class StoredValueReader {
  private readonly made = new WeakMap<object, unknown>();

  read(value: StoredValue): unknown {
    if (typeof value !== 'object' || value === null) return value;
    const known = this.made.get(value);
    if (known !== undefined) return known;
    let made: unknown;
    if (value instanceof ChatTimestamp) {
      // The engine's own timestamps, never changed in place either.
      made = Object.freeze(value);
    } else if (Array.isArray(value)) {
      made = Object.freeze(value.map((item) => this.read(item)));
    } else {
      const map: Record<string, unknown> = {};
      for (const [key, item] of Object.entries(value)) {
        // defineProperty keeps "__proto__" an ordinary key.
        Object.defineProperty(map, key, {
          value: this.read(item),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      made = Object.freeze(map);
    }
    this.made.set(value, made);
    return made;
  }
}

export class LocalChatDocuments implements ChatDocumentPort {
  private readonly values = new StoredValueReader();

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
    this.engine.updateDocument(path, encodeFields(fields));
    return true;
  }

  private readNow(path: string): DocumentData | undefined {
    const stored = this.engine.readValue(path);
    return stored === undefined ? undefined : (this.values.read(stored) as DocumentData);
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

  async delete(documentPath: string, objectName: string): Promise<void> {
    await this.storage.remove(this.bucketOf(documentPath), objectName);
  }

  private bucketOf(documentPath: string): string {
    return documentPath.startsWith('usersStaging/')
      ? this.buckets.staging
      : this.buckets.production;
  }
}
