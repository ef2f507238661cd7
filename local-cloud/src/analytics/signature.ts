// The request signature of the SDK's signed requests: lower-case hex HMAC-SHA256, keyed with the
// passphrase, over body + "_" + API key + "_" + ts + "_" + path. "path" is the endpoint's own path
// ("/log/android", "/user/android"), the same fixed text the SDK signs, independent of where the
// backend is mounted and without the query.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export function requestSignature(
  passphrase: string,
  body: string,
  apiKey: string,
  ts: string,
  path: string,
): string {
  return createHmac('sha256', passphrase)
    .update(`${body}_${apiKey}_${ts}_${path}`, 'utf8')
    .digest('hex');
}

// Comparing keyed digests instead of the texts gives timingSafeEqual inputs of one length, so
// neither the matching prefix nor the length of a guess shows in the time taken.
const comparisonKey = randomBytes(32);

function digest(text: string): Buffer {
  return createHmac('sha256', comparisonKey).update(text, 'utf8').digest();
}

/** Compares a received credential or signature with the expected one in constant time. */
export function constantTimeEquals(received: string, expected: string): boolean {
  return timingSafeEqual(digest(received), digest(expected));
}
