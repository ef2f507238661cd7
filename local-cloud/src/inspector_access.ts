/**
 * Who may use the inspectors (the stored documents, the received analytics events) and the test
 * endpoints, which show every user's data. A cloud that listens on loopback only answers them
 * for connections from this machine; one that listens beyond it (LOCAL_CLOUD_HOST=0.0.0.0, for a
 * phone on the same network) answers them only with the inspector token printed at start, as
 * "Authorization: Bearer <token>" or "?token=<token>".
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';
import type { NextFunction, Request, Response } from 'express';
import { requestToken } from './auth/auth_keys';

export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const plain = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return plain === '::1' || (isIP(plain) === 4 && plain.startsWith('127.'));
}

/** Whether a server listening on `host` can be reached from this machine only. */
export function listensOnLoopbackOnly(host: string): boolean {
  return host === 'localhost' || isLoopbackAddress(host);
}

/** The token the inspectors require, or null when loopback alone keeps them private. */
export function newInspectorToken(host: string): string | null {
  return listensOnLoopbackOnly(host) ? null : randomBytes(24).toString('base64url');
}

export function inspectorGuard(token: string | null) {
  const expected = token === null ? null : Buffer.from(token);
  return (req: Request, res: Response, next: NextFunction): void => {
    const allowed =
      expected === null
        ? isLoopbackAddress(req.socket.remoteAddress)
        : (() => {
            const given = Buffer.from(requestToken(req.headers, req.originalUrl) ?? '');
            return given.length === expected.length && timingSafeEqual(given, expected);
          })();
    if (!allowed) {
      res.status(403).json({
        error: {
          code: 'permission-denied',
          message:
            expected === null
              ? 'The inspectors answer on this machine only.'
              : 'The inspectors need the token the local cloud printed at start.',
        },
      });
      return;
    }
    next();
  };
}
