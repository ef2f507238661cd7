/**
 * The document store's protocol, one session per connected client. Every message is a JSON
 * object. Requests carry an `id` and an `op`; each gets exactly one reply with the same id:
 *   {"id": 1, "op": "get", "path": "users/u1"}             -> {"id": 1, "ok": true, "result": doc}
 *   {"id": 2, "op": "set", "path": ..., "data": {...}}     -> {"id": 2, "ok": true}
 *   {"id": 3, "op": "update", "path": ..., "fields": {...}}
 *   {"id": 4, "op": "delete", "path": ...}
 *   {"id": 5, "op": "list", "path": "users/u1/friends"}    -> result: [doc, ...] in id order
 *   {"id": 6, "op": "watchDocument" | "watchCollection", "path": ..., "watch": 7}
 *   {"id": 6, "op": "watchDocument", ..., "opening": {"field": "chatHistory", "newest": 100}}
 *   {"id": 8, "op": "unwatch", "watch": 7}
 * A failed request is answered {"id": n, "ok": false, "error": {"code", "message"}}; a message that
 * cannot be read at all is answered with "id": null. Listeners receive
 * {"watch": 7, "document": doc} or {"watch": 7, "documents": [...]} at once and after each change.
 * A document listener with an "opening" is first shown a long list's newest entries only:
 * {"watch": 7, "document": doc, "opening": {"field": "chatHistory", "from": 4900}}, where the
 * document's list holds the entries from position "from" on (a client reads the whole document
 * with "get" when it needs it); every later push is whole.
 *
 * A write ("set", "update", "delete") may name its sender and itself, {"client": "c1", "write": 9}:
 * a client sends a write again when the connection broke before the reply came, and one the
 * server has applied already is then answered without being applied a second time (which could
 * undo what others wrote meanwhile). Writes without these fields are applied every time.
 *
 * A session with a guard asks it before every request and before every push of a listener: a
 * listener whose place the client may no longer read is shown it as empty (a missing document,
 * no documents) until it may again, so that nothing of another user's tree ever reaches it.
 */
import type { DocumentGuard } from '../auth/tree_access';
import { DocumentStoreError, storedDocumentJson } from './document_engine';
import type { DocumentEngine, StoredDocument } from './document_engine';
import { InvalidDocumentError } from 'chat-document';

export const MAX_MESSAGE_BYTES = 1024 * 1024;
const MAX_WATCHES_PER_SESSION = 1000;
const MAX_WRITE_ID_LENGTH = 128;
/** The most newest entries an opening may ask for: more is as good as the whole document. */
export const MAX_OPENING_ENTRIES = 1000;
const MAX_OPENING_FIELD_LENGTH = 128;

type RequestId = number | string | null;

export interface ErrorBody {
  code: string;
  message: string;
}

class ProtocolError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The writes applied lately, by client: the last `perClient` write ids of each of the
 * `maxClients` clients heard from most recently. Shared by the sessions of one server, since a
 * client sends its writes again on a new connection.
 */
export class RecentWrites {
  private readonly clients = new Map<string, Set<number | string>>();

  constructor(
    private readonly perClient = 1000,
    private readonly maxClients = 1000,
  ) {}

  has(client: string, write: number | string): boolean {
    return this.clients.get(client)?.has(write) ?? false;
  }

  add(client: string, write: number | string): void {
    let writes = this.clients.get(client);
    // Map order is the order of last use.
    this.clients.delete(client);
    this.clients.set(client, (writes ??= new Set()));
    writes.add(write);
    if (writes.size > this.perClient) writes.delete(writes.values().next().value!);
    if (this.clients.size > this.maxClients) {
      this.clients.delete(this.clients.keys().next().value!);
    }
  }
}

export class DocumentSession {
  private readonly watches = new Map<number | string, () => void>();
  private closed = false;

  constructor(
    private readonly engine: DocumentEngine,
    private readonly send: (message: string) => void,
    private readonly recentWrites = new RecentWrites(),
    private readonly guard?: DocumentGuard,
  ) {}

  /** Handles one incoming message; never throws. */
  receive(raw: string | Buffer): void {
    if (this.closed) return;
    let id: RequestId = null;
    try {
      const message = parse(raw.toString());
      id = message.id;
      // Read first so that the error reply names the request it answers.
      const size = typeof raw === 'string' ? Buffer.byteLength(raw) : raw.length;
      if (size > MAX_MESSAGE_BYTES) {
        throw new ProtocolError(
          'resource-exhausted',
          `Messages are limited to ${MAX_MESSAGE_BYTES} bytes.`,
        );
      }
      this.reply(id, this.handle(message));
    } catch (error) {
      this.fail(id, error);
    }
  }

  close(): void {
    this.closed = true;
    for (const stop of this.watches.values()) stop();
    this.watches.clear();
  }

  private handle(message: Request): StoredDocument | StoredDocument[] | undefined {
    const { op, path } = message;
    if (this.guard && isGuardedOperation(op)) {
      const body = op === 'set' ? message.data : op === 'update' ? message.fields : undefined;
      this.guard.check(op, path, body);
    }
    switch (op) {
      case 'get':
        return this.engine.getDocument(path as string);
      case 'list':
        return this.engine.getCollection(path as string);
      case 'set':
        this.write(message, () => this.engine.setDocument(path as string, message.data));
        return undefined;
      case 'update':
        this.write(message, () => this.engine.updateDocument(path as string, message.fields));
        return undefined;
      case 'delete':
        this.write(message, () => this.engine.deleteDocument(path as string));
        return undefined;
      case 'watchDocument':
        this.watch(op, path, message.watch, openingOf(message.opening));
        return undefined;
      case 'watchCollection':
        this.watch(op, path, message.watch);
        return undefined;
      case 'unwatch':
        this.unwatch(watchKey(message.watch));
        return undefined;
      default:
        throw new ProtocolError('invalid-argument', `Unknown operation "${String(op)}".`);
    }
  }

  /** Applies a write unless the same write of the same client has been applied before. */
  private write(message: Request, apply: () => void): void {
    if (message.client === undefined && message.write === undefined) {
      apply();
      return;
    }
    const client = writeId(message.client, 'client');
    const write = writeId(message.write, 'write');
    if (this.recentWrites.has(client, write)) return;
    apply();
    // Only a write that was applied is remembered: a failed one changed nothing.
    this.recentWrites.add(client, write);
  }

  private watch(
    op: 'watchDocument' | 'watchCollection',
    path: unknown,
    watch: unknown,
    opening?: Opening,
  ): void {
    const key = watchKey(watch);
    if (!this.watches.has(key) && this.watches.size >= MAX_WATCHES_PER_SESSION) {
      throw new ProtocolError('resource-exhausted', 'Too many listeners on one connection.');
    }
    const pathText = path as string;
    const shown = <T>(state: T, empty: T): T =>
      !this.guard || this.guard.mayRead(pathText, op) ? state : empty;
    // Set up (and validate the path) before replacing an earlier watch of the same key.
    const stop =
      op === 'watchDocument'
        ? this.engine.watchDocument(pathText, (document) =>
            this.push({ watch: key, document: shown(document, absent(document)) }),
          )
        : this.engine.watchCollection(pathText, (documents) =>
            this.push({ watch: key, documents: shown(documents, []) }),
          );
    this.unwatch(key);
    this.watches.set(key, stop);
    // The current state follows the reply.
    queueMicrotask(() => {
      if (this.watches.get(key) !== stop) return;
      if (op === 'watchDocument') {
        if (opening && this.pushOpening(key, pathText, opening)) return;
        const document = this.engine.getDocument(pathText);
        this.push({ watch: key, document: shown(document, absent(document)) });
      } else this.push({ watch: key, documents: shown(this.engine.getCollection(pathText), []) });
    });
  }

  /** Pushes the opening of a long list, if the document has one and may be read. */
  private pushOpening(key: number | string, path: string, { field, newest }: Opening): boolean {
    if (this.closed || (this.guard && !this.guard.mayRead(path, 'watchDocument'))) return false;
    const opening = this.engine.openingOf(path, field, newest);
    if (!opening) return false;
    const { document, from } = opening;
    this.send(JSON.stringify({ watch: key, document, opening: { field, from } }));
    return true;
  }

  private unwatch(key: number | string): void {
    this.watches.get(key)?.();
    this.watches.delete(key);
  }

  private push(event: {
    watch: number | string;
    document?: StoredDocument;
    documents?: StoredDocument[];
  }): void {
    if (this.closed) return;
    const [name, state] = event.document
      ? ['document', event.document]
      : ['documents', event.documents];
    this.send(`{"watch":${JSON.stringify(event.watch)},"${name}":${serialized(state)}}`);
  }

  private reply(id: RequestId, result: StoredDocument | StoredDocument[] | undefined): void {
    if (this.closed) return;
    const head = `{"id":${JSON.stringify(id)},"ok":true`;
    this.send(result === undefined ? `${head}}` : `${head},"result":${serialized(result)}}`);
  }

  private fail(id: RequestId, error: unknown): void {
    if (!this.closed) this.send(JSON.stringify({ id, ok: false, error: errorBody(error) }));
  }
}

interface Request {
  id: RequestId;
  op: unknown;
  opening?: unknown;
  path?: unknown;
  data?: unknown;
  fields?: unknown;
  watch?: unknown;
  client?: unknown;
  write?: unknown;
}

const GUARDED_OPERATIONS = new Set<unknown>([
  'get',
  'list',
  'set',
  'update',
  'delete',
  'watchDocument',
  'watchCollection',
]);

function isGuardedOperation(op: unknown): op is Parameters<DocumentGuard['check']>[0] {
  return GUARDED_OPERATIONS.has(op);
}

function absent(document: StoredDocument): StoredDocument {
  return document.exists ? { id: document.id, path: document.path, exists: false } : document;
}

function parse(text: string): Request {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    throw new ProtocolError('invalid-argument', 'The message is not JSON.');
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    throw new ProtocolError('invalid-argument', 'The message must be a JSON object.');
  }
  const request = message as Request;
  if (typeof request.id !== 'number' && typeof request.id !== 'string') {
    throw new ProtocolError('invalid-argument', 'The message needs an "id".');
  }
  return request;
}

function writeId(value: unknown, name: 'client'): string;
function writeId(value: unknown, name: 'write'): number | string;
function writeId(value: unknown, name: 'client' | 'write'): number | string {
  if (
    (name === 'write' && typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value !== '' && value.length <= MAX_WRITE_ID_LENGTH)
  ) {
    return value;
  }
  throw new ProtocolError(
    'invalid-argument',
    name === 'client'
      ? `A write with a "write" id needs a "client" text of at most ${MAX_WRITE_ID_LENGTH} characters.`
      : `A write with a "client" needs a "write" id: a number or a text of at most ${MAX_WRITE_ID_LENGTH} characters.`,
  );
}

interface Opening {
  field: string;
  newest: number;
}

function openingOf(value: unknown): Opening | undefined {
  if (value === undefined) return undefined;
  const { field, newest } = (typeof value === 'object' && value !== null ? value : {}) as {
    field?: unknown;
    newest?: unknown;
  };
  if (
    typeof field === 'string' &&
    field !== '' &&
    field.length <= MAX_OPENING_FIELD_LENGTH &&
    Number.isInteger(newest) &&
    (newest as number) >= 1 &&
    (newest as number) <= MAX_OPENING_ENTRIES
  ) {
    return { field, newest: newest as number };
  }
  throw new ProtocolError(
    'invalid-argument',
    `An "opening" needs a "field" text of at most ${MAX_OPENING_FIELD_LENGTH} characters and a "newest" count from 1 to ${MAX_OPENING_ENTRIES}.`,
  );
}

function watchKey(watch: unknown): number | string {
  if (
    (typeof watch === 'number' && Number.isFinite(watch)) ||
    (typeof watch === 'string' && watch !== '')
  ) {
    return watch;
  }
  throw new ProtocolError('invalid-argument', 'A listener needs a "watch" id.');
}

// One change goes to every listener of the document as the same object: it is turned into text
// once, not once per listener.
const serializedStates = new WeakMap<object, string>();
function serialized(state: StoredDocument | StoredDocument[] | undefined): string {
  if (state === undefined) return 'null';
  let text = serializedStates.get(state);
  if (text === undefined) {
    text = Array.isArray(state)
      ? `[${state.map(storedDocumentJson).join(',')}]`
      : storedDocumentJson(state);
    serializedStates.set(state, text);
  }
  return text;
}

export function errorBody(error: unknown): ErrorBody {
  if (error instanceof ProtocolError || error instanceof DocumentStoreError) {
    return { code: error.code, message: error.message };
  }
  if (error instanceof InvalidDocumentError)
    return { code: 'invalid-argument', message: error.message };
  console.error('Document request failed:', error);
  return { code: 'internal', message: 'The request could not be handled.' };
}
