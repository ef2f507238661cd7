/**
 * The document store: documents kept in SQLite as their wire form, with the write semantics the
 * app relies on and change notifications for live listeners. A write that leaves a document as it
 * was changes nothing and notifies nobody.
 *
 * The documents written or read lately are also kept decoded, with the stored text of each
 * top-level field, so that a small change of a large document (one message appended to a long
 * conversation) neither parses the document again nor encodes its unchanged fields again.
 *
 * Firestore's limits hold here too (`firestore_limits`): a write that would leave a document
 * over 1 MiB, or that holds a value Firestore refuses, is refused; times keep microseconds.
 */
import Database from 'better-sqlite3';
import {
  checkDocumentSize,
  checkFieldName,
  fieldSize,
  storableValue,
  valueSize,
} from './firestore_limits';
import { collectionPath, documentPath, fieldPath } from './paths';
import {
  ArrayUnion,
  canonicalEncoding,
  decodeCheckedDocument,
  decodeCheckedWire,
  encodeWire,
  InvalidDocumentError,
  isStoredMap,
  newStoredMap,
  rejectOverlappingPaths,
  resolveUnions,
  sameValue,
  shorten,
  unionInto,
  type StoredMap,
  type StoredValue,
  type WireJson,
  type WriteValue,
} from 'chat-document';

/** A document as listeners and readers receive it; `data` is in wire form. */
export interface StoredDocument {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  readonly data?: { [key: string]: WireJson };
}

export class DocumentStoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentStoreError';
  }
}

type DocumentListener = (document: StoredDocument) => void;
type CollectionListener = (documents: StoredDocument[]) => void;
/** The place of a document that was written, changed or deleted. */
export interface DocumentChange {
  readonly path: string;
  readonly parent: string;
  /** For a deletion: what the document held. */
  readonly deleted?: StoredMap;
}
type ChangeListener = (change: DocumentChange) => void;

/** How many decoded documents are kept; the least recently used goes first. */
const CACHED_DOCUMENTS = 64;

/** One top-level field as stored: its value, its JSON text and its size as Firestore counts it. */
interface StoredField {
  value: StoredValue;
  text: string;
  size: number;
}

/** A stored document decoded, with the JSON text of each top-level field as stored. */
interface CachedDocument {
  value: StoredMap;
  /** Field name -> the value the text was made from, and the text; filled as fields are written. */
  texts: Map<string, StoredField>;
}

interface Row {
  path: string;
  id: string;
  data: string;
}

export interface DocumentEngineOptions {
  /** SQLite file; in memory when absent. */
  filename?: string;
}

export class DocumentEngine {
  private readonly db: Database.Database;
  private readonly documentListeners = new Map<string, Set<{ listener: DocumentListener }>>();
  private readonly collectionListeners = new Map<string, Set<{ listener: CollectionListener }>>();
  private readonly changeListeners = new Set<{ listener: ChangeListener }>();
  private readonly cache = new Map<string, CachedDocument>();
  private readonly statements;

  constructor(options: DocumentEngineOptions = {}) {
    this.db = new Database(options.filename ?? ':memory:');
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY,
        parent TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS documents_by_parent ON documents (parent, id);
    `);
    this.statements = {
      get: this.db.prepare<[string], Row>('SELECT path, id, data FROM documents WHERE path = ?'),
      list: this.db.prepare<[string], Row>(
        'SELECT path, id, data FROM documents WHERE parent = ? ORDER BY id',
      ),
      upsert: this.db.prepare<[string, string, string, string]>(
        `INSERT INTO documents (path, parent, id, data) VALUES (?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET data = excluded.data`,
      ),
      remove: this.db.prepare<[string]>('DELETE FROM documents WHERE path = ?'),
      listAll: this.db.prepare<[], Row>('SELECT path, id, data FROM documents ORDER BY path'),
    };
  }

  close(): void {
    this.cache.clear();
    this.documentListeners.clear();
    this.collectionListeners.clear();
    this.changeListeners.clear();
    this.db.close();
  }

  getDocument(path: string): StoredDocument {
    const place = documentPath(path);
    const row = this.statements.get.get(place.path);
    return row ? toStored(row) : { id: place.id, path: place.path, exists: false };
  }

  getCollection(path: string): StoredDocument[] {
    return this.statements.list.all(collectionPath(path)).map(toStored);
  }

  /**
   * The document's decoded value, undefined when it does not exist. The value is the store's own
   * and shared with later reads: callers must not change it.
   */
  readValue(path: string): StoredMap | undefined {
    return this.read(documentPath(path).path);
  }

  /**
   * The document with only the newest `newest` entries of its top-level list `field`, and the
   * position of the first of them: what a listener of a long conversation is shown first.
   * Undefined when the document is missing or the list holds no more than `newest` entries.
   */
  openingOf(
    path: string,
    field: string,
    newest: number,
  ): { document: StoredDocument; from: number } | undefined {
    const place = documentPath(path);
    const value = this.read(place.path);
    const list = value?.[field];
    if (value === undefined || !Array.isArray(list) || list.length <= newest) return undefined;
    const from = list.length - newest;
    const opening = Object.assign(newStoredMap(), value, { [field]: list.slice(from) });
    const data = encodeWire(opening) as { [key: string]: WireJson };
    return { document: { id: place.id, path: place.path, exists: true, data }, from };
  }

  /** Every stored document, by path (for the inspector). */
  allDocuments(): StoredDocument[] {
    return this.statements.listAll.all().map(toStored);
  }

  /** Replaces the document with `data` (wire form; array unions resolve to their elements). */
  setDocument(path: string, data: unknown): void {
    const place = documentPath(path);
    const written = storableValue(decodeCheckedWire(data, true), 'data');
    if (!isStoredMap(written)) throw new InvalidDocumentError('Document data must be a map.');
    this.store(place, resolveUnions(written) as StoredMap);
  }

  /** Changes the fields named by dotted paths; fails "not-found" when the document is missing. */
  updateDocument(path: string, fields: unknown): void {
    const place = documentPath(path);
    if (!isPlainJsonObject(fields)) throw new InvalidDocumentError('Update fields must be a map.');
    const changes = Object.entries(fields).map(([key, value]) => {
      const segments = fieldPath(key);
      for (const segment of segments) checkFieldName(segment, shorten(key, 100));
      // The value sits as deep in the document as its path is long.
      const decoded = decodeCheckedWire(value, true, segments.length);
      return { segments, value: storableValue(decoded, shorten(key, 100)) };
    });
    rejectOverlappingPaths(changes.map((change) => change.segments));
    const current = this.read(place.path);
    if (current === undefined) {
      throw new DocumentStoreError('not-found', `No document to update: ${place.path}`);
    }
    const next = cloneMap(current);
    const copies = new Set<StoredMap>([next]);
    for (const change of changes) applyChange(next, change.segments, change.value, copies);
    this.store(place, next, current);
  }

  deleteDocument(path: string): void {
    const place = documentPath(path);
    const deleted = this.changeListeners.size > 0 ? this.read(place.path) : undefined;
    this.cache.delete(place.path);
    if (this.statements.remove.run(place.path).changes === 0) return;
    this.notify(place.path, place.parent, deleted);
  }

  /** Calls `listener` after every change of the document; the caller reads the current state. */
  watchDocument(path: string, listener: DocumentListener): () => void {
    return addListener(this.documentListeners, documentPath(path).path, listener);
  }

  /** Calls `listener` after every change of a document of the collection. */
  watchCollection(path: string, listener: CollectionListener): () => void {
    return addListener(this.collectionListeners, collectionPath(path), listener);
  }

  /** How many listeners are registered, on one document or collection path or in all. */
  listenerCount(path?: string): number {
    if (path === undefined) {
      let count = 0;
      for (const registry of [this.documentListeners, this.collectionListeners]) {
        for (const listeners of registry.values()) count += listeners.size;
      }
      return count;
    }
    return (
      (this.documentListeners.get(path)?.size ?? 0) +
      (this.collectionListeners.get(path)?.size ?? 0)
    );
  }

  /**
   * The change feed: calls `listener` with the place of every document that changes, in any
   * collection, after its document and collection listeners.
   */
  watchChanges(listener: ChangeListener): () => void {
    const entry = { listener };
    this.changeListeners.add(entry);
    return () => {
      this.changeListeners.delete(entry);
    };
  }

  private read(path: string): StoredMap | undefined {
    const cached = this.cache.get(path);
    if (cached !== undefined) {
      // Most recently used last.
      this.cache.delete(path);
      this.cache.set(path, cached);
      return cached.value;
    }
    const row = this.statements.get.get(path);
    if (!row) return undefined;
    const value = decodeCheckedDocument(JSON.parse(row.data));
    this.remember(path, { value, texts: new Map() });
    return value;
  }

  private remember(path: string, document: CachedDocument): void {
    this.cache.delete(path);
    this.cache.set(path, document);
    if (this.cache.size > CACHED_DOCUMENTS) {
      this.cache.delete(this.cache.keys().next().value as string);
    }
  }

  private store(
    place: { path: string; parent: string; id: string },
    next: StoredMap,
    current = this.read(place.path),
  ): void {
    if (current !== undefined && sameValue(current, next)) return;
    const previous = this.cache.get(place.path);
    const texts = new Map<string, StoredField>();
    const known = previous !== undefined && previous.value === current ? previous.texts : undefined;
    const text = documentText(next, known, texts);
    let size = 0;
    for (const field of texts.values()) size += field.size;
    checkDocumentSize(place.path, size);
    // Dropped first: should the write fail, the next read takes the stored row.
    this.cache.delete(place.path);
    this.statements.upsert.run(place.path, place.parent, place.id, text);
    this.remember(place.path, { value: next, texts });
    this.notify(place.path, place.parent);
  }

  private notify(path: string, parent: string, deleted?: StoredMap): void {
    const documentListeners = this.documentListeners.get(path);
    if (documentListeners?.size) {
      const document = this.getDocument(path);
      // A listener stopped by an earlier one during this round is not called any more.
      for (const entry of [...documentListeners]) {
        if (documentListeners.has(entry)) entry.listener(document);
      }
    }
    const collectionListeners = this.collectionListeners.get(parent);
    if (collectionListeners?.size) {
      const documents = this.getCollection(parent);
      for (const entry of [...collectionListeners]) {
        if (collectionListeners.has(entry)) entry.listener(documents);
      }
    }
    for (const entry of [...this.changeListeners]) {
      if (this.changeListeners.has(entry)) {
        entry.listener(deleted === undefined ? { path, parent } : { path, parent, deleted });
      }
    }
  }
}

/**
 * The document's stored text, as `JSON.stringify(encodeWire(document))` gives it. A top-level
 * field whose value is the one of `known` keeps its text; a list that only grew at its end (an
 * array union) gets the new elements' text appended. `texts` receives every field's text.
 */
function documentText(
  document: StoredMap,
  known: Map<string, StoredField> | undefined,
  texts: Map<string, StoredField>,
): string {
  const parts: string[] = [];
  let wrap = false;
  for (const [key, value] of Object.entries(document)) {
    if (key.startsWith('$')) wrap = true;
    const field = storedField(key, value, known?.get(key));
    texts.set(key, field);
    parts.push(`${JSON.stringify(key)}:${field.text}`);
  }
  const body = `{${parts.join(',')}}`;
  return wrap ? `{"$map":${body}}` : body;
}

function storedField(key: string, value: StoredValue, known: StoredField | undefined): StoredField {
  if (known === undefined) {
    return { value, text: JSON.stringify(encodeWire(value)), size: fieldSize(key, value) };
  }
  if (known.value === value) return known;
  const before = known.value;
  if (
    Array.isArray(value) &&
    Array.isArray(before) &&
    before.length > 0 &&
    value.length > before.length &&
    before.every((item, index) => value[index] === item)
  ) {
    const added = value.slice(before.length);
    let size = known.size;
    for (const item of added) size += valueSize(item);
    const texts = added.map((item) => JSON.stringify(encodeWire(item)));
    return { value, text: `${known.text.slice(0, -1)},${texts.join(',')}]`, size };
  }
  return { value, text: JSON.stringify(encodeWire(value)), size: fieldSize(key, value) };
}

/** The stored text of the data of documents read from the database, by document. */
const storedDataTexts = new WeakMap<StoredDocument, string>();

/** A stored document whose data is parsed only when it is read (sending it needs only its text). */
function toStored(row: Row): StoredDocument {
  let data: StoredDocument['data'];
  const document: StoredDocument = {
    id: row.id,
    path: row.path,
    exists: true,
    get data() {
      return (data ??= JSON.parse(row.data) as StoredDocument['data']);
    },
  };
  storedDataTexts.set(document, row.data);
  return document;
}

/**
 * `JSON.stringify(document)`, where a document read from the database takes its data's text as
 * stored rather than encoding it again: a long conversation is sent without being parsed and
 * written out once more.
 */
export function storedDocumentJson(document: StoredDocument): string {
  const data = storedDataTexts.get(document);
  if (data === undefined) return JSON.stringify(document);
  return `{"id":${JSON.stringify(document.id)},"path":${JSON.stringify(document.path)},"exists":true,"data":${data}}`;
}

function isPlainJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Each registration is an entry of its own, so that one function registered twice is called twice
 * and stopping one registration leaves the other.
 */
function addListener<T>(
  registry: Map<string, Set<{ listener: T }>>,
  key: string,
  listener: T,
): () => void {
  let listeners = registry.get(key);
  if (!listeners) registry.set(key, (listeners = new Set()));
  const entry = { listener };
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
    if (listeners.size === 0 && registry.get(key) === listeners) registry.delete(key);
  };
}

function cloneMap(map: StoredMap): StoredMap {
  const copy = newStoredMap();
  for (const [key, value] of Object.entries(map)) copy[key] = value;
  return copy;
}

/**
 * The canonical encodings of the elements of stored lists, so that appending to a long list does
 * not encode its elements again. Stored lists are never changed in place.
 */
const listEncodings = new WeakMap<readonly StoredValue[], Set<string>>();

/**
 * `unionInto` for a stored list: the stored list itself when nothing is added (the write is then
 * seen to change nothing).
 */
function unionIntoStored(stored: StoredValue[], elements: readonly StoredValue[]): StoredValue[] {
  let present = listEncodings.get(stored);
  if (present === undefined) {
    present = new Set(stored.map(canonicalEncoding));
    listEncodings.set(stored, present);
  }
  const added: StoredValue[] = [];
  const addedKeys = new Set<string>();
  for (const element of elements) {
    const key = canonicalEncoding(element);
    if (present.has(key) || addedKeys.has(key)) continue;
    addedKeys.add(key);
    added.push(element);
  }
  if (added.length === 0) return stored;
  const result = [...stored, ...added];
  const keys = new Set(present);
  for (const key of addedKeys) keys.add(key);
  listEncodings.set(result, keys);
  return result;
}

/**
 * Sets the field at `segments`, creating (or replacing non-map values by) intermediate maps.
 * Maps on the way are copied so that the stored document is never changed in place; `copies`
 * holds the maps this update has made already, which later changes may change directly.
 */
function applyChange(
  root: StoredMap,
  segments: string[],
  value: WriteValue,
  copies: Set<StoredMap>,
): void {
  let map = root;
  for (const segment of segments.slice(0, -1)) {
    const inner = map[segment];
    if (isStoredMap(inner) && copies.has(inner)) {
      map = inner;
      continue;
    }
    const copy = isStoredMap(inner) ? cloneMap(inner) : newStoredMap();
    copies.add(copy);
    map[segment] = copy;
    map = copy;
  }
  const last = segments[segments.length - 1];
  if (value instanceof ArrayUnion) {
    const stored = map[last];
    map[last] = Array.isArray(stored)
      ? unionIntoStored(stored, value.elements)
      : unionInto([], value.elements);
  } else {
    map[last] = resolveUnions(value);
  }
}
