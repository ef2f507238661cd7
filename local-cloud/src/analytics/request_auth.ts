// Checks of the SDK's signed requests: the API key in "authorization" (before the body is read)
// and, once the body text is known, the "rs" signature over it. "ts" is covered by the signature
// but not held against the backend's clock: a device whose clock is off would otherwise lose
// every event. Replays are caught by their signature instead (see the routes).
import type { Request, RequestHandler } from 'express';
import { constantTimeEquals, requestSignature } from './signature';

export interface AuthSettings {
  apiKey: string;
  passphrase: string;
}

/** One answer for every refusal, so a caller learns nothing about which part was wrong. */
export const UNAUTHORIZED = { error: 'Unauthorized' } as const;

// Milliseconds as the SDK writes them; a device clock before 1970 gives a negative number.
const DECIMAL_MILLIS = /^-?\d{1,16}$/;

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
 * Verifies "rs" over the body text, "ts" and the endpoint's path; gives the two headers when
 * the signature holds, or undefined. However far "ts" lies from the backend's clock, a correctly
 * signed request is accepted.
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
  const expected = requestSignature(auth.passphrase, body, auth.apiKey, ts, path);
  return constantTimeEquals(rs, expected) ? { ts, rs } : undefined;
}
