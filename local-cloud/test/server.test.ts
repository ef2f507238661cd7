import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { allowedHosts } from '../src/origins';
import { DocumentEngine } from '../src/documents/document_engine';
import { DocumentSession } from '../src/documents/protocol';
import { encodeWire } from 'chat-document';
import { startLocalCloud } from '../src/server';
import type { LocalCloud } from '../src/server';
import { RawClient, rawRequest } from './support';

let scratch: string;
let cloud: LocalCloud;
let wsUrl: string;
const clients: RawClient[] = [];
const bundle = `export const words = [${Array.from({ length: 400 }, (_, n) => `"w${n}"`).join(',')}];`;
const OTHER_HOST = 'dev-machine.test:8100';

async function signIn(): Promise<string> {
  const answer = await rawRequest(cloud.port, '/auth/anonymous', { method: 'POST' });
  return (JSON.parse(answer.body) as { token: string }).token;
}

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
  writeFileSync(join(appDir, 'assets', 'index-Bx3_k9-Q.js'), bundle);
  writeFileSync(join(appDir, 'assets', 'index-Bx3_k9-Q.js.map'), '{"version":3}');
  mkdirSync(join(appDir, 'assets', 'translations'));
  writeFileSync(join(appDir, 'assets', 'translations', 'en.json'), '{"appName":"App"}');
  for (const name of ['sw.js', 'registerSW.js', 'manifest.webmanifest']) {
    writeFileSync(join(appDir, name), `/* ${name} */`);
  }
  mkdirSync(join(seedDir, 'bucket', 'characters'), { recursive: true });
  writeFileSync(join(seedDir, 'bucket', 'characters', 'seed.jpg'), 'seed-picture');
  writeFileSync(join(scratch, 'secret.txt'), 'secret');
  cloud = await startLocalCloud({
    port: 0,
    freshDataDir: true,
    appDir,
    seedDir,
    testEndpoints: true,
    allowedOrigins: [`http://${OTHER_HOST}`],
    // The protocol's own behaviour, on any path; ownership has tests of its own.
    ownership: false,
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
      'a document id with half of a surrogate pair',
      { id: 13, op: 'set', path: 'users/a\ud800', data: {} },
      13,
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

  it('stops the pushes of a watch on "unwatch" and of the old path when a watch id is reused', async () => {
    const listener = await client();
    const writer = await client();
    await listener.call({ id: 1, op: 'watchDocument', path: 'watch/one', watch: 'w' });
    await listener.call({ id: 2, op: 'watchCollection', path: 'watchc', watch: 'c' });
    expect(cloud.engine.listenerCount('watch/one')).toBe(1);
    // The same watch id for another path replaces the first watch.
    await listener.call({ id: 3, op: 'watchDocument', path: 'watch/two', watch: 'w' });
    expect(cloud.engine.listenerCount('watch/one')).toBe(0);
    await listener.call({ id: 4, op: 'unwatch', watch: 'c' });
    expect(cloud.engine.listenerCount('watchc')).toBe(0);
    await writer.call({ id: 1, op: 'set', path: 'watch/one', data: { n: 1 } });
    await writer.call({ id: 2, op: 'set', path: 'watchc/d', data: { n: 1 } });
    await writer.call({ id: 3, op: 'set', path: 'watch/two', data: { n: 2 } });
    await listener.waitFor((m) => m.watch === 'w' && (m.document as { exists: boolean }).exists);
    // A request answered after the writes shows that nothing else is on its way.
    await listener.call({ id: 5, op: 'get', path: 'watch/one' });
    const pushes = listener.messages.filter((m) => 'watch' in m && !('ok' in m));
    expect(pushes.map((m) => [m.watch, (m.document as { path?: string })?.path ?? 'list'])).toEqual(
      [
        ['w', 'watch/one'],
        ['c', 'list'],
        ['w', 'watch/two'],
        ['w', 'watch/two'],
      ],
    );
  });

  it('leaves no listener behind when a socket closes', async () => {
    const listener = await client();
    await listener.call({ id: 1, op: 'watchDocument', path: 'gone/doc', watch: 1 });
    await listener.call({ id: 2, op: 'watchCollection', path: 'gone', watch: 2 });
    expect(cloud.engine.listenerCount('gone/doc') + cloud.engine.listenerCount('gone')).toBe(2);
    listener.close();
    await expect
      .poll(() => cloud.engine.listenerCount('gone/doc') + cloud.engine.listenerCount('gone'))
      .toBe(0);
  });

  it('applies a write sent again under the same client and write id only once', async () => {
    const first = await client();
    const write = { op: 'update', path: 'resend/chat', client: 'c-1', write: 7 };
    await first.call({ id: 1, op: 'set', path: 'resend/chat', data: { status: 'idle' } });
    expect(await first.call({ id: 2, ...write, fields: { status: 'waiting' } })).toEqual({
      id: 2,
      ok: true,
    });
    // Someone else moves on; then the first write comes again on a new connection.
    cloud.engine.updateDocument('resend/chat', { status: 'completed' });
    first.close();
    const again = await client();
    expect(await again.call({ id: 1, ...write, fields: { status: 'waiting' } })).toEqual({
      id: 1,
      ok: true,
    });
    expect(cloud.engine.getDocument('resend/chat').data).toEqual({ status: 'completed' });
    // Another write id, or the same id of another client, is a write of its own.
    await again.call({ id: 2, ...write, write: 8, fields: { status: 'waiting' } });
    expect(cloud.engine.getDocument('resend/chat').data).toEqual({ status: 'waiting' });
    cloud.engine.updateDocument('resend/chat', { status: 'completed' });
    await again.call({ id: 3, ...write, client: 'c-2', fields: { status: 'waiting' } });
    expect(cloud.engine.getDocument('resend/chat').data).toEqual({ status: 'waiting' });
  });

  it.each([
    ['set', { op: 'set', data: { v: 'first' } }],
    ['delete', { op: 'delete' }],
  ])('applies a repeated "%s" only once', async (_op, request) => {
    const writer = await client();
    const path = `resend/${_op}`;
    cloud.engine.setDocument(path, { v: 'before' });
    const write = { ...request, path, client: 'c-3', write: `w-${_op}` };
    await writer.call({ id: 1, ...write });
    cloud.engine.setDocument(path, { v: 'later' });
    expect(await writer.call({ id: 2, ...write })).toMatchObject({ ok: true });
    expect(cloud.engine.getDocument(path).data).toEqual({ v: 'later' });
  });

  it('applies writes without ids every time, and sends again a failed write as new', async () => {
    const writer = await client();
    await writer.call({ id: 1, op: 'set', path: 'resend/plain', data: { n: 1 } });
    cloud.engine.setDocument('resend/plain', { n: 2 });
    await writer.call({ id: 2, op: 'set', path: 'resend/plain', data: { n: 1 } });
    expect(cloud.engine.getDocument('resend/plain').data).toEqual({ n: 1 });

    const update = { op: 'update', path: 'resend/late', fields: { n: 1 }, client: 'c-4', write: 1 };
    expect(await writer.call({ id: 3, ...update })).toMatchObject({ error: { code: 'not-found' } });
    cloud.engine.setDocument('resend/late', { n: 0 });
    expect(await writer.call({ id: 4, ...update })).toMatchObject({ ok: true });
    expect(cloud.engine.getDocument('resend/late').data).toEqual({ n: 1 });
  });

  it.each([
    ['a write id without client', { write: 1 }],
    ['a client without write id', { client: 'c' }],
    ['an empty client', { client: '', write: 1 }],
    ['a client of 129 characters', { client: 'c'.repeat(129), write: 1 }],
    ['a write id that is a map', { client: 'c', write: { n: 1 } }],
    ['a write id of 200 characters', { client: 'c', write: 'x'.repeat(200) }],
  ])('refuses a write with %s and applies nothing', async (_name, ids) => {
    const writer = await client();
    const reply = await writer.call({
      id: 1,
      op: 'set',
      path: 'resend/bad',
      data: { n: 1 },
      ...ids,
    });
    expect(reply).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
    expect(cloud.engine.getDocument('resend/bad').exists).toBe(false);
  });

  it('refuses connections from pages of other origins', async () => {
    await expect(RawClient.connect(wsUrl, { Origin: 'https://evil.example' })).rejects.toThrow(
      /403/,
    );
    const own = await client({ Origin: `http://127.0.0.1:${cloud.port}` });
    expect(await own.call({ id: 1, op: 'get', path: 'users/x' })).toMatchObject({ ok: true });
  });
});

describe('document session', () => {
  it('leaves no listener in the engine once closed, and ignores what comes after', async () => {
    const engine = new DocumentEngine();
    try {
      const sent: string[] = [];
      const session = new DocumentSession(engine, (message) => sent.push(message));
      session.receive(JSON.stringify({ id: 1, op: 'watchDocument', path: 'c/d', watch: 1 }));
      session.receive(JSON.stringify({ id: 2, op: 'watchCollection', path: 'c', watch: 2 }));
      expect(engine.listenerCount()).toBe(2);
      session.close();
      expect(engine.listenerCount()).toBe(0);
      session.receive(JSON.stringify({ id: 3, op: 'watchDocument', path: 'c/e', watch: 3 }));
      engine.setDocument('c/d', { n: 1 });
      await Promise.resolve();
      expect(engine.listenerCount()).toBe(0);
      expect(sent.map((text) => JSON.parse(text) as unknown)).toEqual([
        { id: 1, ok: true },
        { id: 2, ok: true },
      ]);
    } finally {
      engine.close();
    }
  });

  it('sends stored documents to readers and listeners in the wire form they were stored in', async () => {
    const engine = new DocumentEngine();
    try {
      const sent: string[] = [];
      const session = new DocumentSession(engine, (message) => sent.push(message));
      engine.setDocument('c/d', {
        $map: { $ts: 'text', when: { $ts: [1_700_000_000, 123_000] }, line: 'ü \u2028 😀' },
      });
      const wire = encodeWire(engine.readValue('c/d')!);
      const document = { id: 'd', path: 'c/d', exists: true, data: wire };
      session.receive(JSON.stringify({ id: 1, op: 'get', path: 'c/d' }));
      session.receive(JSON.stringify({ id: 2, op: 'list', path: 'c' }));
      session.receive(JSON.stringify({ id: 3, op: 'watchDocument', path: 'c/d', watch: 9 }));
      await Promise.resolve();
      expect(sent.map((text) => JSON.parse(text) as unknown)).toEqual([
        { id: 1, ok: true, result: document },
        { id: 2, ok: true, result: [document] },
        { id: 3, ok: true },
        { watch: 9, document },
      ]);
      session.close();
    } finally {
      engine.close();
    }
  });

  describe('a listener that asks for the opening of a long list', () => {
    /** A session on an engine holding `c/d` with `entries` entries in "list" (none: missing). */
    function session(entries?: number) {
      const engine = new DocumentEngine();
      const sent: Record<string, unknown>[] = [];
      const session = new DocumentSession(engine, (text) => sent.push(JSON.parse(text)));
      if (entries !== undefined) {
        const list = Array.from({ length: entries }, (_, n) => ({ n }));
        engine.setDocument('c/d', { $map: { $other: 1, list } });
      }
      const watch = async (opening: unknown) => {
        session.receive(
          JSON.stringify({ id: 1, op: 'watchDocument', path: 'c/d', watch: 5, opening }),
        );
        await Promise.resolve();
        return sent.filter((message) => message.watch === 5);
      };
      return { engine, sent, watch, close: () => (session.close(), engine.close()) };
    }

    it('is shown the newest entries first, with their place, and every later state whole', async () => {
      const { engine, watch, close } = session(250);
      try {
        const [first] = await watch({ field: 'list', newest: 100 });
        const wire = encodeWire(engine.readValue('c/d')!) as { $map: { list: unknown[] } };
        const newest = { $map: { $other: 1, list: wire.$map.list.slice(150) } };
        expect(first).toEqual({
          watch: 5,
          document: { id: 'd', path: 'c/d', exists: true, data: newest },
          opening: { field: 'list', from: 150 },
        });
        engine.updateDocument('c/d', { '`$other`': 2 });
        const pushes = await watch({ field: 'list', newest: 100 });
        expect((pushes[1].document as { data: unknown }).data).toEqual(
          encodeWire(engine.readValue('c/d')!),
        );
        expect(pushes[1]).not.toHaveProperty('opening');
      } finally {
        close();
      }
    });

    it.each([
      ['a list no longer than asked for', 100, { field: 'list', newest: 100 }],
      ['another field', 250, { field: '$other', newest: 1 }],
      ['a missing field', 250, { field: 'none', newest: 1 }],
      ['a missing document', undefined, { field: 'list', newest: 1 }],
    ])('is shown %s whole', async (_name, entries, opening) => {
      const { engine, watch, close } = session(entries);
      try {
        const [first] = await watch(opening);
        const document = engine.getDocument('c/d');
        expect(first).toEqual({ watch: 5, document: JSON.parse(JSON.stringify(document)) });
      } finally {
        close();
      }
    });

    it.each([
      ['no map', 'list'],
      ['no field', { newest: 10 }],
      ['an empty field', { field: '', newest: 10 }],
      ['a field that is no text', { field: 3, newest: 10 }],
      ['a field too long', { field: 'f'.repeat(129), newest: 10 }],
      ['no count', { field: 'list' }],
      ['a count as text', { field: 'list', newest: '10' }],
      ['a count of none', { field: 'list', newest: 0 }],
      ['a fraction', { field: 'list', newest: 1.5 }],
      ['a count too large', { field: 'list', newest: 1001 }],
      ['null', null],
    ])('is refused with %s, and set up not at all', async (_name, opening) => {
      const { engine, sent, watch, close } = session(250);
      try {
        expect(await watch(opening)).toEqual([]);
        expect(sent).toEqual([
          { id: 1, ok: false, error: { code: 'invalid-argument', message: expect.any(String) } },
        ]);
        expect(engine.listenerCount()).toBe(0);
      } finally {
        close();
      }
    });
  });
});

describe('host check', () => {
  it.each([
    ['127.0.0.1 with the port', () => `127.0.0.1:${cloud.port}`],
    ['localhost with the port', () => `localhost:${cloud.port}`],
    ['localhost in capitals', () => `LocalHost:${cloud.port}`],
    ['the host of an allowed origin', () => OTHER_HOST],
  ])('serves a request naming %s', async (_name, host) => {
    expect((await rawRequest(cloud.port, '/time', { headers: { Host: host() } })).status).toBe(200);
    const socket = await client({ Host: host() });
    expect(await socket.call({ id: 1, op: 'get', path: 'users/x' })).toMatchObject({ ok: true });
  });

  // A page of a name that resolves to 127.0.0.1 sends its own name as the host, and as its origin.
  it.each([
    ['another name with the port', () => `rebind.example:${cloud.port}`],
    ['a name that starts like localhost', () => `localhost.rebind.example:${cloud.port}`],
    ['127.0.0.1 without the port', () => '127.0.0.1'],
    ['127.0.0.1 with another port', () => `127.0.0.1:${cloud.port + 1}`],
    ['an allowed host with another port', () => 'dev-machine.test:8101'],
  ])('refuses every request naming %s', async (_name, host) => {
    const headers = { Host: host(), Origin: `http://${host()}` };
    for (const [method, path] of [
      ['GET', '/'],
      ['GET', '/inspector/documents'],
      ['GET', '/files/bucket/characters/seed.jpg'],
      ['POST', '/auth/anonymous'],
      ['OPTIONS', '/auth/anonymous'],
    ]) {
      const response = await rawRequest(cloud.port, path, { method, headers });
      expect([path, response.status]).toEqual([path, 403]);
      expect(response.body).not.toContain('seed-picture');
    }
    await expect(RawClient.connect(wsUrl, headers)).rejects.toThrow(/403/);
  });

  it.each<[string, string, number, string[], string[], string[]]>([
    [
      'the default address',
      '127.0.0.1',
      8080,
      [],
      ['127.0.0.1:8080', 'localhost:8080'],
      ['127.0.0.1', 'localhost', '127.0.0.1:80'],
    ],
    ['a configured name', 'Box.Local', 9000, [], ['box.local:9000'], ['box.local']],
    ['an IPv6 address', '::1', 8080, [], ['[::1]:8080'], ['::1:8080']],
    ['port 80, with or without it', '127.0.0.1', 80, [], ['127.0.0.1', 'localhost:80'], []],
    [
      'the hosts of allowed web origins',
      '127.0.0.1',
      8080,
      ['http://10.0.2.2:8080', 'capacitor://localhost', 'not an address'],
      ['10.0.2.2:8080'],
      ['localhost', 'not an address'],
    ],
  ])('allows as hosts %s', (_name, host, port, origins, allowed, refused) => {
    const hosts = allowedHosts(host, port, origins);
    for (const name of allowed) expect(hosts).toContain(name);
    for (const name of refused) expect(hosts).not.toContain(name);
  });
});

describe('file storage', () => {
  it('serves stored and seed files by their download addresses, only to signed-in clients', async () => {
    const headers = { Authorization: `Bearer ${await signIn()}` };
    const addressOf = (address: string) =>
      rawRequest(cloud.port, `/storage/download-url?address=${encodeURIComponent(address)}`, {
        headers,
      });
    const { url } = JSON.parse((await addressOf('gs://bucket/characters/seed.jpg')).body) as {
      url: string;
    };
    expect(url).toMatch(/^\/files\/bucket\/characters\/seed\.jpg\?token=[\w-]+$/);
    const file = await rawRequest(cloud.port, url);
    expect([file.status, file.body, file.headers['content-type']]).toEqual([
      200,
      'seed-picture',
      'image/jpeg',
    ]);
    // Without its token, or with another file's, a file is refused.
    expect((await rawRequest(cloud.port, url.replace(/\?.*/, ''))).status).toBe(403);
    expect((await rawRequest(cloud.port, url.replace('seed.jpg', 'other.jpg'))).status).toBe(403);

    const missing = await addressOf('gs://bucket/characters/none.jpg');
    expect(missing.status).toBe(404);
    expect(JSON.parse(missing.body).error.code).toBe('object-not-found');
    const unsigned = await rawRequest(
      cloud.port,
      `/storage/download-url?address=${encodeURIComponent('gs://bucket/characters/seed.jpg')}`,
    );
    expect(unsigned.status).toBe(401);
  });

  it.each([
    ['a voice clip', 'voices/Claire.mp3', 200],
    ['a nested voice name', 'voices/Claire/v1.mp3', 403],
    ['another folder', 'stock/a.jpg', 403],
    ['the bucket root', 'loose.jpg', 403],
    ['"characters" alone', 'characters', 403],
  ])('resolves %s as the storage rules allow', async (_name, name, status) => {
    await cloud.storage.write('bucket', name, 'bytes');
    const response = await rawRequest(
      cloud.port,
      `/storage/download-url?address=${encodeURIComponent(`gs://bucket/${name}`)}`,
      { headers: { Authorization: `Bearer ${await signIn()}` } },
    );
    expect(response.status).toBe(status);
  });

  it('serves the catalogue pictures by their plain addresses', async () => {
    await cloud.storage.write('bucket', 'catalogue/Claire/profile.jpg', 'face');
    const response = await rawRequest(cloud.port, '/files/bucket/catalogue/Claire/profile.jpg');
    expect([response.status, response.body]).toEqual([200, 'face']);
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
    '/files/bucket/catalogue/../../secret.txt',
    '/files/bucket/catalogue/%2e%2e/%2e%2e/secret.txt',
  ])('never serves anything outside the storage folders: %s', async (path) => {
    const response = await rawRequest(cloud.port, path);
    expect([400, 403, 404]).toContain(response.status);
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
      { headers: { Authorization: `Bearer ${await signIn()}` } },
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
    expect(JSON.parse(ok.body)).toMatchObject({
      uid: expect.any(String),
      isAnonymous: true,
      token: expect.any(String),
    });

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

  it.each<[string, string | undefined, string | undefined, (bytes: Buffer) => Buffer]>([
    ['brotli', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', 'gzip', gunzipSync],
    ['nothing', undefined, undefined, (bytes) => bytes],
  ])(
    'serves the app compressed with %s as the browser accepts',
    async (_name, accept, encoding, decode) => {
      const response = await rawRequest(cloud.port, '/assets/index-Bx3_k9-Q.js', {
        headers: accept === undefined ? {} : { 'Accept-Encoding': accept },
      });
      expect(response.status).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers.vary).toMatch(/Accept-Encoding/);
      if (encoding !== undefined) expect(response.bytes.length).toBeLessThan(bundle.length / 2);
      expect(decode(response.bytes).toString()).toBe(bundle);
    },
  );

  it.each([
    ['a hashed bundle', '/assets/index-Bx3_k9-Q.js', 'public, max-age=31536000, immutable'],
    ['its source map', '/assets/index-Bx3_k9-Q.js.map', 'public, max-age=31536000, immutable'],
    ['index.html', '/index.html', 'no-cache'],
    ['the start page', '/', 'no-cache'],
    ['an app route', '/chats', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['its registration', '/registerSW.js', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
    ['an unhashed asset', '/assets/translations/en.json', 'public, max-age=0'],
    ['an unhashed bundle', '/assets/main.js', 'public, max-age=0'],
  ])('caches %s as "%s"', async (_name, path, cacheControl) => {
    const response = await rawRequest(cloud.port, path, { headers: { 'Accept-Encoding': 'br' } });
    expect(response.status).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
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
