// The configuration service: the answer's shape, the editable file, and ISL keys that the SDK's
// private key (the app's development setting) can decrypt.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import forge from 'node-forge';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encryptIslKeys, loadPublicKey } from '../src/analytics/isl_encryption';
import { SAMPLE_CONFIG, getJson, startBackend } from './support/analytics_backend';
import type { TestBackend } from './support/analytics_backend';

const appSettings = parseEnv(
  readFileSync(fileURLToPath(new URL('../../app/.env.development', import.meta.url)), 'utf8'),
);
const devPrivateKeyPem = (appSettings.VITE_ORVEX_RSA_PRIVATE_KEY ?? '').replace(/\\n/g, '\n');
const devPublicKeyPem = readFileSync(
  fileURLToPath(new URL('../config/dev_rsa_public.pem', import.meta.url)),
  'utf8',
);
const shippedConfigFile = fileURLToPath(new URL('../config/remote_config.json', import.meta.url));

/** Decrypts as the SDK does: Base64, 128-byte blocks, PKCS #1 v1.5, joined, UTF-8, JSON. */
function decryptIslKeys(text: string, privatePem = devPrivateKeyPem): unknown {
  const key = forge.pki.privateKeyFromPem(privatePem);
  const bytes = forge.util.decode64(text);
  let plain = '';
  for (let at = 0; at < bytes.length; at += 128) {
    plain += key.decrypt(bytes.slice(at, at + 128), 'RSAES-PKCS1-V1_5');
  }
  return JSON.parse(forge.util.decodeUtf8(plain));
}

const query = '?aid=com.example.friendapp&uid=user-1&version=1.0.0&language=en&country=US';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startBackend();
});
afterEach(async () => {
  await backend.close();
});

describe('development key pair', () => {
  it('is a 1024-bit PKCS #1 private key in the app settings matching the committed public key', () => {
    expect(devPrivateKeyPem.startsWith('-----BEGIN RSA PRIVATE KEY-----\n')).toBe(true);
    const privateKey = forge.pki.privateKeyFromPem(devPrivateKeyPem);
    const publicKey = forge.pki.publicKeyFromPem(devPublicKeyPem);
    expect(privateKey.n.bitLength()).toBe(1024);
    expect(publicKey.n.equals(privateKey.n)).toBe(true);
  });
});

describe('GET /android', () => {
  it('answers {"payload": ...} with the file content and the ISL keys encrypted', async () => {
    const answer = await fetch(`${backend.url}/android${query}`, {
      headers: { 'Content-type': 'application/json', Accept: 'application/json' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    const { payload } = (await answer.json()) as { payload: Record<string, unknown> };
    const { isl_keys: islKeys, ...rest } = payload;
    const { isl_keys: plainKeys, ...expectedRest } = SAMPLE_CONFIG;
    expect(rest).toEqual(expectedRest);
    expect(typeof islKeys).toBe('string');
    expect(decryptIslKeys(islKeys as string)).toEqual(plainKeys);
  });

  it('records the query of each request', async () => {
    await fetch(`${backend.url}/android${query}`);
    expect(backend.router.store.requests('/android')).toMatchObject([
      {
        method: 'GET',
        query: {
          aid: 'com.example.friendapp',
          uid: 'user-1',
          version: '1.0.0',
          language: 'en',
          country: 'US',
        },
      },
    ]);
  });

  it('reads the file again for every request', async () => {
    writeFileSync(backend.configFile, JSON.stringify({ chatModel: 'openchat_v3.2' }));
    const { payload } = await getJson<{ payload: unknown }>(`${backend.url}/android${query}`);
    expect(payload).toEqual({ chatModel: 'openchat_v3.2' });
  });

  it('passes ISL keys given as text on unchanged', async () => {
    writeFileSync(backend.configFile, JSON.stringify({ isl_keys: 'already-encrypted' }));
    const { payload } = await getJson<{ payload: unknown }>(`${backend.url}/android${query}`);
    expect(payload).toEqual({ isl_keys: 'already-encrypted' });
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['ISL keys that are a number', '{"isl_keys": 5}'],
  ])('answers 500 and logs the cause when the file holds %s', async (_name, text) => {
    const lines: string[] = [];
    const broken = await startBackend({ log: (line) => lines.push(line) });
    try {
      writeFileSync(broken.configFile, text);
      const answer = await fetch(`${broken.url}/android${query}`);
      expect(answer.status).toBe(500);
      expect(await answer.json()).toEqual({ error: 'Internal server error' });
      expect(lines).toEqual([expect.stringContaining(broken.configFile)]);
    } finally {
      await broken.close();
    }
  });

  it.each([
    ['without aid', '?uid=u&version=1&language=en&country=US'],
    ['with an empty aid', '?aid=&uid=u&version=1&language=en&country=US'],
    ['without country', '?aid=a&uid=u&version=1&language=en'],
    ['with aid twice', '?aid=a&aid=b&uid=u&version=1&language=en&country=US'],
  ])('refuses a query %s with 400', async (_name, q) => {
    expect((await fetch(`${backend.url}/android${q}`)).status).toBe(400);
  });

  it('serves the shipped configuration file, whose ISL keys decrypt to an object', async () => {
    const shipped = await startBackend({ configFile: shippedConfigFile });
    try {
      const { payload } = await getJson<{ payload: Record<string, unknown> }>(
        `${shipped.url}/android${query}`,
      );
      expect(payload.chatModel).toBe('gpt-3.5-turbo');
      expect(decryptIslKeys(payload.isl_keys as string)).toEqual(
        (JSON.parse(readFileSync(shippedConfigFile, 'utf8')) as { isl_keys: unknown }).isl_keys,
      );
    } finally {
      await shipped.close();
    }
  });
});

describe('encryptIslKeys', () => {
  const publicKey = loadPublicKey(devPublicKeyPem);

  it.each([
    ['an empty object', {}],
    ['one block exactly (117 bytes of JSON)', { k: 'x'.repeat(117 - '{"k":""}'.length) }],
    ['several blocks with multi-byte characters cut between blocks', { k: 'é😀'.repeat(100) }],
  ])('round-trips %s through 128-byte blocks', (_name, keys) => {
    const text = encryptIslKeys(keys, publicKey);
    const blocks = forge.util.decode64(text).length / 128;
    expect(Number.isInteger(blocks)).toBe(true);
    expect(blocks).toBe(Math.max(1, Math.ceil(Buffer.byteLength(JSON.stringify(keys)) / 117)));
    expect(decryptIslKeys(text)).toEqual(keys);
  });
});
