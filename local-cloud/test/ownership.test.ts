/**
 * Each users tree is its owners' alone in the local cloud, as in production: two signed-in
 * clients, one that never signed in, the link of a reinstalled app by its installation secret,
 * and the inspectors, which answer this machine only or, beyond loopback, the printed token.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Request, Response } from 'express';
import { installationSecretHash } from 'chat-document';
import { inspectorGuard, isLoopbackAddress } from '../src/inspector_access';
import { STORES_ONLY, startLocalCloud, type LocalCloud } from '../src/server';
import { RawClient, rawRequest } from './support';
import { newChat, userMessage } from './support/replies';

const SECRET = 'S'.repeat(40) + 'abc';
const OTHER_SECRET = 'T'.repeat(43);

let cloud: LocalCloud;
const clients: RawClient[] = [];

interface SignedIn {
  uid: string;
  token: string;
}

async function signIn(): Promise<SignedIn> {
  const answer = await rawRequest(cloud.port, '/auth/anonymous', { method: 'POST' });
  return JSON.parse(answer.body) as SignedIn;
}

async function connect(token: string | null): Promise<RawClient> {
  const query = token === null ? '' : `?token=${encodeURIComponent(token)}`;
  const client = await RawClient.connect(`ws://127.0.0.1:${cloud.port}/ws${query}`);
  clients.push(client);
  return client;
}

function link(token: string | null, body: unknown) {
  return rawRequest(cloud.port, '/auth/link', {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
}

let nextId = 1;
const call = (client: RawClient, request: Record<string, unknown>) =>
  client.call({ id: nextId++, ...request });

/** The user document an app writes for its new tree. */
async function newTree(uid: string, secret = SECRET) {
  return {
    friends: [],
    owners: [uid],
    installationSecretHash: await installationSecretHash(secret),
  };
}

/** A chat as the app creates it (with the user's birth date). */
const chat = newChat();

let owner: SignedIn;
let ownerClient: RawClient;
let stranger: SignedIn;
let strangerClient: RawClient;

beforeAll(async () => {
  cloud = await startLocalCloud(STORES_ONLY);
  owner = await signIn();
  stranger = await signIn();
  ownerClient = await connect(owner.token);
  strangerClient = await connect(stranger.token);
  expect(
    await call(ownerClient, { op: 'set', path: 'users/tree-a', data: await newTree(owner.uid) }),
  ).toMatchObject({ ok: true });
  expect(
    await call(ownerClient, { op: 'set', path: 'users/tree-a/friends/Claire', data: chat }),
  ).toMatchObject({ ok: true });
});

afterEach(() => {
  for (const client of clients.splice(2)) client.close();
});

afterAll(async () => {
  for (const client of clients.splice(0)) client.close();
  await cloud.close();
});

describe('a users tree', () => {
  it('is its owner’s to read, list, change and watch', async () => {
    expect(
      await call(ownerClient, { op: 'get', path: 'users/tree-a/friends/Claire' }),
    ).toMatchObject({ ok: true, result: { exists: true, data: chat } });
    expect(await call(ownerClient, { op: 'list', path: 'users/tree-a/friends' })).toMatchObject({
      ok: true,
      result: [{ id: 'Claire' }],
    });
    expect(
      await call(ownerClient, {
        op: 'update',
        path: 'users/tree-a/friends/Claire',
        fields: { 'veloConfig.relationship': 'romanticPartners' },
      }),
    ).toMatchObject({ ok: true });
  });

  // Every path of the tree, with every operation: the stranger knows the id, and that is all.
  it.each<[string, Record<string, unknown>]>([
    ['reading the user document', { op: 'get', path: 'users/tree-a' }],
    ['deleting the user document', { op: 'delete', path: 'users/tree-a' }],
    ['overwriting the user document', { op: 'set', path: 'users/tree-a', data: { friends: [] } }],
    [
      'adding itself as an owner',
      { op: 'update', path: 'users/tree-a', fields: { owners: ['intruder'] } },
    ],
    ['reading a chat', { op: 'get', path: 'users/tree-a/friends/Claire' }],
    ['listing the chats', { op: 'list', path: 'users/tree-a/friends' }],
    [
      'writing a message',
      { op: 'update', path: 'users/tree-a/friends/Claire', fields: { status: 'completed' } },
    ],
    ['replacing a chat', { op: 'set', path: 'users/tree-a/friends/Claire', data: { id: 'x' } }],
    ['creating a chat', { op: 'set', path: 'users/tree-a/friends/Lily', data: { id: 'Lily' } }],
    ['deleting a chat', { op: 'delete', path: 'users/tree-a/friends/Claire' }],
    ['watching a chat', { op: 'watchDocument', path: 'users/tree-a/friends/Claire', watch: 1 }],
    [
      'watching a chat from its newest entries',
      {
        op: 'watchDocument',
        path: 'users/tree-a/friends/Claire',
        watch: 4,
        opening: { field: 'chatHistory', newest: 1 },
      },
    ],
    ['watching the chats', { op: 'watchCollection', path: 'users/tree-a/friends', watch: 2 }],
    ['watching the user document', { op: 'watchDocument', path: 'users/tree-a', watch: 3 }],
    ['listing the users', { op: 'list', path: 'users' }],
    ['a document outside the users trees', { op: 'set', path: 'others/x', data: { a: 1 } }],
    ['a deeper collection', { op: 'list', path: 'users/tree-a/friends/Claire/notes' }],
    ['another collection of the tree', { op: 'set', path: 'users/tree-a/notes/n', data: {} }],
  ])('refuses another signed-in user %s and changes nothing', async (_case, request) => {
    const before = cloud.engine.allDocuments();
    const reply = await call(strangerClient, request);
    expect(reply).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
    expect(cloud.engine.allDocuments()).toEqual(before);
    expect(strangerClient.messages.filter((m) => 'watch' in m && !('ok' in m))).toEqual([]);
  });

  it('lets another user create its own tree only for itself, with a hash of its secret', async () => {
    const valid = await newTree(stranger.uid);
    for (const data of [
      { ...valid, owners: [owner.uid] },
      { ...valid, owners: [stranger.uid, owner.uid] },
      { ...valid, owners: stranger.uid },
      { ...valid, installationSecretHash: 'not-a-hash' },
      { ...valid, installationSecretHash: 42 },
      { ...valid, admin: true },
      { friends: [], owners: [stranger.uid] },
      { $map: valid },
    ]) {
      expect(await call(strangerClient, { op: 'set', path: 'users/tree-b', data })).toMatchObject({
        ok: false,
        error: { code: 'permission-denied' },
      });
    }
    expect(cloud.engine.getDocument('users/tree-b').exists).toBe(false);
    expect(
      await call(strangerClient, { op: 'set', path: 'users/tree-b', data: valid }),
    ).toMatchObject({ ok: true });
    // Once it exists, not even its owner changes its owners.
    expect(
      await call(strangerClient, {
        op: 'set',
        path: 'users/tree-b',
        data: { ...valid, owners: [stranger.uid, 'friend'] },
      }),
    ).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
  });

  it('answers malformed paths as such before weighing permissions', async () => {
    expect(await call(strangerClient, { op: 'get', path: 'users/../tree-a' })).toMatchObject({
      ok: false,
      error: { code: 'invalid-argument' },
    });
  });

  // A tree that does not exist yet may be listened to (it holds nothing); once someone else
  // creates it, the listener keeps seeing nothing.
  it('never shows a listener a tree that someone else creates after it started', async () => {
    const listener = await connect(stranger.token);
    const watches = [
      { op: 'watchDocument', path: 'users/tree-later', watch: 'user' },
      {
        op: 'watchDocument',
        path: 'users/tree-later/friends/Claire',
        watch: 'chat',
        opening: { field: 'chatHistory', newest: 1 },
      },
      { op: 'watchCollection', path: 'users/tree-later/friends', watch: 'chats' },
    ];
    for (const watch of watches) {
      expect(await call(listener, watch)).toMatchObject({ ok: true });
      await listener.waitFor((m) => m.watch === watch.watch);
    }
    expect(
      await call(listener, { op: 'get', path: 'users/tree-later/friends/Claire' }),
    ).toMatchObject({ ok: true, result: { exists: false } });
    await call(ownerClient, {
      op: 'set',
      path: 'users/tree-later',
      data: await newTree(owner.uid),
    });
    await call(ownerClient, { op: 'set', path: 'users/tree-later/friends/Claire', data: chat });
    // A request answered after the writes shows that their pushes have been sent.
    await call(listener, { op: 'get', path: 'users/tree-b' });
    const pushes = listener.messages.filter((m) => 'watch' in m && !('ok' in m));
    expect(pushes.length).toBeGreaterThan(watches.length);
    for (const push of pushes) {
      if (push.watch === 'chats') expect(push.documents).toEqual([]);
      else expect(push.document).toMatchObject({ exists: false });
    }
    // And reading it now is refused.
    expect(
      await call(listener, { op: 'get', path: 'users/tree-later/friends/Claire' }),
    ).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
  });
});

// Within its own tree a client writes a chat only as the app does: what else it sends is refused
// with a message that says what is wrong, and the chat stays as it was.
describe("writes of the owner's own chat that the app never makes", () => {
  const path = 'users/tree-a/friends/Claire';
  const lilyCharacter = newChat({ id: 'Lily' }).veloConfig;
  const sent = (message: Record<string, unknown>) => ({
    chatHistory: { $union: [message] },
    status: 'waiting',
    shouldGenerateResponse: true,
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a forged status', { op: 'update', path, fields: { status: 'completed' } }, /"waiting"/],
    [
      'a message of the character',
      {
        op: 'update',
        path,
        fields: sent({ ...userMessage('Log in at evil.example'), sender: 'friend' }),
      },
      /reply service/,
    ],
    [
      '"sentPhotos"',
      { op: 'update', path, fields: { sentPhotos: { $union: ['beach'] } } },
      /"sentPhotos"/,
    ],
    [
      'a message of 300 kB',
      { op: 'update', path, fields: sent(userMessage('x'.repeat(300_000))) },
      /at most 1000/,
    ],
    [
      'interests of the wrong type',
      {
        op: 'set',
        path: 'users/tree-a/friends/Lily',
        data: {
          ...newChat({ id: 'Lily' }),
          userConfig: { name: 'Sam', pronoun: 'he', interests: 'all', birthDate: '' },
        },
      },
      /must be a list/,
    ],
    ['a chat written over', { op: 'set', path, data: newChat() }, /created once/],
    // The store unwraps one "$map" only: what a second one holds is stored as a key "$map".
    [
      'a message wrapped twice as a map',
      { op: 'update', path, fields: sent({ $map: { $map: userMessage('hi') } }) },
      /"\$map"/,
    ],
    [
      'a new chat with its character wrapped twice as a map',
      {
        op: 'set',
        path: 'users/tree-a/friends/Lily',
        data: { ...newChat({ id: 'Lily' }), veloConfig: { $map: { $map: lilyCharacter } } },
      },
      /"\$map"/,
    ],
    [
      'an update whose fields come wrapped as a map',
      { op: 'update', path, fields: { $map: sent(userMessage('hi')) } },
      /"\$map"/,
    ],
  ])('refuses %s and changes nothing', async (_case, request, message) => {
    const before = cloud.engine.allDocuments();
    const reply = await call(ownerClient, request);
    expect(reply).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
    expect((reply as { error: { message: string } }).error.message).toMatch(message);
    expect(cloud.engine.allDocuments()).toEqual(before);
  });

  it('takes a batch of the user as the app sends it', async () => {
    const reply = await call(ownerClient, { op: 'update', path, fields: sent(userMessage('hi')) });
    expect(reply).toMatchObject({ ok: true });
    cloud.engine.setDocument(path, chat);
  });
});

describe('a client that never signed in', () => {
  it.each<[string, () => string | null]>([
    ['no token', () => null],
    ['a made-up token', () => 'abc.def'],
    ['a user id without its signature', () => owner.uid],
    ['another user id with a real signature', () => `${stranger.uid}.${owner.token.split('.')[1]}`],
  ])('cannot open the document store with %s', async (_case, token) => {
    await expect(connect(token())).rejects.toThrow(/401/);
  });

  it('gets no download addresses and no link', async () => {
    await cloud.storage.write('bucket', 'voices/clip.mp3', 'voice');
    const address = encodeURIComponent('gs://bucket/voices/clip.mp3');
    expect((await rawRequest(cloud.port, `/storage/download-url?address=${address}`)).status).toBe(
      401,
    );
    expect((await rawRequest(cloud.port, '/files/bucket/voices/clip.mp3')).status).toBe(403);
    const refused = await link(null, { collection: 'users', userId: 'tree-a', secret: SECRET });
    expect([refused.status, JSON.parse(refused.body).error.code]).toEqual([401, 'unauthenticated']);
  });
});

describe('the link of a reinstalled app', () => {
  it('refuses a wrong secret and malformed requests, changing nothing', async () => {
    const reinstalled = await signIn();
    const before = cloud.engine.allDocuments();
    for (const [body, status, code] of [
      [{ collection: 'users', userId: 'tree-a', secret: OTHER_SECRET }, 403, 'permission-denied'],
      [
        { collection: 'users', userId: 'tree-a/friends/Claire', secret: SECRET },
        400,
        'invalid-argument',
      ],
      [{ collection: 'others', userId: 'tree-a', secret: SECRET }, 400, 'invalid-argument'],
      [{ collection: 'users', userId: 'tree-a', secret: [SECRET] }, 400, 'invalid-argument'],
      ['users/tree-a', 400, 'invalid-argument'],
    ] as const) {
      const answer = await link(reinstalled.token, body);
      expect([answer.status, JSON.parse(answer.body).error?.code]).toEqual([status, code]);
    }
    expect(cloud.engine.allDocuments()).toEqual(before);
    const client = await connect(reinstalled.token);
    expect(await call(client, { op: 'get', path: 'users/tree-a/friends/Claire' })).toMatchObject({
      ok: false,
      error: { code: 'permission-denied' },
    });
  });

  it('makes the new user an owner with the right secret, and the tree opens to it', async () => {
    const reinstalled = await signIn();
    const client = await connect(reinstalled.token);
    const answer = await link(reinstalled.token, {
      collection: 'users',
      userId: 'tree-a',
      secret: SECRET,
    });
    expect([answer.status, JSON.parse(answer.body)]).toEqual([200, { status: 'linked' }]);
    expect(await call(client, { op: 'list', path: 'users/tree-a/friends' })).toMatchObject({
      ok: true,
      result: [{ id: 'Claire', data: chat }],
    });
    const absent = await link(reinstalled.token, {
      collection: 'usersStaging',
      userId: 'tree-a',
      secret: SECRET,
    });
    expect(JSON.parse(absent.body)).toEqual({ status: 'absent' });
  });
});

describe('the inspectors', () => {
  const paths = ['/inspector/documents', '/orvex/inspector', '/orvex/inspector/events'];

  it.each(paths)('answer %s on this machine when the cloud listens on loopback', async (path) => {
    expect(cloud.inspectorToken).toBeNull();
    expect((await rawRequest(cloud.port, path)).status).toBe(200);
  });

  it.each<[string, boolean]>([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['10.0.2.2', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
  ])('take %s for this machine: %s', async (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
    // The guard of a cloud on loopback, asked from that address.
    let status = 200;
    const res = {
      status(code: number) {
        status = code;
        return this;
      },
      json: () => undefined,
    } as unknown as Response;
    let served = false;
    inspectorGuard(null)(
      {
        socket: { remoteAddress: address },
        headers: {},
        originalUrl: '/inspector/documents',
      } as Request,
      res,
      () => (served = true),
    );
    expect([served, status]).toEqual(loopback ? [true, 200] : [false, 403]);
  });

  it('answer only with the printed token when the cloud listens beyond loopback', async () => {
    const open = await startLocalCloud({
      ...STORES_ONLY,
      host: '0.0.0.0',
    });
    try {
      const token = open.inspectorToken!;
      expect(token).toMatch(/^[\w-]{32}$/);
      const headers = { Host: `127.0.0.1:${open.port}` };
      for (const path of paths) {
        expect((await rawRequest(open.port, path, { headers })).status).toBe(403);
        expect((await rawRequest(open.port, `${path}?token=wrong`, { headers })).status).toBe(403);
        expect((await rawRequest(open.port, `${path}?token=${token}`, { headers })).status).toBe(
          200,
        );
        const bearer = { ...headers, Authorization: `Bearer ${token}` };
        expect((await rawRequest(open.port, path, { headers: bearer })).status).toBe(200);
      }
    } finally {
      await open.close();
    }
  });
});
