/**
 * One WebSocket to the local cloud's document store that survives network failures: it connects
 * on first use, reconnects by itself with growing pauses, sends the requests made while it was
 * down (in order, once it is back), and re-registers every listener. A request that was in flight
 * when the connection broke is sent again. A write may have been applied already (only its reply
 * was lost), and applying it twice could undo what others wrote meanwhile: every write carries
 * this connection's client id and a write id of its own, and the server answers a write it has
 * applied before without applying it again. The server also closes a connection that falls
 * behind reading; that is handled like any other break.
 *
 * With an outbox, every write is also kept on disk until it is answered, and the writes an
 * earlier run kept go out first, each once, exactly as they were made.
 */
import { v4 as uuidv4 } from 'uuid';
import { CloudStoreError } from '../cloud_store';
import { errorFields } from './error_body';
import type { WriteOutbox } from './write_outbox';

/** The part of the WebSocket interface that is used (the browser's, or the `ws` package's). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type SocketFactory = (url: string) => SocketLike;

export interface ConnectionOptions {
  socketFactory?: SocketFactory;
  /** First pause before reconnecting; doubled after each failure up to `maxBackoffMs`. */
  initialBackoffMs?: number;
  maxBackoffMs?: number;
  /** A read not answered in this time fails with "unavailable"; writes wait indefinitely. */
  readTimeoutMs?: number;
  /** Names this client's writes to the server; a new random id when absent. */
  clientId?: string;
  /**
   * The signed-in user's token, sent with each connection ("?token="; a browser's WebSocket
   * takes no headers). The server refuses a connection without one, and the connection tries
   * again with its growing pauses, by then with the token of a sign-in that came meanwhile.
   */
  token?: () => string | null;
  /** Keeps unanswered writes on disk across runs; none: they live as long as the page. */
  outbox?: WriteOutbox;
}

type Message = Record<string, unknown>;

interface PendingRequest {
  message: Message;
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
  timer?: ReturnType<typeof setTimeout>;
  /** Listener registrations are not sent again as such: every listener is re-registered. */
  isSubscription?: boolean;
  /** The write's key in the outbox, while it is kept there. */
  outboxKey?: string;
}

export interface WatchHandlers {
  /** `text`: the event as it came, the same text for the same state of the same watch. */
  onEvent: (event: Message, text: string) => void;
  onError: (error: Error) => void;
}

interface Watch extends WatchHandlers {
  op: 'watchDocument' | 'watchCollection';
  path: string;
  /**
   * Sent with the first subscription only: after a reconnect the listener has been shown the
   * document already, and the current state comes whole.
   */
  firstOnly?: Message;
}

const OPEN = 1;

function defaultSocketFactory(url: string): SocketLike {
  return new WebSocket(url) as unknown as SocketLike;
}

export class DocumentConnection {
  private socket: SocketLike | null = null;
  private open = false;
  private closed = false;
  private nextId = 1;
  private nextWatchId = 1;
  private failures = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /** Requests without a reply yet, in the order they were made. */
  private readonly pending = new Map<number, PendingRequest>();
  private readonly watches = new Map<number, Watch>();
  private readonly options: Required<Omit<ConnectionOptions, 'outbox'>>;
  private readonly outbox: WriteOutbox | undefined;
  /** False until the outbox's earlier writes are queued: nothing is sent before them. */
  private restored: boolean;

  constructor(
    private readonly url: string,
    options: ConnectionOptions = {},
  ) {
    this.options = {
      socketFactory: options.socketFactory ?? defaultSocketFactory,
      initialBackoffMs: options.initialBackoffMs ?? 250,
      maxBackoffMs: options.maxBackoffMs ?? 5000,
      readTimeoutMs: options.readTimeoutMs ?? 10_000,
      clientId: options.clientId ?? uuidv4(),
      token: options.token ?? (() => null),
    };
    this.outbox = options.outbox;
    this.restored = this.outbox === undefined;
    if (this.outbox) void this.restoreOutbox(this.outbox);
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Whether requests go out now: connected, and the earlier runs' writes queued first. */
  private get sending(): boolean {
    return this.open && this.restored;
  }

  /** Queues the writes kept by earlier runs ahead of everything asked for meanwhile. */
  private async restoreOutbox(outbox: WriteOutbox): Promise<void> {
    let kept: Awaited<ReturnType<WriteOutbox['load']>> = [];
    try {
      kept = await outbox.load();
    } catch {
      // An outbox that cannot be read holds nothing this run can send.
    }
    if (this.closed) return;
    const later = [...this.pending];
    this.pending.clear();
    for (const write of kept) {
      const id = this.nextId++;
      // Nobody waits for it any more; its answer only takes it out of the outbox.
      this.pending.set(id, {
        message: { ...write.message, id },
        resolve: () => undefined,
        reject: () => undefined,
        outboxKey: write.key,
      });
    }
    for (const [id, entry] of later) this.pending.set(id, entry);
    this.restored = true;
    if (this.open) this.flushAll();
    else if (this.pending.size > 0) this.ensureConnecting();
  }

  request(op: string, body: Message, kind: 'read' | 'write'): Promise<unknown> {
    if (this.closed)
      return Promise.reject(new CloudStoreError('cancelled', 'The store is closed.'));
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      // A write keeps its id when it is sent again: the request id, unique on this connection.
      const message =
        kind === 'write'
          ? { ...body, id, op, client: this.options.clientId, write: id }
          : { ...body, id, op };
      const entry: PendingRequest = { message, resolve, reject };
      if (kind === 'write' && this.outbox) {
        const { id: _requestId, ...kept } = message;
        entry.outboxKey = `${this.options.clientId}/${id}`;
        this.outbox.keep({ key: entry.outboxKey, message: kept });
      }
      if (kind === 'read') {
        entry.timer = setTimeout(() => {
          this.pending.delete(id);
          reject(new CloudStoreError('unavailable', 'The local cloud did not answer in time.'));
        }, this.options.readTimeoutMs);
      }
      this.pending.set(id, entry);
      if (this.sending) this.transmit(entry.message);
      else this.ensureConnecting();
    });
  }

  /** `firstOnly`: fields of the subscription that go with the first one only. */
  watch(op: Watch['op'], path: string, handlers: WatchHandlers, firstOnly?: Message): () => void {
    const watchId = this.nextWatchId++;
    this.watches.set(watchId, { op, path, ...handlers, firstOnly });
    if (this.sending) this.subscribe(watchId);
    else this.ensureConnecting();
    return () => {
      if (!this.watches.delete(watchId)) return;
      if (this.sending) this.transmit({ id: this.nextId++, op: 'unwatch', watch: watchId });
    };
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.reconnectTimer);
    this.watches.clear();
    for (const entry of this.pending.values()) {
      clearTimeout(entry.timer);
      entry.reject(new CloudStoreError('cancelled', 'The store is closed.'));
    }
    this.pending.clear();
    this.detach()?.close();
  }

  private ensureConnecting(): void {
    if (this.closed || this.socket !== null || this.reconnectTimer !== undefined) return;
    let socket: SocketLike;
    try {
      socket = this.options.socketFactory(this.connectionUrl());
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => this.onOpen(socket);
    socket.onmessage = (event) => this.onMessage(socket, event.data);
    socket.onerror = () => undefined; // a close follows and handles it
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.detach();
      for (const [id, entry] of this.pending) if (entry.isSubscription) this.pending.delete(id);
      this.scheduleReconnect();
    };
  }

  private connectionUrl(): string {
    const token = this.options.token();
    if (token === null) return this.url;
    const url = new URL(this.url);
    url.searchParams.set('token', token);
    return url.toString();
  }

  private detach(): SocketLike | null {
    const socket = this.socket;
    this.socket = null;
    this.open = false;
    if (socket) socket.onopen = socket.onmessage = socket.onclose = null;
    return socket;
  }

  private scheduleReconnect(): void {
    if (this.closed) return;
    const { initialBackoffMs, maxBackoffMs } = this.options;
    const delay = Math.min(maxBackoffMs, initialBackoffMs * 2 ** this.failures);
    this.failures += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.ensureConnecting();
    }, delay);
  }

  private onOpen(socket: SocketLike): void {
    if (this.socket !== socket) return;
    this.open = true;
    this.failures = 0;
    if (this.restored) this.flushAll();
  }

  private flushAll(): void {
    // Writes first, so that re-registered listeners start from their result.
    for (const entry of this.pending.values()) this.transmit(entry.message);
    for (const watchId of this.watches.keys()) this.subscribe(watchId);
  }

  private subscribe(watchId: number): void {
    const watch = this.watches.get(watchId);
    if (!watch) return;
    const id = this.nextId++;
    // The subscription's own reply only matters when it is refused.
    this.pending.set(id, {
      message: {},
      isSubscription: true,
      resolve: () => undefined,
      reject: (error) => {
        if (this.watches.delete(watchId)) watch.onError(error);
      },
    });
    const { firstOnly } = watch;
    watch.firstOnly = undefined;
    this.transmit({ ...firstOnly, id, op: watch.op, path: watch.path, watch: watchId });
  }

  private transmit(message: Message): void {
    if (!this.socket || this.socket.readyState !== OPEN) return;
    try {
      this.socket.send(JSON.stringify(message));
    } catch {
      // The close event follows; the request stays pending and is sent again.
    }
  }

  private onMessage(socket: SocketLike, data: unknown): void {
    if (this.socket !== socket || typeof data !== 'string') return;
    let message: Message;
    try {
      message = JSON.parse(data) as Message;
    } catch {
      return;
    }
    if (typeof message.watch === 'number' && !('ok' in message)) {
      this.watches.get(message.watch)?.onEvent(message, data);
      return;
    }
    if (typeof message.id !== 'number') return;
    const entry = this.pending.get(message.id);
    if (!entry) return;
    this.pending.delete(message.id);
    clearTimeout(entry.timer);
    // Answered, applied or refused: it is not sent again in a later run.
    if (entry.outboxKey !== undefined && this.outbox) this.outbox.drop(entry.outboxKey);
    if (message.ok === true) {
      entry.resolve(message.result);
    } else {
      const { code, message: text } = errorFields(message, {
        code: 'unknown',
        message: 'The request failed.',
      });
      entry.reject(new CloudStoreError(code, text));
    }
  }
}
