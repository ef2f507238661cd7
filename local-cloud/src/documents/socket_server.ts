/**
 * The document store over WebSocket connections: one protocol session per connection. A dead
 * peer is noticed by pings and dropped; a failing connection never affects the others.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { WebSocket } from 'ws';
import type { DocumentEngine } from './document_engine';
import { DocumentSession, MAX_MESSAGE_BYTES } from './protocol';

const PING_INTERVAL_MS = 30_000;
const MAX_BUFFERED_BYTES = 32 * MAX_MESSAGE_BYTES;

export interface DocumentSocketOptions {
  path: string;
  /** Whether a connection from this request may be accepted (origin check). */
  accept: (req: IncomingMessage) => boolean;
}

export class DocumentSocketServer {
  private readonly wss: WebSocketServer;
  private readonly alive = new WeakMap<WebSocket, boolean>();
  private readonly pingTimer: NodeJS.Timeout;

  constructor(
    private readonly engine: DocumentEngine,
    server: Server,
    private readonly options: DocumentSocketOptions,
  ) {
    // Messages a little over the protocol's limit still get a readable error reply; far larger
    // ones end the connection before they are buffered.
    this.wss = new WebSocketServer({ noServer: true, maxPayload: 8 * MAX_MESSAGE_BYTES });
    server.on('upgrade', (req, socket, head) => this.upgrade(req, socket, head));
    this.wss.on('connection', (socket) => this.connect(socket));
    this.pingTimer = setInterval(() => this.ping(), PING_INTERVAL_MS);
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
    this.wss.handleUpgrade(req, socket, head, (client) => this.wss.emit('connection', client, req));
  }

  private connect(socket: WebSocket): void {
    const session = new DocumentSession(this.engine, (message) => {
      if (socket.readyState !== socket.OPEN) return;
      // A client that stops reading would make the server hold its messages without end.
      if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
        socket.terminate();
        return;
      }
      socket.send(message);
    });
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

  private ping(): void {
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
