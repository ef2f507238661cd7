/**
 * A picture host on 127.0.0.1 for the cache tests: "/missing/..." answers 404, every other
 * path a small PNG-typed body naming the path. It counts the requests per path.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { caches, fetch as undiciFetch, Response as UndiciResponse } from 'undici';
import type { VeloCacheEnvironment } from '../../src/services/velo_cache_service/velo_cache_service';

export class PictureServer {
  readonly requests = new Map<string, number>();
  private server: Server | undefined;
  private base = '';

  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      const path = request.url ?? '/';
      this.requests.set(path, (this.requests.get(path) ?? 0) + 1);
      if (path.startsWith('/missing/')) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, { 'content-type': 'image/png' }).end(`picture ${path}`);
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  url(path: string): string {
    return `${this.base}${path}`;
  }

  requestCount(path: string): number {
    return this.requests.get(path) ?? 0;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

/** Node has no Cache Storage of its own; undici's implementation stands in for the browser's. */
export function nodeCacheEnvironment(now: () => number): VeloCacheEnvironment {
  return {
    caches: caches as unknown as CacheStorage,
    fetch: undiciFetch as unknown as typeof fetch,
    Response: UndiciResponse as unknown as typeof Response,
    now,
  };
}

export const testCaches = caches;
