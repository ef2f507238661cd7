import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BoxStore } from 'box-store';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { WebSocket } from 'ws';
import { STORES_ONLY, startLocalCloud } from 'local-cloud';
import type { LocalCloud } from 'local-cloud';
import type { CloudStoreError, DocumentSnapshot } from '../../src/platform/cloud/cloud_store';
import { arrayUnion } from '../../src/platform/cloud/cloud_store';
import type { SocketLike } from '../../src/platform/cloud/local/document_connection';
import { LocalCloudStore } from '../../src/platform/cloud/local/local_cloud_store';
import {
  toOpeningSnapshot,
  toSnapshot,
  wireOpeningOf,
} from '../../src/platform/cloud/local/wire_codec';
import { ChatTimestamp } from 'chat-document';
import {
  boxWriteOutbox,
  outboxBoxName,
  type WriteOutbox,
} from '../../src/platform/cloud/local/write_outbox';
import {
  describeCloudStoreContract,
  eventually,
  recordDocument,
} from '../support/cloud_store_contract';

const socketFactory = (url: string) => new WebSocket(url) as unknown as SocketLike;
const quickReconnect = { socketFactory, initialBackoffMs: 10, maxBackoffMs: 50 };

function serve(options: { dataDir?: string; port?: number } = {}): Promise<LocalCloud> {
  return startLocalCloud({
    port: options.port ?? 0,
    dataDir: options.dataDir,
    freshDataDir: options.dataDir === undefined,
    appDir: null,
    seedDir: null,
    // The store's contract on any path; ownership is the local cloud's own test.
    ownership: false,
  });
}

const wsUrl = (cloud: LocalCloud) => `ws://127.0.0.1:${cloud.port}/ws`;

/** `levels` maps around 1: nested(1) is {a: 1}. */
function nested(levels: number): unknown {
  let value: unknown = 1;
  for (let level = 0; level < levels; level++) value = { a: value };
  return value;
}

function deepList(levels: number): unknown {
  let value: unknown = [];
  for (let level = 0; level < levels; level++) value = [value];
  return value;
}

describeCloudStoreContract('local cloud over WebSocket', async () => {
  const cloud = await serve();
  const store = new LocalCloudStore(wsUrl(cloud), { socketFactory });
  return {
    store,
    close: async () => {
      store.close();
      await cloud.close();
    },
  };
});

describe('LocalCloudStore connection', () => {
  let cloud: LocalCloud;
  const stores: LocalCloudStore[] = [];
  const open = (options = {}) => {
    const store = new LocalCloudStore(wsUrl(cloud), { ...quickReconnect, ...options });
    stores.push(store);
    return store;
  };

  beforeAll(async () => {
    cloud = await serve();
  });
  afterEach(() => {
    for (const store of stores.splice(0)) store.close();
  });
  afterAll(async () => {
    await cloud.close();
  });

  it('brings listeners back after the connection is cut, with the state changed meanwhile', async () => {
    const store = open();
    await store.setDocument('users/drop', { status: 'waiting' });
    const { seen } = recordDocument(store, 'users/drop');
    await eventually(() => expect(seen).toEqual([{ status: 'waiting' }]));
    cloud.dropConnections();
    cloud.engine.updateDocument('users/drop', { status: 'writing' });
    await eventually(() => expect(seen).toEqual([{ status: 'waiting' }, { status: 'writing' }]));
    // And the listener keeps working on the new connection.
    await store.updateDocument('users/drop', { status: 'completed' });
    await eventually(() => expect(seen.at(-1)).toEqual({ status: 'completed' }));
  });

  it('does not deliver an unchanged state again after reconnecting', async () => {
    const store = open();
    await store.setDocument('users/same', { n: 1 });
    const { seen } = recordDocument(store, 'users/same');
    await eventually(() => expect(seen).toHaveLength(1));
    cloud.dropConnections();
    // Another request on the new connection shows that the listener has been re-registered.
    await store.getDocument('users/same');
    await store.updateDocument('users/same', { n: 2 });
    await eventually(() => expect(seen).toEqual([{ n: 1 }, { n: 2 }]));
  });

  // A write whose reply is lost is sent again; applied twice, it would undo what others wrote
  // meanwhile (here the reply service's "completed").
  it('applies a write once when its reply was lost and it is sent again', async () => {
    const store = open();
    const path = 'lost/reply';
    await store.setDocument(path, { status: 'idle' });
    const stop = cloud.engine.watchDocument(path, (document) => {
      if (document.data?.status !== 'waiting') return;
      stop();
      // Applied, but the connection breaks before the reply goes out.
      cloud.dropConnections();
      cloud.engine.updateDocument(path, { status: 'completed' });
    });
    await store.updateDocument(path, { status: 'waiting' });
    expect(cloud.engine.getDocument(path).data).toEqual({ status: 'completed' });
    // Later writes of the same client are applied as usual.
    await store.updateDocument(path, { status: 'waiting' });
    expect(cloud.engine.getDocument(path).data).toEqual({ status: 'waiting' });
  });

  it.each([
    ['65 levels of maps', () => nested(64)],
    ['100,000 levels of lists', () => deepList(100_000)],
    [
      'a map that holds itself',
      () => {
        const map: Record<string, unknown> = {};
        map.self = map;
        return map;
      },
    ],
  ])('refuses a value of %s with "invalid-argument"', async (_name, make) => {
    const store = open();
    await store.setDocument('deep/doc', { n: 1 });
    for (const write of [
      () => store.setDocument('deep/doc', { v: make() }),
      () => store.updateDocument('deep/doc', { v: make() }),
      () => store.updateDocument('deep/doc', { v: arrayUnion(make()) }),
    ]) {
      await expect(write()).rejects.toMatchObject({ code: 'invalid-argument' });
    }
    await store.updateDocument('deep/doc', { v: nested(63) });
    expect(cloud.engine.getDocument('deep/doc').data).toEqual({ n: 1, v: nested(63) });
  });

  describe('a listener that asks for the opening of a long list', () => {
    const entries = (count: number, from = 0) =>
      Array.from({ length: count }, (_, i) => ({ n: from + i }));
    const listen = (store: LocalCloudStore, path: string) => {
      const snapshots: DocumentSnapshot[] = [];
      store.onDocument(path, (snapshot) => snapshots.push(snapshot), undefined, {
        opening: { field: 'list', newest: 100 },
      });
      return snapshots;
    };

    it('is shown the newest entries first, and reads the whole document when asked', async () => {
      const store = open();
      await store.setDocument('long/a', { $k: 'kept', list: entries(250) });
      const snapshots = listen(store, 'long/a');
      await eventually(() => expect(snapshots).toHaveLength(1));
      const [first] = snapshots;
      expect(first.opening).toMatchObject({ field: 'list', from: 150, count: 100 });
      const { list, $k } = first.data()!;
      expect(list).toHaveLength(250);
      expect(149 in (list as unknown[])).toBe(false);
      expect((list as unknown[]).slice(150)).toEqual(entries(100, 150));
      expect($k).toBe('kept');
      // The list grew at its end: later states come whole, and so does the whole document.
      await store.updateDocument('long/a', { list: arrayUnion({ n: 250 }) });
      await eventually(() => expect(snapshots).toHaveLength(2));
      expect(snapshots[1].opening).toBeUndefined();
      expect(snapshots[1].data()!.list).toEqual(entries(251));
      expect(await first.opening!.whole()).toEqual({ $k: 'kept', list: entries(251) });
      // Another conversation in its place, or none: what came first is no longer in it.
      await store.setDocument('long/a', { list: entries(300, 1000) });
      expect(await first.opening!.whole()).toBeUndefined();
      await store.deleteDocument('long/a');
      expect(await first.opening!.whole()).toBeUndefined();
    });

    it('is shown a short list whole, and the state after a reconnect whole', async () => {
      const store = open();
      await store.setDocument('long/short', { list: entries(100) });
      const short = listen(store, 'long/short');
      await store.setDocument('long/b', { list: entries(250) });
      const long = listen(store, 'long/b');
      await eventually(() => expect([short.length, long.length]).toEqual([1, 1]));
      expect(short[0].opening).toBeUndefined();
      expect(short[0].data()).toEqual({ list: entries(100) });
      expect(long[0].opening).toBeDefined();
      cloud.dropConnections();
      cloud.engine.updateDocument('long/b', { list: { $union: [{ n: 250 }] } });
      await eventually(() => expect(long).toHaveLength(2));
      expect(long[1].opening).toBeUndefined();
      expect(long[1].data()).toEqual({ list: entries(251) });
    });
  });

  it('refuses a listener on an invalid path through onError', async () => {
    const store = open();
    const errors: Error[] = [];
    store.onDocument(
      'users/../x',
      () => undefined,
      (error) => errors.push(error),
    );
    await eventually(() => expect(errors).toHaveLength(1));
    expect((errors[0] as CloudStoreError).code).toBe('invalid-argument');
  });

  it('rejects what is still pending when the store is closed', async () => {
    const store = new LocalCloudStore('ws://127.0.0.1:9/ws', quickReconnect);
    const write = store.setDocument('users/x', { a: 1 });
    store.close();
    await expect(write).rejects.toMatchObject({ code: 'cancelled' });
  });
});

describe('LocalCloudStore and a server that closes a listener falling behind', () => {
  it('reconnects and brings the listener to the latest state', async () => {
    const cloud = await startLocalCloud({
      ...STORES_ONLY,
      ownership: false,
      documentSockets: { maxBufferedBytes: 64 * 1024 },
    });
    const sockets: WebSocket[] = [];
    const store = new LocalCloudStore(wsUrl(cloud), {
      ...quickReconnect,
      socketFactory: (url) => {
        const socket = new WebSocket(url);
        sockets.push(socket);
        return socket as unknown as SocketLike;
      },
    });
    try {
      const path = 'slow/doc';
      await store.setDocument(path, { n: 0 });
      const { seen } = recordDocument(store, path);
      await eventually(() => expect(seen).toHaveLength(1));
      const first = sockets[0];
      const closed = new Promise<[number, string]>((resolve) =>
        first.once('close', (code, reason) => resolve([code, reason.toString()])),
      );
      // The app stops reading (a busy or backgrounded page) while the document keeps changing.
      first.pause();
      const text = 'x'.repeat(100_000);
      let n = 0;
      while (cloud.engine.listenerCount(path) > 0 && n < 500) {
        cloud.engine.setDocument(path, { n: ++n, text });
        await new Promise((resolve) => setImmediate(resolve));
      }
      first.resume();
      expect(await closed).toEqual([1013, 'The client fell behind reading its messages.']);
      await eventually(() => expect(seen.at(-1)).toEqual({ n, text }));
      await store.updateDocument(path, { n: n + 1 });
      await eventually(() => expect(seen.at(-1)).toEqual({ n: n + 1, text }));
      expect(sockets).toHaveLength(2);
    } finally {
      store.close();
      await cloud.close();
    }
  });
});

describe('LocalCloudStore across a server restart', () => {
  it('queues writes while the server is away and sends them in order when it is back', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'local-cloud-restart-'));
    let cloud = await serve({ dataDir });
    const port = cloud.port;
    const store = new LocalCloudStore(wsUrl(cloud), { ...quickReconnect, readTimeoutMs: 100 });
    try {
      await store.setDocument('users/r/friends/Claire', { order: [], n: 0 });
      const { seen } = recordDocument(store, 'users/r/friends/Claire');
      await eventually(() => expect(seen).toHaveLength(1));
      await cloud.close();

      const writes = [1, 2, 3].map((n) =>
        store.updateDocument('users/r/friends/Claire', { order: arrayUnion(n), n }),
      );
      // Reads do not wait for ever.
      await expect(store.getDocument('users/r')).rejects.toMatchObject({ code: 'unavailable' });

      cloud = await serve({ dataDir, port });
      await Promise.all(writes);
      expect(cloud.engine.getDocument('users/r/friends/Claire').data).toEqual({
        order: [1, 2, 3],
        n: 3,
      });
      await eventually(() => expect(seen.at(-1)).toEqual({ order: [1, 2, 3], n: 3 }));
    } finally {
      store.close();
      await cloud.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

// A write shown as sent must survive a reload or a killed app: it goes out on the next start,
// once, exactly as it was made.
describe('LocalCloudStore with its writes kept on disk', () => {
  let cloud: LocalCloud;
  const factory = new IDBFactory();
  const runs: { store: LocalCloudStore; boxes: BoxStore; outbox: WriteOutbox }[] = [];
  /** One run of the app: its own connection, the device's outbox. */
  const run = (url = wsUrl(cloud)) => {
    const boxes = new BoxStore('boxes', { factory, keyRange: IDBKeyRange });
    const outbox = boxWriteOutbox(() => boxes.openBox(outboxBoxName));
    const store = new LocalCloudStore(url, { ...quickReconnect, outbox });
    runs.push({ store, boxes, outbox });
    return { store, boxes, outbox };
  };
  /** The run ends at once, as a killed app does: nothing more is sent. */
  const kill = async ({ store, boxes }: { store: LocalCloudStore; boxes: BoxStore }) => {
    store.close();
    await boxes.close();
  };
  const kept = async (outbox: WriteOutbox) => (await outbox.load()).length;

  beforeAll(async () => {
    cloud = await serve();
  });
  afterEach(async () => {
    for (const { store, boxes } of runs.splice(0)) {
      store.close();
      await boxes.close();
    }
  });
  afterAll(async () => {
    await cloud.close();
  });

  it('sends the writes an earlier run could not, first and once, and forgets them', async () => {
    const path = 'users/o/friends/Claire';
    cloud.engine.setDocument(path, { chatHistory: [] });
    const offline = run('ws://127.0.0.1:9/ws');
    for (const text of ['one', 'two']) {
      void offline.store
        .updateDocument(path, { chatHistory: arrayUnion({ message: text }), status: 'waiting' })
        .catch(() => undefined);
    }
    await eventually(async () => expect(await kept(offline.outbox)).toBe(2));
    await kill(offline);

    const next = run();
    await next.store.updateDocument(path, { chatHistory: arrayUnion({ message: 'three' }) });
    expect(cloud.engine.getDocument(path).data).toEqual({
      chatHistory: [{ message: 'one' }, { message: 'two' }, { message: 'three' }],
      status: 'waiting',
    });
    await eventually(async () => expect(await kept(next.outbox)).toBe(0));
  });

  // Sent again with other ids, the write would set "waiting" back over the service's answer.
  it('does not apply again a write the server applied before the run ended', async () => {
    const path = 'users/o/friends/Lily';
    cloud.engine.setDocument(path, { status: 'idle' });
    const first = run();
    await first.store.getDocument(path);
    const applied = new Promise<void>((resolve) => {
      const stop = cloud.engine.watchDocument(path, (document) => {
        if (document.data?.status !== 'waiting') return;
        stop();
        // Applied; the app is killed before the answer arrives, and the reply service answers.
        first.store.close();
        cloud.engine.updateDocument(path, { status: 'completed' });
        resolve();
      });
    });
    void first.store.updateDocument(path, { status: 'waiting' }).catch(() => undefined);
    await applied;
    await kill(first);

    const next = run();
    await eventually(async () => expect(await kept(next.outbox)).toBe(0));
    expect(cloud.engine.getDocument(path).data).toEqual({ status: 'completed' });
  });

  it('drops a write the server refuses, and what is not a kept write', async () => {
    const boxes = new BoxStore('boxes', { factory, keyRange: IDBKeyRange });
    (await boxes.openBox(outboxBoxName)).put('junk', 'not a write');
    await boxes.close();
    const offline = run('ws://127.0.0.1:9/ws');
    void offline.store.updateDocument('no/such/doc', { a: 1 }).catch(() => undefined);
    await eventually(async () => expect(await kept(offline.outbox)).toBe(1));
    await kill(offline);
    const next = run();
    await eventually(async () => expect(await kept(next.outbox)).toBe(0));
  });
});

describe('a snapshot of a long list read from its newest entries', () => {
  const wire = (data: Record<string, unknown>) =>
    ({ id: 'd', path: 'c/d', exists: true, data }) as Parameters<typeof toSnapshot>[0];
  const entries = [1, 2, 3, 4].map((n) => ({ n, at: { $ts: [n, 0] } }));

  it.each([
    ['a plain document', { list: entries, other: { $ts: [9, 0] } }, false],
    ['a wrapped one', { $map: { $k: 1, list: entries, other: { $ts: [9, 0] } } }, true],
  ])('decodes only the newest entries of %s, the rest whole', (_name, data, wrapped) => {
    const snapshot = toSnapshot(wire(structuredClone(data)));
    const partial = snapshot.dataWithNewest!('list', 2)!;
    const list = partial.list as unknown[];
    expect(list).toHaveLength(4);
    expect(0 in list || 1 in list).toBe(false);
    expect(list.slice(2)).toEqual([
      { n: 3, at: new ChatTimestamp(3, 0) },
      { n: 4, at: new ChatTimestamp(4, 0) },
    ]);
    expect(partial.other).toEqual(new ChatTimestamp(9, 0));
    if (wrapped) expect(partial.$k).toBe(1);
    // Whole, and a fresh copy, by `data()`; a list no longer than asked for is read whole.
    expect((snapshot.data()!.list as unknown[])[0]).toEqual({ n: 1, at: new ChatTimestamp(1, 0) });
    expect(snapshot.dataWithNewest!('list', 4)).toEqual(snapshot.data());
    expect(snapshot.dataWithNewest!('missing', 1)).toEqual(snapshot.data());
  });

  it('gives nothing for a missing document', () => {
    const snapshot = toSnapshot({ id: 'd', path: 'c/d', exists: false });
    expect(snapshot.dataWithNewest!('list', 1)).toBeUndefined();
  });
});

describe('a snapshot that came with only the newest entries of its list', () => {
  const wire = (data?: Record<string, unknown>) =>
    ({ id: 'd', path: 'c/d', exists: data !== undefined, data }) as Parameters<
      typeof toSnapshot
    >[0];
  const notRead = () => Promise.reject(new Error('not read'));

  it.each([
    ['a missing document', wire(), { field: 'list', from: 0 }],
    ['a field that is no list', wire({ list: 'x' }), { field: 'list', from: 0 }],
    ['a missing field', wire({ other: [] }), { field: 'list', from: 0 }],
    ['a place before the list', wire({ list: [1] }), { field: 'list', from: -1 }],
    ['a place between entries', wire({ list: [1] }), { field: 'list', from: 0.5 }],
    ['a place past any list', wire({ list: [1] }), { field: 'list', from: 2 ** 40 }],
  ])('is none for %s', (_name, document, opening) => {
    expect(toOpeningSnapshot(document, opening, notRead)).toBeUndefined();
  });

  it.each([
    ['no opening', {}, undefined],
    ['null', { opening: null }, null],
    ['a text', { opening: 'list' }, null],
    ['a field that is no text', { opening: { field: 1, from: 0 } }, null],
    ['a place as text', { opening: { field: 'list', from: '3' } }, null],
    ['a field and a place', { opening: { field: 'list', from: 3 } }, { field: 'list', from: 3 }],
  ])('reads an event with %s', (_name, event, expected) => {
    expect(wireOpeningOf(event)).toEqual(expected);
  });
});
