/**
 * Serves the built app, with index.html for the app's own routes ("/chats", ...). Responses are
 * compressed (brotli or gzip, as the browser accepts). The bundles Vite names by their content
 * ("assets/index-BnQ3x7Lk.js") never change and are cached for a year; index.html and the service
 * worker's files must be asked for again each time, or a new build would never reach the page.
 */
import { existsSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
import type { ServerResponse } from 'node:http';
import compression from 'compression';
import express, { Router } from 'express';

/** Paths that belong to the local cloud's services, never to the app. */
export const SERVICE_PREFIXES = [
  '/ws',
  '/files',
  '/storage',
  '/auth',
  '/time',
  '/orvex',
  '/test',
  '/inspector',
];

export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';

/** A file Vite wrote with a content hash in its name, directly in "assets/". */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9.]+$/;
/** Files that tell the browser which build to run. */
const ENTRY_FILES = new Set([
  'index.html',
  'sw.js',
  'service-worker.js',
  'registerSW.js',
  'manifest.webmanifest',
  'manifest.json',
]);

function isServicePath(path: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

function cacheHeaders(appDir: string) {
  return (res: ServerResponse, filePath: string): void => {
    const path = relative(appDir, filePath).split(sep).join('/');
    if (HASHED_ASSET.test(path)) res.setHeader('Cache-Control', IMMUTABLE_CACHE);
    else if (ENTRY_FILES.has(basename(path)) || /^workbox-[^/]+\.js$/.test(path)) {
      res.setHeader('Cache-Control', NO_CACHE);
    }
  };
}

export function createAppRouter(appDir: string | null): Router {
  const router = Router();
  router.use(compression());
  if (appDir !== null) {
    router.use(express.static(appDir, { index: 'index.html', setHeaders: cacheHeaders(appDir) }));
  }
  router.get('/{*rest}', (req, res, next) => {
    // Unknown service paths and missing files (anything with an extension) stay 404s.
    if (isServicePath(req.path) || /\.[A-Za-z0-9]+$/.test(req.path)) {
      next();
      return;
    }
    const index = appDir === null ? undefined : join(appDir, 'index.html');
    if (index === undefined || !existsSync(index)) {
      res.status(404).type('text').send('The app is not built yet: run "npm run build".');
      return;
    }
    res.sendFile(index, { headers: { 'Cache-Control': NO_CACHE } });
  });
  return router;
}
