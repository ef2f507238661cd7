/**
 * The document store over WebSocket connections: one protocol session per connection. A dead
 * peer is noticed by pings and dropped; a failing connection never affects the others. A client
 * that falls behind with reading is closed with a close frame that says why, and reconnects.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { WebSocket } from 'ws';
import type { DocumentGuard } from '../auth/tree_access';
import type { DocumentEngine } from './document_engine';
import { DocumentSession, MAX_MESSAGE_BYTES, RecentWrites } from './protocol';

export const PING_INTERVAL_MS = 30_000;
export const MAX_BUFFERED_BYTES = 32 * MAX_MESSAGE_BYTES;
/** "Try Again Later": the server ends the connection for a passing reason. */
export const CLOSE_FELL_BEHIND = 1013;
export const FELL_BEHIND_REASON = 'The client fell behind reading its messages.';

export interface DocumentSocketLimits {
  /** How often every client is pinged; one that has not answered the last ping is dropped. */
  pingIntervalMs?: number;
  /** How much may wait to be sent to one client before it is closed as too slow. */
  maxBufferedBytes?: number;
}

export interface DocumentSocketOptions extends DocumentSocketLimits {
  path: string;
  /** Whether a connection from this request may be accepted (host and origin check). */
  accept: (req: IncomingMessage) => boolean;
  /**
   * What the client of this request may reach (from its sign-in token); null refuses the
   * connection as unauthenticated. Without it every client reaches everything.
   */
  guard?: (req: IncomingMessage) => DocumentGuard | null;
}

export class DocumentSocketServer {
  private readonly wss: WebSocketServer;
  private readonly alive = new WeakMap<WebSocket, boolean>();
  private readonly pingTimer: NodeJS.Timeout;
  private readonly recentWrites = new RecentWrites();
  private readonly maxBufferedBytes: number;

  constructor(
    private readonly engine: DocumentEngine,
    server: Server,
    private readonly options: DocumentSocketOptions,
  ) {
    // Messages a little over the protocol's limit still get a readable error reply; far larger
    // ones end the connection before they are buffered.
    this.wss = new WebSocketServer({ noServer: true, maxPayload: 8 * MAX_MESSAGE_BYTES });
    server.on('upgrade', (req, socket, head) => this.upgrade(req, socket, head));
    this.wss.on('connection', (socket, guard?: DocumentGuard) => this.connect(socket, guard));
    this.maxBufferedBytes = options.maxBufferedBytes ?? MAX_BUFFERED_BYTES;
    this.pingTimer = setInterval(
      () => this.pingRound(),
      options.pingIntervalMs ?? PING_INTERVAL_MS,
    );
    this.pingTimer.unref();
  }

  get clientCount(): number {
    return this.wss.clients.size;
  }

  /** Cuts every connection at once, as a network failure would. */
  dropConnections(): void {
    for (const client of this.wss.clients) client.terminate();
  }

  close(): Promise<void> {
    clearInterval(this.pingTimer);
    this.dropConnections();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const pathname = (req.url ?? '').split('?')[0];
    if (pathname !== this.options.path) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    if (!this.options.accept(req)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    const guard = this.options.guard?.(req);
    if (guard === null) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (client) =>
      this.wss.emit('connection', client, guard),
    );
  }

  private connect(socket: WebSocket, guard: DocumentGuard | undefined): void {
    const session = new DocumentSession(
      this.engine,
      (message) => {
        if (socket.readyState !== socket.OPEN) return;
        // A client that stops reading would make the server hold its messages without end. The
        // close frame follows what is queued; one that is never read is cut after a while.
        if (socket.bufferedAmount > this.maxBufferedBytes) {
          socket.close(CLOSE_FELL_BEHIND, FELL_BEHIND_REASON);
          session.close();
          return;
        }
        socket.send(message);
      },
      this.recentWrites,
      guard,
    );
    this.alive.set(socket, true);
    socket.on('pong', () => this.alive.set(socket, true));
    socket.on('message', (data, isBinary) => {
      const raw = Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.isBuffer(data)
          ? data
          : Buffer.from(data);
      session.receive(isBinary ? raw : raw.toString('utf8'));
    });
    socket.on('close', () => session.close());
    socket.on('error', () => socket.terminate());
  }

  /** Drops every client that has not answered the last round's ping and pings the others. */
  pingRound(): void {
    for (const client of this.wss.clients) {
      if (!this.alive.get(client)) {
        client.terminate();
        continue;
      }
      this.alive.set(client, false);
      client.ping();
    }
  }
}
