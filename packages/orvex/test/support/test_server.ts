import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /** The raw request target, as it came over the wire. */
  target: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 that records every request and answers per path. */
export interface TestServer {
  url: string;
  requests: RecordedRequest[];
  on(path: string, handler: Handler): void;
  requestsTo(path: string): RecordedRequest[];
  close(): Promise<void>;
}

export const answer =
  (status: number, body: unknown = { ok: true }, contentType = 'application/json'): Handler =>
  (_request, response) => {
    response.writeHead(status, { 'content-type': contentType });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

/** Keeps the request open without ever answering. */
export const never: Handler = () => undefined;

/** Cuts the connection without an answer. */
export const drop: Handler = (_request, response) => response.socket?.destroy();

export async function startTestServer(routes: Record<string, Handler> = {}): Promise<TestServer> {
  const handlers = new Map(Object.entries(routes));
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const parsed = new URL(req.url ?? '/', 'http://127.0.0.1');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: parsed.pathname,
        query: parsed.searchParams,
        target: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      (handlers.get(parsed.pathname) ?? answer(200))(recorded, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    on: (path, handler) => handlers.set(path, handler),
    requestsTo: (path) => requests.filter((request) => request.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Lets real I/O run until `condition` holds. Uses setImmediate, which fake timers leave alone,
 * so waiting here never moves the fake clock. The limit is a hang guard below the test's own
 * time-out (so the failure names what it waited for), not a timing: a busy machine may take
 * seconds for what a quiet one does at once.
 */
export async function until(condition: () => boolean, what = 'condition', limit = 20_000) {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > limit) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Lets pending I/O and promise callbacks run for a little real time. */
export async function settle(ms = 30): Promise<void> {
  const started = performance.now();
  while (performance.now() - started < ms) await new Promise((resolve) => setImmediate(resolve));
}
