// Checks of the SDK's signed requests: the API key in "authorization" (before the body is read)
// and, once the body text is known, the "rs" signature over it and a fresh "ts".
import type { Request, RequestHandler } from 'express';
import { constantTimeEquals, requestSignature } from './signature';

export interface AuthSettings {
  apiKey: string;
  passphrase: string;
  /** How far "ts" may lie from the backend's clock, either way, in milliseconds. */
  timestampToleranceMs: number;
  clock: () => number;
}

/** One answer for every refusal, so a caller learns nothing about which part was wrong. */
export const UNAUTHORIZED = { error: 'Unauthorized' } as const;

const DECIMAL_MILLIS = /^\d{1,16}$/;

function header(req: Request, name: string): string | undefined {
  const value = req.headers[name];
  return typeof value === 'string' ? value : undefined;
}

export function requireApiKey(auth: AuthSettings): RequestHandler {
  return (req, res, next) => {
    const key = header(req, 'authorization');
    if (key === undefined || !constantTimeEquals(key, auth.apiKey)) {
      res.status(401).json(UNAUTHORIZED);
      return;
    }
    next();
  };
}

export interface SignedHeaders {
  ts: string;
  rs: string;
}

/**
 * Verifies "ts" and "rs" for the body text and the endpoint's path; gives the two headers when
 * they hold, or undefined.
 */
export function verifySignedRequest(
  req: Request,
  body: string,
  path: string,
  auth: AuthSettings,
): SignedHeaders | undefined {
  const ts = header(req, 'ts');
  const rs = header(req, 'rs');
  if (ts === undefined || rs === undefined || !DECIMAL_MILLIS.test(ts)) return undefined;
  // A stale or future time stamp is a replay or a forged request, even with a valid signature.
  if (Math.abs(auth.clock() - Number(ts)) > auth.timestampToleranceMs) return undefined;
  const expected = requestSignature(auth.passphrase, body, auth.apiKey, ts, path);
  return constantTimeEquals(rs, expected) ? { ts, rs } : undefined;
}
