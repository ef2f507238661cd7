/*
 * Covers two separate pieces: which configured addresses are accepted for an endpoint, and what
 * request a voice clip becomes in the bucket. Both suites record into arrays, one through a log
 * and one through a bucket made of plain functions, so nothing goes over the network.
 */
import { describe, expect, it } from 'vitest';
import { BucketReplyFiles, type ObjectBucket } from '../src/admin_ports';
import { endpointAddress } from '../src/reply_service';

describe('endpoint addresses', () => {
  // The address 127.0.0.1.example.com begins like the loopback address but is a name under
  // example.com, so comparing only the start of the host would let plain HTTP through.
  it.each([
    ['https://api.example.com/v1', 'https://api.example.com/v1', false],
    ['  http://127.0.0.1:8081/v1 ', 'http://127.0.0.1:8081/v1', false],
    ['http://localhost:8081/v1', 'http://localhost:8081/v1', false],
    // The key would travel in the clear.
    ['http://api.example.com/v1', undefined, true],
    ['http://127.0.0.1.example.com/v1', undefined, true],
    ['', undefined, false],
    ['   ', undefined, false],
    [undefined, undefined, false],
    ['ftp://example.com/v1', undefined, true],
    ['file:///etc/passwd', undefined, true],
    ['not an address', undefined, true],
  ])('"%s" is used as %s', (value, expected, warned) => {
    const warnings: string[] = [];
    const log = { info: () => {}, warn: (message: string) => warnings.push(message) };
    expect(endpointAddress(value, 'REPLY_CHAT_URL', log)).toBe(expected);
    // A missing or blank setting is silent, while a refused one gives exactly one warning that
    // names the setting.
    expect(warnings).toEqual(warned ? [expect.stringContaining('REPLY_CHAT_URL')] : []);
  });
});

describe('voice clips in the bucket', () => {
  it('are saved in one request with their type, a long cache life and a download token', async () => {
    const saved: { name: string; data: Buffer; options: unknown }[] = [];
    const bucket: ObjectBucket = {
      file: (name) => ({
        exists: async () => [false],
        save: async (data, options) => {
          saved.push({ name, data, options });
        },
        delete: async () => {},
      }),
    };
    const files = new BucketReplyFiles(() => bucket);
    // A view of the middle three bytes of a five-byte buffer. Saving the whole underlying buffer
    // would include both 9s and fail the check for [1, 2, 3].
    const clip = new Uint8Array([9, 1, 2, 3, 9]).subarray(1, 4);
    await files.write('users/u/friends/C', 'voices/abc.mp3', clip, 'audio/mpeg');

    expect(saved).toHaveLength(1);
    expect(saved[0].name).toBe('voices/abc.mp3');
    expect([...saved[0].data]).toEqual([1, 2, 3]);
    expect(saved[0].options).toEqual({
      contentType: 'audio/mpeg',
      resumable: false,
      metadata: {
        cacheControl: 'private, max-age=31536000, immutable',
        metadata: { firebaseStorageDownloadTokens: expect.stringMatching(/^[0-9a-f-]{36}$/) },
      },
    });
  });
});
