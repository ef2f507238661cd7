/**
 * The document store as the app uses it. Paths are slash-separated
 * ("users/u1/friends/Claire"); collections are the odd-length paths, documents the even ones.
 * Implementations: `local/` (the local cloud over a WebSocket, or its engine in-process) and
 * `firebase/` (Cloud Firestore).
 */

// The values the records carry into the store; they live with the records, which stand alone.
export { ArrayUnion, arrayUnion, CloudTimestamp } from '../../models/cloud_values';

export type DocumentData = Record<string, unknown>;

export interface DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** The document's fields, or undefined when it does not exist. */
  data(): DocumentData | undefined;
  /**
   * The document's fields with only the newest `count` entries of the list `field` read: the
   * places of its earlier entries are left empty (the list keeps its length). A store that
   * decodes documents as they arrive has no use for it and leaves it out.
   */
  dataWithNewest?(field: string, count: number): DocumentData | undefined;
  /**
   * Present when only the newest entries of the list `field` came (the listener asked for an
   * opening and the list is long): `data()` leaves the places before `from` empty.
   */
  readonly opening?: DocumentOpening;
}

export interface DocumentOpening {
  readonly field: string;
  /** The position of the first entry that came. */
  readonly from: number;
  /** How many entries came, from `from` on (the newest). */
  readonly count: number;
  /**
   * Reads the whole document from the cloud. Undefined when it has changed so that its list no
   * longer holds the entries that came at their places (or no longer exists).
   */
  whole(): Promise<DocumentData | undefined>;
}

/**
 * How a document listener is served. `opening`: a long list's newest `newest` entries may come
 * first, alone (a store that cannot do so sends the whole document); later snapshots are whole.
 */
export interface DocumentListenOptions {
  opening?: { field: string; newest: number };
}

export interface QuerySnapshot {
  /** The collection's documents in id order. */
  readonly docs: DocumentSnapshot[];
}

export type Unsubscribe = () => void;

/**
 * How a store operation fails: "not-found" (an update of a missing document), "invalid-argument"
 * (a value, field name or path no store accepts; refused before anything is sent), "unavailable"
 * (the cloud cannot be reached: also every one-time read while offline), "permission-denied".
 */
export class CloudStoreError extends Error {
  constructor(
    readonly code: 'not-found' | 'invalid-argument' | 'unavailable' | 'permission-denied' | string,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'CloudStoreError';
  }
}

export interface CloudStore {
  /** Reads the document from the cloud itself; fails with "unavailable" when it is unreachable. */
  getDocument(path: string): Promise<DocumentSnapshot>;
  /** Writes the document as a whole, replacing what was there. */
  setDocument(path: string, data: DocumentData): Promise<void>;
  /**
   * Changes the named fields of an existing document. Keys are dotted field paths
   * ("appConfig.chatModel"); a value may be an `ArrayUnion`. Fails with "not-found" when the
   * document does not exist.
   */
  updateDocument(path: string, fields: DocumentData): Promise<void>;
  deleteDocument(path: string): Promise<void>;
  /** Reads the collection from the cloud itself; fails with "unavailable" when unreachable. */
  getCollection(path: string): Promise<QuerySnapshot>;
  /**
   * Calls `onNext` with the current state, then after every change (also on deletion). A listener
   * that cannot be set up (an invalid path) reports to `onError`; it never throws.
   */
  onDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
    options?: DocumentListenOptions,
  ): Unsubscribe;
  onCollection(
    path: string,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
}

/** A document address with the store it lives in, as services hand them around. */
export class DocumentRef {
  constructor(
    readonly store: CloudStore,
    readonly path: string,
  ) {}

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  collection(name: string): CollectionRef {
    return new CollectionRef(this.store, `${this.path}/${name}`);
  }

  get(): Promise<DocumentSnapshot> {
    return this.store.getDocument(this.path);
  }

  set(data: DocumentData): Promise<void> {
    return this.store.setDocument(this.path, data);
  }

  update(fields: DocumentData): Promise<void> {
    return this.store.updateDocument(this.path, fields);
  }

  delete(): Promise<void> {
    return this.store.deleteDocument(this.path);
  }

  onSnapshot(
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
    options?: DocumentListenOptions,
  ): Unsubscribe {
    return this.store.onDocument(this.path, onNext, onError, options);
  }
}

export class CollectionRef {
  constructor(
    readonly store: CloudStore,
    readonly path: string,
  ) {}

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  doc(id: string): DocumentRef {
    return new DocumentRef(this.store, `${this.path}/${id}`);
  }

  get(): Promise<QuerySnapshot> {
    return this.store.getCollection(this.path);
  }

  onSnapshot(
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return this.store.onCollection(this.path, onNext, onError);
  }
}
