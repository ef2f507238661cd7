/**
 * The local cloud: one HTTP server on 127.0.0.1 that serves the built app and stands in for the
 * document store (WebSocket "/ws"), file storage, anonymous sign-in, the time endpoint and the
 * analytics backend ("/orvex"). Clients sign in for a token, which the document store and the
 * download addresses require; each reaches only the users trees it owns.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import express from 'express';
import type { NextFunction, Request, Response, Router } from 'express';
import { createAnalyticsRouter } from './analytics';
import { createAppRouter } from './app_hosting';
import { AuthKeys, requestToken } from './auth/auth_keys';
import { createAuthRouter } from './auth/auth_router';
import { TreeAccess } from './auth/tree_access';
import { DocumentEngine } from './documents/document_engine';
import { DocumentSocketServer } from './documents/socket_server';
import type { DocumentSocketLimits } from './documents/socket_server';
import { FileStorage } from './files/file_storage';
import { createFilesRouter } from './files/files_router';
import { inspectorGuard, newInspectorToken } from './inspector_access';
import { createInspectorRouter } from './inspector_router';
import { LocalReplyService, type ReplyServiceOptions } from './reply/reply_service';
import {
  allowedHosts,
  DEFAULT_ALLOWED_ORIGINS,
  hostGuard,
  isAllowedHost,
  isAllowedOrigin,
  originGuard,
} from './origins';
import { createTestRouter } from './test_router';
import { TestSwitches } from './test_switches';
import { createTimeRouter } from './time_router';

const packageRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: join(packageRoot, '.data'),
  appDir: resolve(packageRoot, '..', 'app', 'dist'),
  seedDir: join(packageRoot, 'storage-seed'),
};

export interface LocalCloudOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Where documents, files and analytics are kept. */
  dataDir?: string;
  /** Use a new temporary data directory, removed again by `close()`. */
  freshDataDir?: boolean;
  /** The built app to serve; null serves none. */
  appDir?: string | null;
  /** Read-only files served next to the stored ones; null for none. */
  seedDir?: string | null;
  /** Mounts the "/test/..." endpoints that change the test switches. */
  testEndpoints?: boolean;
  /** Makes every anonymous sign-in fail with this code from the start. */
  authFailureCode?: string | null;
  /**
   * Page origins besides the server's own that may use the services; their hosts may also be
   * named in requests, besides 127.0.0.1, localhost and `host` with the port.
   */
  allowedOrigins?: string[];
  /** Ping interval and send queue limit of the document store's connections. */
  documentSockets?: DocumentSocketLimits;
  /** Settings of the reply service (pauses, seed, endpoints); false runs none. */
  replies?: ReplyServiceOptions | false;
  /**
   * false serves every document-store client every document without sign-in, as the Firestore
   * emulator does without rules: for the store's contract tests only. Default true: a client
   * signs in and reaches only the users trees it owns.
   */
  ownership?: boolean;
  /** Further routers (e.g. a reply service's), mounted before the app. */
  routers?: Router[];
}

/**
 * A cloud that is its stores and nothing else, for tests that write every document themselves:
 * a free port, fresh data, no app served, no seed files, no reply service.
 */
export const STORES_ONLY = {
  port: 0,
  freshDataDir: true,
  appDir: null,
  seedDir: null,
  replies: false,
} as const satisfies LocalCloudOptions;

export interface LocalCloud {
  readonly url: string;
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  readonly engine: DocumentEngine;
  readonly storage: FileStorage;
  readonly switches: TestSwitches;
  /** The reply service answering the chat documents, unless turned off. */
  readonly replies: LocalReplyService | null;
  /**
   * What the inspectors and test endpoints require when the cloud listens beyond loopback
   * (printed at start); null when it listens on loopback only and they answer this machine only.
   */
  readonly inspectorToken: string | null;
  /** Cuts every document-store connection, as a network failure would. */
  dropConnections(): void;
  close(): Promise<void>;
}

export async function startLocalCloud(options: LocalCloudOptions = {}): Promise<LocalCloud> {
  const host = options.host ?? DEFAULTS.host;
  const dataDir = options.freshDataDir
    ? mkdtempSync(join(tmpdir(), 'local-cloud-'))
    : resolve(options.dataDir ?? DEFAULTS.dataDir);
  mkdirSync(join(dataDir, 'storage'), { recursive: true });
  const appDir = options.appDir === undefined ? DEFAULTS.appDir : options.appDir;
  const seedDir = options.seedDir === undefined ? DEFAULTS.seedDir : options.seedDir;
  const allowedOrigins = [...DEFAULT_ALLOWED_ORIGINS, ...(options.allowedOrigins ?? [])];

  const keys = AuthKeys.load(join(dataDir, 'auth.key'));
  const inspectorToken = newInspectorToken(host);
  const switches = new TestSwitches();
  switches.authFailureCode = options.authFailureCode ?? null;
  const engine = new DocumentEngine({ filename: join(dataDir, 'documents.sqlite') });
  const storage = new FileStorage(join(dataDir, 'storage'), seedDir === null ? [] : [seedDir]);
  const replies =
    options.replies === false ? null : new LocalReplyService(engine, storage, options.replies);

  // Known once the server listens (the port may be picked then).
  let hosts: ReadonlySet<string> = new Set();

  const app = express();
  app.disable('x-powered-by');
  app.use(hostGuard(() => hosts));
  app.use(originGuard(allowedOrigins));
  app.use(
    ['/inspector', '/orvex/inspector', '/test', '/orvex/test'],
    inspectorGuard(inspectorToken),
  );
  const analytics = createAnalyticsRouter({
    dataDir: join(dataDir, 'analytics'),
    testEndpoints: options.testEndpoints ?? false,
    // The same clock the time endpoint answers with, so that shifted test time stays valid.
    clock: () => Date.now() + switches.clockOffsetMs,
  });
  app.use('/orvex', analytics);
  app.use(createTimeRouter(switches));
  app.use(createAuthRouter(switches, keys, engine));
  app.use(createFilesRouter(storage, keys));
  app.use(createInspectorRouter(engine));
  const server = createServer(app);
  const sockets = new DocumentSocketServer(engine, server, {
    ...options.documentSockets,
    path: '/ws',
    accept: (req) => isAllowedHost(req, hosts) && isAllowedOrigin(req, allowedOrigins),
    // A client reaches only the users trees it owns; one that never signed in, nothing.
    guard:
      options.ownership === false
        ? undefined
        : (req) => {
            const uid = keys.uidOf(requestToken(req.headers, req.url));
            return uid === null ? null : new TreeAccess(engine, uid);
          },
  });
  if (options.testEndpoints)
    app.use(
      '/test',
      createTestRouter(switches, () => sockets.dropConnections()),
    );
  for (const router of options.routers ?? []) app.use(router);
  app.use(createAppRouter(appDir));
  app.use((_req: Request, res: Response) => {
    res.status(404).json({ error: { code: 'not-found', message: 'No such resource.' } });
  });
  app.use((error: unknown, _req: Request, res: Response, _next: NextFunction) => {
    // Errors of the request itself (a malformed address or body) carry their 4xx status.
    const status = (error as { status?: unknown } | null)?.status;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      if (!res.headersSent) {
        res.status(status).json({ error: { code: 'invalid-argument', message: 'Bad request.' } });
      }
      return;
    }
    console.error('Local cloud request failed:', error);
    if (!res.headersSent) {
      res.status(500).json({ error: { code: 'internal', message: 'Internal error.' } });
    }
  });

  try {
    await new Promise<void>((resolvePromise, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? DEFAULTS.port, host, () => {
        server.off('error', reject);
        resolvePromise();
      });
    });
  } catch (error) {
    await sockets.close();
    analytics.close();
    engine.close();
    if (options.freshDataDir) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  replies?.start();
  const urlHost = host.includes(':') ? `[${host}]` : host;
  hosts = allowedHosts(host, port, allowedOrigins);

  let closing: Promise<void> | undefined;
  return {
    url: `http://${urlHost}:${port}/`,
    host,
    port,
    dataDir,
    engine,
    storage,
    switches,
    replies,
    inspectorToken,
    dropConnections: () => sockets.dropConnections(),
    close: () =>
      (closing ??= (async () => {
        await replies?.close();
        await sockets.close();
        await new Promise<void>((resolvePromise) => {
          server.close(() => resolvePromise());
          server.closeAllConnections();
        });
        analytics.close();
        engine.close();
        if (options.freshDataDir) rmSync(dataDir, { recursive: true, force: true });
      })()),
  };
}
