/** Serves the built app, with index.html for the app's own routes ("/chats", ...). */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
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

function isServicePath(path: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

export function createAppRouter(appDir: string | null): Router {
  const router = Router();
  if (appDir !== null) router.use(express.static(appDir, { index: 'index.html' }));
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
    res.sendFile(index);
  });
  return router;
}
