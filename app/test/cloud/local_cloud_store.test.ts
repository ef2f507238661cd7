import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startLocalCloud } from 'local-cloud';
import type { LocalCloud } from 'local-cloud';
import type { CloudStoreError } from '../../src/platform/cloud/cloud_store';
import { arrayUnion } from '../../src/platform/cloud/cloud_store';
import type { SocketLike } from '../../src/platform/cloud/local/document_connection';
import { LocalCloudStore } from '../../src/platform/cloud/local/local_cloud_store';
import { describeCloudStoreContract, eventually, recordDocument } from './cloud_store_contract';

const socketFactory = (url: string) => new WebSocket(url) as unknown as SocketLike;
const quickReconnect = { socketFactory, initialBackoffMs: 10, maxBackoffMs: 50 };

function serve(options: { dataDir?: string; port?: number } = {}): Promise<LocalCloud> {
  return startLocalCloud({
    port: options.port ?? 0,
    dataDir: options.dataDir,
    freshDataDir: options.dataDir === undefined,
    appDir: null,
    seedDir: null,
  });
}

const wsUrl = (cloud: LocalCloud) => `ws://127.0.0.1:${cloud.port}/ws`;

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
