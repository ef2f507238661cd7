/**
 * The reply engine's ports over the Admin SDK: chat documents in Firestore, with the
 * compare-and-set as a transaction, and the environment's storage bucket. Both are written against
 * the few members of the SDK they use, so that the tests can stand the local document engine and
 * file storage in for the hosted services.
 */
import { randomUUID } from 'node:crypto';
import { type DocumentData, type DocumentUpdate } from 'chat-document';
import {
  silentLogger,
  type ChatDocumentPort,
  type ReplyFilesPort,
  type ReplyLogger,
} from 'reply-engine';
import { documentFromFirestore, updateToFirestore } from './values';

/** What a read of one document gives (the SDK's `DocumentSnapshot`). */
export interface DocumentRead {
  readonly exists: boolean;
  data(): Record<string, unknown> | undefined;
}

/** One document (the SDK's `DocumentReference`). */
export interface DocumentHandle {
  get(): Promise<DocumentRead>;
}

/** The SDK's `Transaction`: every read before the first write. */
export interface DocumentTransaction {
  get(document: DocumentHandle): Promise<DocumentRead>;
  update(document: DocumentHandle, data: Record<string, unknown>): unknown;
  set(document: DocumentHandle, data: Record<string, unknown>): unknown;
}

/** The SDK's `Firestore`. */
export interface DocumentDatabase {
  doc(path: string): DocumentHandle;
  runTransaction<T>(work: (transaction: DocumentTransaction) => Promise<T>): Promise<T>;
}

/** A read document in the engine's form; undefined when it does not exist. */
export function readDocument(read: DocumentRead | undefined): DocumentData | undefined {
  if (read === undefined || !read.exists) return undefined;
  const data = read.data();
  return data === undefined ? undefined : documentFromFirestore(data);
}

export class FirestoreChatDocuments implements ChatDocumentPort {
  constructor(private readonly database: DocumentDatabase) {}

  async read(path: string): Promise<DocumentData | undefined> {
    return readDocument(await this.database.doc(path).get());
  }

  /**
   * Read and write in one transaction: when another write lands in between, Firestore runs the
   * transaction again and `decide` sees the document as it is now.
   */
  updateWhen(
    path: string,
    decide: (current: DocumentData | undefined) => DocumentUpdate | undefined,
  ): Promise<boolean> {
    const document = this.database.doc(path);
    return this.database.runTransaction(async (transaction) => {
      const fields = decide(readDocument(await transaction.get(document)));
      if (fields === undefined || Object.keys(fields).length === 0) return false;
      transaction.update(document, updateToFirestore(fields));
      return true;
    });
  }
}

/** One object of a bucket (the SDK's `File`). */
export interface StoredObject {
  exists(): Promise<[boolean]>;
  save(
    data: Buffer,
    options: {
      contentType: string;
      resumable: boolean;
      metadata: { cacheControl: string; metadata: Record<string, string> };
    },
  ): Promise<void>;
  delete(options: { ignoreNotFound: boolean }): Promise<unknown>;
}

/** A storage bucket (the SDK's `Bucket`). */
export interface ObjectBucket {
  file(name: string): StoredObject;
}

/** Each environment's chats ("users", "usersStaging") keep their files in a bucket of their own. */
export function isStagingDocument(documentPath: string): boolean {
  return documentPath.startsWith('usersStaging/');
}

export class BucketReplyFiles implements ReplyFilesPort {
  constructor(
    private readonly bucketFor: (documentPath: string) => ObjectBucket,
    private readonly log: ReplyLogger = silentLogger,
  ) {}

  /**
   * A photo whose file cannot be looked up (no such bucket, no access, an outage) counts as
   * missing: the reply goes out without it instead of failing.
   */
  async exists(documentPath: string, objectName: string): Promise<boolean> {
    try {
      const [found] = await this.bucketFor(documentPath).file(objectName).exists();
      return found;
    } catch (error) {
      this.log.warn(
        `Could not look up ${objectName}: ${error instanceof Error ? error.message : String(error)}`,
      );
      return false;
    }
  }

  async write(
    documentPath: string,
    objectName: string,
    content: Uint8Array,
    contentType: string,
  ): Promise<void> {
    await this.bucketFor(documentPath)
      .file(objectName)
      .save(Buffer.from(content.buffer, content.byteOffset, content.byteLength), {
        contentType,
        resumable: false,
        metadata: {
          // A clip is never rewritten: every clip gets a name of its own.
          cacheControl: 'private, max-age=31536000, immutable',
          // The token the app's download address carries.
          metadata: { firebaseStorageDownloadTokens: randomUUID() },
        },
      });
  }

  async delete(documentPath: string, objectName: string): Promise<void> {
    await this.bucketFor(documentPath).file(objectName).delete({ ignoreNotFound: true });
  }
}
