/*
 * Pins generateToken to an HMAC made with node:crypto, checks that the path takes part in it, and
 * then that getRsHeaders sends the same value. The header test only compares the two functions
 * with each other, so it is the fixed vector that ties both to the expected format.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { generateToken, getRsHeaders } from '../src/helpers/signature';

const credentials = { apiKey: 'AbCdEfGhIj0123456789', passphrase: 'PqRsTuVwXy9876543210' };

describe('request signature', () => {
  // Fixed vector computed with node:crypto, independently of the Web Crypto code under test.
  it('is the lower-case hex HMAC-SHA256 of body_apiKey_ts_path keyed with the passphrase', async () => {
    const body = '{"event_logs":[{"event_name":"ü"}]}';
    const expected = createHmac('sha256', credentials.passphrase)
      .update(`${body}_${credentials.apiKey}_1700000000000_/log/android`, 'utf8')
      .digest('hex');
    expect(await generateToken(credentials, body, '1700000000000', '/log/android')).toBe(expected);
    expect(expected).toMatch(/^[0-9a-f]{64}$/);
  });

  it('changes with the path, so a signature cannot be replayed on another endpoint', async () => {
    const a = await generateToken(credentials, '{}', '1', '/log/android');
    const b = await generateToken(credentials, '{}', '1', '/user/android');
    expect(a).not.toBe(b);
  });

  it('puts the API key, time stamp and signature in the headers', async () => {
    // getRsHeaders takes the path before the time stamp, generateToken the other way round. Both
    // are strings, so a swap would still compile.
    const headers = await getRsHeaders(credentials, '{}', '/user/android', '42');
    expect(headers).toEqual({
      'Content-type': 'application/json',
      Accept: 'application/json',
      ts: '42',
      rs: await generateToken(credentials, '{}', '42', '/user/android'),
      authorization: credentials.apiKey,
    });
  });
});
