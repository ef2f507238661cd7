/**
 * Which web pages may talk to the local cloud. Browsers send the page's origin with WebSocket
 * upgrades and cross-site requests; without this check any site open in the browser could read
 * and change the local documents. Requests without an origin come from tools and tests.
 */
import type { IncomingMessage } from 'node:http';
import type { NextFunction, Request, Response } from 'express';

/** The app inside the phone shell. */
export const DEFAULT_ALLOWED_ORIGINS = ['capacitor://localhost', 'https://localhost'];

export function isAllowedOrigin(req: IncomingMessage, allowed: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  if (allowed.includes(origin)) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

/** Answers cross-origin requests of allowed pages, and refuses changes from any other page. */
export function originGuard(allowed: readonly string[]) {
  return (req: Request, res: Response, next: NextFunction): void => {
    const origin = req.headers.origin;
    const permitted = isAllowedOrigin(req, allowed);
    if (origin !== undefined && permitted) {
      res.set('Access-Control-Allow-Origin', origin);
      res.set('Vary', 'Origin');
      res.set('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '');
      res.set('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    }
    if (req.method === 'OPTIONS') {
      res.sendStatus(permitted ? 204 : 403);
      return;
    }
    if (!permitted && req.method !== 'GET' && req.method !== 'HEAD') {
      res
        .status(403)
        .json({ error: { code: 'permission-denied', message: 'Origin not allowed.' } });
      return;
    }
    next();
  };
}
