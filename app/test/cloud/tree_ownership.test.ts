/**
 * An installation's claim to its users tree, through the app's own services against the local
 * cloud over HTTP and WebSocket: the first install creates its tree with its owner and secret,
 * a reinstall that kept the secret gets in again, one that did not (or a device id that another
 * installation's tree already has) starts a tree of its own and leaves the other one untouched.
 * Within its tree, a batch longer than one write may carry still arrives whole.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { STORES_ONLY, startLocalCloud, type LocalCloud } from 'local-cloud';
import type { Cloud } from '../../src/platform/cloud';
import type { SocketLike } from '../../src/platform/cloud/local/document_connection';
import { connectLocalCloud } from '../../src/platform/cloud/local/local_cloud';
import { LocalCloudAuth } from '../../src/platform/cloud/local/local_cloud_auth';
import type { LocalCloudStore } from '../../src/platform/cloud/local/local_cloud_store';
import { WebInstallationSecret } from '../../src/platform/installation_secret';
import { installationSecretHash } from 'chat-document';
import { TreeOwnership } from '../../src/services/firebase/auth/tree_ownership';
import { FirestoreService } from '../../src/services/firebase/firestore/firestore_service';
import { newChatDocument } from '../support/documents';
import { Message } from '../../src/models/message/message';
import { Sender } from '../../src/models/message/sender';
import { arrayUnion } from '../../src/platform/cloud/cloud_store';
import { ChatService } from '../../src/services/chat_service/chat_service';
import { memoryStorage } from '../support/memory_storage';

const socketFactory = (url: string) => new WebSocket(url) as unknown as SocketLike;

let cloud: LocalCloud;
const opened: Cloud[] = [];

/** What a reinstall keeps: the Keychain, or the preferences Auto Backup restores. */
const keptStorage = memoryStorage;

interface Install {
  firestore: FirestoreService;
  ownership: TreeOwnership;
  uid: string;
}

let bytes = 0;
/** One installation of the app on a device whose SDK user id is `deviceId`, signed in afresh. */
async function install(
  deviceId: string,
  kept = keptStorage(),
  newTreeId = () => `own-${deviceId}`,
): Promise<Install> {
  const connected = connectLocalCloud(
    cloud.url,
    { socketFactory },
    new LocalCloudAuth(cloud.url, undefined),
  );
  opened.push(connected);
  const { uid } = await connected.auth.signInAnonymously();
  bytes += 1;
  const ownership = new TreeOwnership({
    auth: () => connected.auth,
    secrets: new WebInstallationSecret(kept),
    randomBytes: () => new Uint8Array(32).fill(bytes),
    newTreeId,
  });
  await ownership.load();
  const firestore = new FirestoreService({
    store: connected.store,
    userId: () => deviceId,
    isStaging: () => false,
    ownership,
  });
  return { firestore, ownership, uid };
}

async function createChat({ firestore }: Install, id: string): Promise<void> {
  await firestore.createInitialUserDocumentIfNeeded();
  await firestore.chatDocument(id).set(newChatDocument(id));
}

const chatIds = async ({ firestore }: Install) =>
  (await firestore.friendsCollection.get()).docs.map((document) => document.id);

beforeAll(async () => {
  cloud = await startLocalCloud(STORES_ONLY);
});

afterEach(() => {
  for (const connected of opened.splice(0)) (connected.store as LocalCloudStore).close();
});

afterAll(async () => {
  await cloud.close();
});

describe('an installation and its users tree', () => {
  it('creates its tree for itself, with the hash of the secret it keeps', async () => {
    const kept = keptStorage();
    const first = await install('device-1', kept);
    await createChat(first, 'Claire');
    const record = JSON.parse(kept.entries.get('installation_record')!) as {
      userId: string;
      secret: string;
    };
    expect(record.userId).toBe('device-1');
    expect(cloud.engine.getDocument('users/device-1').data).toEqual({
      friends: [],
      owners: [first.uid],
      installationSecretHash: await installationSecretHash(record.secret),
    });
    // Its own tree stays its own on the next launch: nothing to claim, nothing changes.
    expect(await first.firestore.claimUserTree()).toBe(true);
    expect(cloud.engine.getDocument('users/device-1').data?.owners).toEqual([first.uid]);
  });

  it('gets into its tree again after a reinstall that kept the secret', async () => {
    const kept = keptStorage();
    const first = await install('device-2', kept);
    await createChat(first, 'Claire');

    const reinstalled = await install('device-2', kept);
    await expect(chatIds(reinstalled)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await reinstalled.firestore.claimUserTree()).toBe(true);
    expect(await chatIds(reinstalled)).toEqual(['Claire']);
    expect(cloud.engine.getDocument('users/device-2').data?.owners).toEqual([
      first.uid,
      reinstalled.uid,
    ]);
  });

  it('starts a tree of its own when the device id names another installation’s tree', async () => {
    const first = await install('device-3');
    await createChat(first, 'Claire');
    const before = cloud.engine.allDocuments().filter((d) => d.path.startsWith('users/device-3'));

    // A reinstall whose secret was not kept, or another device with the same id.
    const stranger = await install('device-3', keptStorage(), () => 'fresh-tree');
    expect(await stranger.firestore.claimUserTree()).toBe(false);
    expect(stranger.firestore.userDocument.path).toBe('users/fresh-tree');
    await createChat(stranger, 'Lily');
    expect(await chatIds(stranger)).toEqual(['Lily']);
    expect(cloud.engine.allDocuments().filter((d) => d.path.startsWith('users/device-3'))).toEqual(
      before,
    );
  });

  it('finds nothing to claim on a device whose id has no tree yet', async () => {
    const fresh = await install('device-4');
    expect(await fresh.firestore.claimUserTree()).toBe(false);
    expect(fresh.firestore.userDocument.path).toBe('users/device-4');
  });

  // A launch that is not the first one (no restore ran) and finds its tree closed to it: a tree
  // written before owners were recorded has no secret to prove, and is left alone.
  it('creates its own tree when its id names a tree it cannot open', async () => {
    cloud.engine.setDocument('users/device-5', { friends: [] });
    cloud.engine.setDocument('users/device-5/friends/Aria', { id: 'Aria' });
    const app = await install('device-5', keptStorage(), () => 'device-5-own');
    await createChat(app, 'Claire');
    expect(app.firestore.userDocument.path).toBe('users/device-5-own');
    expect(await chatIds(app)).toEqual(['Claire']);
    expect(cloud.engine.getDocument('users/device-5').data).toEqual({ friends: [] });
  });

  it('keeps the id it took across launches', async () => {
    const kept = keptStorage();
    cloud.engine.setDocument('users/device-6', { friends: [] });
    const app = await install('device-6', kept, () => 'device-6-own');
    await createChat(app, 'Claire');
    const next = await install('device-6', kept, () => 'never-used');
    expect(next.firestore.userDocument.path).toBe('users/device-6-own');
    expect(await next.firestore.claimUserTree()).toBe(true);
    expect(await chatIds(next)).toEqual(['Claire']);
  });
});

// The local cloud refuses a write that adds more than 20 messages, as the rules do: a long batch
// of the chat service still arrives whole and in order.
describe('a long batch through the local cloud', () => {
  it('stores 25 messages whole and in order, where one write of them is refused', async () => {
    const device = await install('device-batch');
    await createChat(device, 'Claire');
    const texts = Array.from({ length: 25 }, (_, index) => `message ${index + 1}`);
    const messages = texts.map(
      (text, index) => new Message(true, text, undefined, Sender.user, new Date(1_000 * index)),
    );
    const document = device.firestore.chatDocument('Claire');
    await expect(
      document.update({ chatHistory: arrayUnion(...messages.map((m) => m.toJson())) }),
    ).rejects.toMatchObject({ code: 'permission-denied' });

    await new ChatService('Claire', 'Sam', { firestore: () => device.firestore }).sendMessage(
      messages,
    );
    const stored = (await document.get()).data();
    expect((stored?.chatHistory as { message: string }[]).map((m) => m.message)).toEqual(texts);
    expect(stored).toMatchObject({ status: 'waiting', shouldGenerateResponse: true });
  });

  // A Keychain that cannot be read (locked) is no missing record: a new secret written over the
  // kept one would lose the tree it opens for good.
  it('makes no new record over one it could not read, and uses it once it can', async () => {
    const kept = keptStorage();
    const first = await install('device-7', kept);
    await createChat(first, 'Claire');
    const before = kept.entries.get('installation_record');

    let locked = true;
    const { auth } = connectLocalCloud(
      cloud.url,
      { socketFactory },
      new LocalCloudAuth(cloud.url, undefined),
    );
    await auth.signInAnonymously();
    const ownership = new TreeOwnership({
      auth: () => auth,
      secrets: {
        read: async () => {
          if (locked) throw new Error('The Keychain is locked.');
          return new WebInstallationSecret(kept).read();
        },
        write: (record) => new WebInstallationSecret(kept).write(record),
      },
    });
    await expect(ownership.load()).rejects.toThrow('locked');
    await expect(ownership.claim('device-7', 'users')).rejects.toThrow('locked');
    await expect(ownership.ownerFields('device-7')).rejects.toThrow('locked');
    expect(kept.entries.get('installation_record')).toBe(before);

    locked = false;
    expect(await ownership.claim('device-7', 'users')).toBe(true);
    expect(cloud.engine.getDocument('users/device-7').data?.owners).toContain(
      auth.currentUser!.uid,
    );
  });
});
