import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud } from '../src/server';
import type { LocalCloud } from '../src/server';
import { RawClient, rawRequest } from './support';

let scratch: string;
let cloud: LocalCloud;
let wsUrl: string;
const clients: RawClient[] = [];

async function client(headers?: Record<string, string>): Promise<RawClient> {
  const connected = await RawClient.connect(wsUrl, headers);
  clients.push(connected);
  return connected;
}

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'local-cloud-test-'));
  const appDir = join(scratch, 'app');
  const seedDir = join(scratch, 'seed');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<html>app</html>');
  writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)');
  mkdirSync(join(seedDir, 'bucket', 'characters'), { recursive: true });
  writeFileSync(join(seedDir, 'bucket', 'characters', 'seed.jpg'), 'seed-picture');
  writeFileSync(join(scratch, 'secret.txt'), 'secret');
  cloud = await startLocalCloud({
    port: 0,
    freshDataDir: true,
    appDir,
    seedDir,
    testEndpoints: true,
  });
  wsUrl = `ws://127.0.0.1:${cloud.port}/ws`;
  await cloud.storage.write('bucket', 'voices/Claire/v1.mp3', 'voice');
});

afterEach(() => {
  for (const connected of clients.splice(0)) connected.close();
});

afterAll(async () => {
  await cloud.close();
  rmSync(scratch, { recursive: true, force: true });
});

describe('document store over WebSocket', () => {
  it('answers requests and pushes the current state, then each change, to listeners', async () => {
    const listener = await client();
    const writer = await client();
    expect(
      await listener.call({ id: 1, op: 'watchDocument', path: 'users/w1', watch: 'a' }),
    ).toEqual({
      id: 1,
      ok: true,
    });
    await listener.waitFor((m) => m.watch === 'a');
    await writer.call({ id: 1, op: 'set', path: 'users/w1', data: { friends: [] } });
    const change = await listener.waitFor(
      (m) => m.watch === 'a' && (m.document as { exists: boolean }).exists,
    );
    expect(change.document).toEqual({
      id: 'w1',
      path: 'users/w1',
      exists: true,
      data: { friends: [] },
    });
    expect(
      await writer.call({ id: 2, op: 'update', path: 'users/none', fields: { a: 1 } }),
    ).toMatchObject({
      ok: false,
      error: { code: 'not-found' },
    });
  });

  it.each([
    ['text that is not JSON', '{"id": 1, "op": ', null, 'invalid-argument'],
    ['a JSON value that is not an object', '[1, 2]', null, 'invalid-argument'],
    ['a message without id', { op: 'get', path: 'a/b' }, null, 'invalid-argument'],
    ['an unknown operation', { id: 7, op: 'drop', path: 'a/b' }, 7, 'invalid-argument'],
    ['a path with ".."', { id: 8, op: 'get', path: 'users/../x' }, 8, 'invalid-argument'],
    [
      'a path with an empty segment',
      { id: 9, op: 'set', path: 'users//x', data: {} },
      9,
      'invalid-argument',
    ],
    [
      'a collection path for a document',
      { id: 10, op: 'get', path: 'users' },
      10,
      'invalid-argument',
    ],
    [
      'a listener without watch id',
      { id: 11, op: 'watchDocument', path: 'a/b' },
      11,
      'invalid-argument',
    ],
    [
      'an oversized payload',
      { id: 12, op: 'set', path: 'a/b', data: { text: 'x'.repeat(1024 * 1024 + 10) } },
      12,
      'resource-exhausted',
    ],
  ])('answers %s with an error and keeps serving everyone', async (_name, message, id, code) => {
    const bystander = await client();
    await bystander.call({ id: 1, op: 'watchDocument', path: 'robust/doc', watch: 1 });
    const offender = await client();
    offender.send(message);
    expect(await offender.reply(id)).toMatchObject({ id, ok: false, error: { code } });
    // The offending connection still works, and so does everybody else's.
    expect(
      await offender.call({ id: 100, op: 'set', path: 'robust/doc', data: { n: id } }),
    ).toMatchObject({
      ok: true,
    });
    const pushed = await bystander.waitFor(
      (m) => m.watch === 1 && (m.document as { data?: { n?: unknown } }).data?.n === id,
    );
    expect(pushed).toBeDefined();
    expect(cloud.engine.getDocument('a/b').exists).toBe(false);
  });

  it('ends only the connection of a client that sends a far too large message', async () => {
    const bystander = await client();
    const offender = await client();
    const closed = new Promise<number>((resolve) => offender.socket.once('close', resolve));
    offender.send('x'.repeat(9 * 1024 * 1024));
    expect(await closed).toBe(1009);
    expect(await bystander.call({ id: 1, op: 'get', path: 'robust/doc' })).toMatchObject({
      ok: true,
    });
  });

  it('refuses connections from pages of other origins', async () => {
    await expect(RawClient.connect(wsUrl, { Origin: 'https://evil.example' })).rejects.toThrow(
      /403/,
    );
    const own = await client({ Origin: `http://127.0.0.1:${cloud.port}` });
    expect(await own.call({ id: 1, op: 'get', path: 'users/x' })).toMatchObject({ ok: true });
  });
});

describe('file storage', () => {
  it('serves stored and seed files, and resolves download addresses only for files that exist', async () => {
    const stored = await rawRequest(cloud.port, '/files/bucket/voices/Claire/v1.mp3');
    expect([stored.status, stored.body]).toEqual([200, 'voice']);
    const seed = await rawRequest(cloud.port, '/files/bucket/characters/seed.jpg');
    expect([seed.status, seed.body, seed.headers['content-type']]).toEqual([
      200,
      'seed-picture',
      'image/jpeg',
    ]);

    const found = await rawRequest(
      cloud.port,
      `/storage/download-url?address=${encodeURIComponent('gs://bucket/characters/seed.jpg')}`,
    );
    expect(JSON.parse(found.body)).toEqual({ url: '/files/bucket/characters/seed.jpg' });
    const missing = await rawRequest(
      cloud.port,
      `/storage/download-url?address=${encodeURIComponent('gs://bucket/characters/none.jpg')}`,
    );
    expect(missing.status).toBe(404);
    expect(JSON.parse(missing.body).error.code).toBe('object-not-found');
  });

  it.each([
    '/files/bucket/../../secret.txt',
    '/files/bucket/%2e%2e/%2e%2e/secret.txt',
    '/files/%2e%2e/secret.txt',
    '/files/bucket/..%2f..%2fsecret.txt',
    '/files/bucket/characters//seed.jpg',
    '/files/bucket/%2fetc%2fpasswd',
    '/files//etc/passwd',
    '/files/bucket/..%5c..%5csecret.txt',
    '/files/bucket/%00',
    '/files/bucket/%zz',
  ])('never serves anything outside the storage folders: %s', async (path) => {
    const response = await rawRequest(cloud.port, path);
    expect([400, 404]).toContain(response.status);
    expect(response.body).not.toContain('secret');
  });

  it.each([
    'gs://bucket/../secret.txt',
    'gs://bucket//x',
    'gs://../secret.txt',
    'http://bucket/x',
    'gs://bucket/a\\..\\b',
  ])('rejects the download address %s', async (address) => {
    const response = await rawRequest(
      cloud.port,
      `/storage/download-url?address=${encodeURIComponent(address)}`,
    );
    expect(response.status).toBe(400);
  });

  it.each(['../escape.txt', 'a/../../escape.txt', '/abs.txt', 'a//b'])(
    'refuses to write %s',
    async (name) => {
      await expect(cloud.storage.write('bucket', name, 'x')).rejects.toThrow(/not valid/);
    },
  );
});

describe('sign-in, time and test switches', () => {
  it('signs in anonymously, or fails with the switched-on code, counting every attempt', async () => {
    await rawRequest(cloud.port, '/test/auth-attempts/reset', { method: 'POST' });
    const ok = await rawRequest(cloud.port, '/auth/anonymous', { method: 'POST' });
    expect(JSON.parse(ok.body)).toMatchObject({ uid: expect.any(String), isAnonymous: true });

    await rawRequest(cloud.port, '/test/auth-failure', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code: 'operation-not-allowed' }),
    });
    const failed = await rawRequest(cloud.port, '/auth/anonymous', { method: 'POST' });
    expect(failed.status).toBe(400);
    expect(JSON.parse(failed.body).error.code).toBe('operation-not-allowed');
    cloud.switches.authFailureCode = null;

    const attempts = await rawRequest(cloud.port, '/test/auth-attempts');
    expect(JSON.parse(attempts.body)).toEqual({ attempts: 2 });
  });

  it('refuses sign-in requests from pages of other origins', async () => {
    const response = await rawRequest(cloud.port, '/auth/anonymous', {
      method: 'POST',
      headers: { Origin: 'https://evil.example' },
    });
    expect(response.status).toBe(403);
  });

  it('answers the time in milliseconds', async () => {
    const before = Date.now();
    const { now } = JSON.parse((await rawRequest(cloud.port, '/time')).body) as { now: number };
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());
  });

  it('has no test endpoints unless started with them', async () => {
    const plain = await startLocalCloud({
      port: 0,
      freshDataDir: true,
      appDir: null,
      seedDir: null,
    });
    try {
      expect((await rawRequest(plain.port, '/test/auth-attempts')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('app hosting', () => {
  it.each([
    ['/', 200, '<html>app</html>'],
    ['/chats', 200, '<html>app</html>'],
    ['/assets/main.js', 200, 'console.log(1)'],
    ['/assets/missing.js', 404, undefined],
    ['/storage/unknown', 404, undefined],
  ])('GET %s', async (path, status, body) => {
    const response = await rawRequest(cloud.port, path);
    expect(response.status).toBe(status);
    if (body !== undefined) expect(response.body).toBe(body);
  });
});

describe('inspector', () => {
  it('lists user documents and chat documents', async () => {
    cloud.engine.setDocument('users/insp', { friends: [] });
    cloud.engine.setDocument('users/insp/friends/Claire', { id: 'Claire' });
    const { users, chats } = JSON.parse(
      (await rawRequest(cloud.port, '/inspector/documents')).body,
    ) as {
      users: Array<{ path: string }>;
      chats: Array<{ path: string; data: unknown }>;
    };
    expect(users.map((user) => user.path)).toContain('users/insp');
    expect(chats).toContainEqual(
      expect.objectContaining({ path: 'users/insp/friends/Claire', data: { id: 'Claire' } }),
    );
  });
});

describe('restart', () => {
  it('keeps documents in the data directory across restarts on the same port', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'local-cloud-restart-'));
    try {
      const first = await startLocalCloud({ port: 0, dataDir, appDir: null, seedDir: null });
      first.engine.setDocument('users/u1', { friends: [] });
      await first.close();
      const second = await startLocalCloud({
        port: first.port,
        dataDir,
        appDir: null,
        seedDir: null,
      });
      try {
        expect(second.engine.getDocument('users/u1').data).toEqual({ friends: [] });
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
