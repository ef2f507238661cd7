/**
 * The local cloud's signing key and what it signs: the sign-in token a client shows on every
 * document-store connection, link request and download-address request, and the download token
 * that a file's address carries (an <img> cannot send a header). The key is kept in the data
 * directory, so that a device stays signed in and its cached download addresses stay valid
 * across restarts.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';

const KEY_BYTES = 32;
/** The uids `newUid` makes: 21 random bytes in base64url. */
const UID_PATTERN = /^[A-Za-z0-9_-]{28}$/;

export function newUid(): string {
  return randomBytes(21).toString('base64url');
}

function readKey(file: string): Buffer | null {
  try {
    const key = readFileSync(file);
    return key.length === KEY_BYTES ? key : null;
  } catch {
    return null;
  }
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export class AuthKeys {
  private constructor(private readonly key: Buffer) {}

  /** The key in `file`, made (readable by its owner only) when there is none yet. */
  static load(file: string): AuthKeys {
    const stored = readKey(file);
    if (stored) return new AuthKeys(stored);
    const key = randomBytes(KEY_BYTES);
    try {
      writeFileSync(file, key, { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // Another process made it first: use that one.
      const made = readKey(file);
      if (made) return new AuthKeys(made);
      throw error;
    }
    return new AuthKeys(key);
  }

  /** A key of this run only (tests). */
  static ephemeral(): AuthKeys {
    return new AuthKeys(randomBytes(KEY_BYTES));
  }

  private sign(purpose: string, text: string): string {
    return createHmac('sha256', this.key).update(`${purpose}\n${text}`).digest('base64url');
  }

  signInToken(uid: string): string {
    return `${uid}.${this.sign('sign-in', uid)}`;
  }

  /** The signed-in user a token names; null for anything that is not one of our tokens. */
  uidOf(token: unknown): string | null {
    if (typeof token !== 'string') return null;
    const [uid, signature, ...rest] = token.split('.');
    if (rest.length > 0 || !UID_PATTERN.test(uid) || signature === undefined) return null;
    return sameText(signature, this.sign('sign-in', uid)) ? uid : null;
  }

  downloadToken(bucket: string, name: string): string {
    return this.sign('download', `${bucket}/${name}`);
  }

  isDownloadToken(bucket: string, name: string, token: unknown): boolean {
    return typeof token === 'string' && sameText(token, this.downloadToken(bucket, name));
  }
}

/** The sign-in token of a request: "Authorization: Bearer <token>", else "?token=" (WebSocket). */
export function requestToken(
  headers: { authorization?: string },
  url: string | undefined,
): string | null {
  const header = /^Bearer ([^\s]+)$/.exec(headers.authorization ?? '');
  if (header) return header[1];
  const query = new URL(url ?? '/', 'http://local').searchParams.get('token');
  return query === null || query === '' ? null : query;
}
