/*
 * Gives tests a WebSocket client and a plain HTTP request function. Incoming messages are parsed
 * into one growing list, and each arrival wakes the pending waits, which search that list again
 * from its start. A call is therefore a send followed by a wait for the reply carrying the same
 * id.
 */
import { request } from 'node:http';
import { WebSocket } from 'ws';
import type { ClientOptions } from 'ws';

/** A raw protocol client that records every message it receives. */
export class RawClient {
  readonly messages: Record<string, unknown>[] = [];
  private waiters: Array<() => void> = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.messages.push(JSON.parse(data.toString()) as Record<string, unknown>);
      // Emptying the list before waking lets a wait that still finds no match register itself
      // again for the next message.
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  static async connect(
    url: string,
    headers: Record<string, string> = {},
    options: ClientOptions = {},
  ): Promise<RawClient> {
    const socket = new WebSocket(url, { ...options, headers });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      // A refused upgrade also arrives here, with the HTTP status in the error's message, so
      // callers can match on 404 or 403.
      socket.once('error', reject);
    });
    return new RawClient(socket);
  }

  send(message: unknown): void {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** The first received message that matches, waiting for it if needed. */
  async waitFor(
    match: (message: Record<string, unknown>) => boolean,
    timeoutMs = 2000,
  ): Promise<Record<string, unknown>> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // Earlier messages count too, so reusing an id on one client returns the old reply.
      const found = this.messages.find(match);
      if (found) return found;
      // The deadline covers the whole wait: with 2000 ms, an unrelated message after 500 leaves
      // 1500.
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('Timed out waiting for a message.');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  reply(id: number | string | null): Promise<Record<string, unknown>> {
    // Strict comparison: a reply with id "1" does not answer 1.
    return this.waitFor((message) => 'ok' in message && message.id === id);
  }

  async call(message: { id: number } & Record<string, unknown>): Promise<Record<string, unknown>> {
    this.send(message);
    return this.reply(message.id);
  }

  close(): void {
    // Drops the connection without a closing handshake.
    this.socket.terminate();
  }
}

export interface RawResponse {
  status: number;
  body: string;
  /** The body as received (still compressed when the server compressed it). */
  bytes: Buffer;
  headers: Record<string, string | string[] | undefined>;
}

/** An HTTP request with the path sent exactly as given (no normalisation of "..", "%2e"). */
export function rawRequest(
  port: number,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // Joined before decoding, so a character split across chunks stays intact.
          const bytes = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            body: bytes.toString(),
            bytes,
            headers: res.headers,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}
