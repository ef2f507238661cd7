/*
 * Exercises the app's local cloud client against a server started here: download addresses,
 * anonymous sign-in, access to another user's documents and the building of addresses. One server
 * is started before the first case and closed after the last. Its stored file, documents and
 * switches are shared, so a case that changes a switch has to set it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startLocalCloud } from 'local-cloud';
import type { LocalCloud } from 'local-cloud';
import { CloudAuthError } from '../../src/platform/cloud/cloud_auth';
import { CloudStoreError } from '../../src/platform/cloud/cloud_store';
import type { SocketLike } from '../../src/platform/cloud/local/document_connection';
import { installationSecretHash } from 'chat-document';
import { connectLocalCloud } from '../../src/platform/cloud/local/local_cloud';
import { LocalCloudAuth } from '../../src/platform/cloud/local/local_cloud_auth';
import type { LocalCloudStore } from '../../src/platform/cloud/local/local_cloud_store';
import { documentSocketUrl, localCloudBaseUrl } from '../../src/platform/cloud/local/base_url';
import { newChatDocument } from '../support/documents';

let cloud: LocalCloud;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `cloud.url` after
  // the start.
  cloud = await startLocalCloud({ port: 0, freshDataDir: true, appDir: null, seedDir: null });
  // The space in the file name makes the download case cover the encoding of addresses as well.
  await cloud.storage.write('friend-app-production', 'characters/Claire/photo 1.jpg', 'jpeg-bytes');
});

afterAll(async () => {
  await cloud.close();
});

/**
 * Lets the client open its socket through the `ws` package. The cast is needed because its type
 * does not match `SocketLike` by itself.
 */
const socketFactory = (url: string) => new WebSocket(url) as unknown as SocketLike;
/**
 * As long as the wrong secret used below, so that one is refused for its content and not for its
 * length.
 */
const secret = 'k'.repeat(43);

/**
 * Without storage no user is carried over, so each call signs in as a new user. Connecting needs
 * no user yet: the auth object handed over is signed in afterwards.
 */
async function signedInCloud() {
  const connected = connectLocalCloud(
    cloud.url,
    { socketFactory },
    new LocalCloudAuth(cloud.url, undefined),
  );
  await connected.auth.signInAnonymously();
  return connected;
}

describe('LocalCloudFiles', () => {
  it('gives a signed-in user a download address that serves the stored file', async () => {
    const { files } = await signedInCloud();
    const url = await files.getDownloadUrl(
      'gs://friend-app-production/characters/Claire/photo 1.jpg',
    );
    expect(url.startsWith(cloud.url)).toBe(true);
    // Fetched without any header, so the address itself must be enough to get the file.
    expect(await (await fetch(url)).text()).toBe('jpeg-bytes');
  });

  it('fails with "object-not-found" for a file that does not exist', async () => {
    const { files } = await signedInCloud();
    const failure = await files
      .getDownloadUrl('gs://friend-app-production/characters/Claire/none.jpg')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CloudStoreError);
    expect((failure as CloudStoreError).code).toBe('object-not-found');
  });
});

describe('the local cloud before and after sign-in', () => {
  it('refuses download addresses before sign-in', async () => {
    // Never signed in, and given no socket factory, as only `files` is used.
    const { files } = connectLocalCloud(cloud.url, {}, new LocalCloudAuth(cloud.url, undefined));
    const failure = await files
      .getDownloadUrl('gs://friend-app-production/characters/Claire/photo 1.jpg')
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'unauthenticated' });
  });

  it('reaches the tree the signed-in user created, and links another user by the secret', async () => {
    const first = await signedInCloud();
    const uid = first.auth.currentUser!.uid;
    // `owners` names the first user, and the document holds only the hash of the secret. Another
    // user has to present the secret itself to be linked.
    await first.store.setDocument('users/device-9', {
      friends: [],
      owners: [uid],
      installationSecretHash: await installationSecretHash(secret),
    });
    await first.store.setDocument('users/device-9/friends/Claire', newChatDocument('Claire'));

    const second = await signedInCloud();
    // Checked before linking, so that the same read succeeding later can only be due to the link.
    await expect(second.store.getDocument('users/device-9/friends/Claire')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const wrong = await second.auth
      .linkInstallation({ collection: 'users', userId: 'device-9', secret: 'w'.repeat(43) })
      .catch((error: unknown) => error);
    expect(wrong).toMatchObject({ name: 'CloudAuthError', code: 'permission-denied' });
    expect(
      await second.auth.linkInstallation({ collection: 'users', userId: 'device-9', secret }),
    ).toBe('linked');
    // The same store reads the document now, without a new sign-in or connection.
    expect((await second.store.getDocument('users/device-9/friends/Claire')).data()).toMatchObject({
      id: 'Claire',
      userConfig: newChatDocument('Claire').userConfig,
    });
    // No document `device-9` was written in this collection, and that is reported as a result, not
    // as a failure.
    expect(
      await second.auth.linkInstallation({
        collection: 'usersStaging',
        userId: 'device-9',
        secret,
      }),
    ).toBe('absent');
    (first.store as LocalCloudStore).close();
    (second.store as LocalCloudStore).close();
  });
});

describe('LocalCloudAuth', () => {
  it('signs in anonymously and keeps the user', async () => {
    const auth = new LocalCloudAuth(cloud.url);
    expect(auth.currentUser).toBeNull();
    const user = await auth.signInAnonymously();
    expect(user).toEqual({ uid: expect.any(String), isAnonymous: true });
    expect(auth.currentUser).toEqual(user);
  });

  it('keeps the signed-in user on the device for the next launch', async () => {
    // Plays the device's storage. Like web storage, it answers `null` for an unknown key.
    const stored = new Map<string, string>();
    const storage = {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
    };
    const user = await new LocalCloudAuth(cloud.url, storage).signInAnonymously();
    // A second instance on the same storage stands for the next launch. It must know the user at
    // once, without a call to sign in.
    const next = new LocalCloudAuth(cloud.url, storage);
    expect(next.currentUser).toEqual(user);
    expect(next.token).toMatch(new RegExp(`^${user.uid}\\.`));
    // A user kept before sign-in gave tokens is signed in again.
    stored.set('local_cloud_user', user.uid);
    expect(new LocalCloudAuth(cloud.url, storage).currentUser).toBeNull();
  });

  it('fails with the code the server gives, leaving the user signed out', async () => {
    // The switch acts on the server all suites share. The `finally` resets it even when a check
    // fails, or later sign-ins would fail as well.
    cloud.switches.authFailureCode = 'operation-not-allowed';
    try {
      const auth = new LocalCloudAuth(cloud.url);
      const failure = await auth.signInAnonymously().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(CloudAuthError);
      expect((failure as CloudAuthError).code).toBe('operation-not-allowed');
      expect(auth.currentUser).toBeNull();
    } finally {
      cloud.switches.authFailureCode = null;
    }
  });

  it('reports an unreachable server as an authentication failure of the network', async () => {
    // No server is expected on this port, so the request itself fails. The code is the same one
    // the Firebase adapter gives offline.
    const failure = await new LocalCloudAuth('http://127.0.0.1:9/')
      .signInAnonymously()
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'CloudAuthError', code: 'network-request-failed' });
  });
});

describe('addresses', () => {
  // The base gains a closing slash if it lacks one. The socket address keeps the host and the
  // path, turns `http` into `ws` and `https` into `wss`, and appends `ws`: `/base/` becomes
  // `/base/ws`.
  it.each([
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/', 'ws://127.0.0.1:8080/ws'],
    ['https://cloud.example/base/', 'https://cloud.example/base/', 'wss://cloud.example/base/ws'],
  ])('%s', (configured, base, socket) => {
    expect(localCloudBaseUrl(configured)).toBe(base);
    expect(documentSocketUrl(base)).toBe(socket);
  });
});
