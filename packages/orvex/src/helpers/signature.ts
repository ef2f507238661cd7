/**
 * Request signing: "rs" is the lower-case hex HMAC-SHA256, keyed with the passphrase, over
 * body + "_" + apiKey + "_" + ts + "_" + path.
 */
const encoder = new TextEncoder();
const keyCache = new Map<string, Promise<CryptoKey>>();

function hmacKey(passphrase: string): Promise<CryptoKey> {
  let key = keyCache.get(passphrase);
  if (!key) {
    key = crypto.subtle.importKey(
      'raw',
      encoder.encode(passphrase),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign'],
    );
    keyCache.set(passphrase, key);
  }
  return key;
}

function toHex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface SigningCredentials {
  apiKey: string;
  passphrase: string;
}

export async function generateToken(
  credentials: SigningCredentials,
  body: string,
  ts: string,
  path: string,
): Promise<string> {
  const message = `${body}_${credentials.apiKey}_${ts}_${path}`;
  const signature = await crypto.subtle.sign(
    'HMAC',
    await hmacKey(credentials.passphrase),
    encoder.encode(message),
  );
  return toHex(signature);
}

/** The headers of a signed request; `ts` is the signing time stamp in milliseconds as text. */
export async function getRsHeaders(
  credentials: SigningCredentials,
  body: string,
  path: string,
  ts: string,
): Promise<Record<string, string>> {
  return {
    'Content-type': 'application/json',
    Accept: 'application/json',
    ts,
    rs: await generateToken(credentials, body, ts, path),
    authorization: credentials.apiKey,
  };
}

export const JSON_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Content-type': 'application/json',
  Accept: 'application/json',
});
