/*
 * Exercises FirestoreService against an in-process store: the paths it builds, the creation of the
 * user document and the deletion of a user's chats. The service works through a watched wrapper
 * that records writes and can fail a chosen deletion, while planting and inspecting documents go
 * straight to the underlying cloud. The user id and environment are shared variables that the
 * service reads through functions, so a test can change them after the service is built. Each test
 * starts with a fresh cloud, which is closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CloudStoreError, DocumentRef } from '../../../platform/cloud/cloud_store';
import { createInProcessCloudStore } from '../../../../test/support/in_process_cloud_store';
import { FirestoreService } from './firestore_service';
import { WatchedCloudStore } from '../../../../test/support/watched_cloud_store';

let cloud: ReturnType<typeof createInProcessCloudStore>;
let store: WatchedCloudStore;
let staging: boolean;
let userId: string;
let service: FirestoreService;

beforeEach(() => {
  cloud = createInProcessCloudStore();
  store = new WatchedCloudStore(cloud.store);
  staging = false;
  userId = 'u1';
  // The functions close over the variables, not their values at this moment, so a later assignment
  // in a test reaches this same service.
  service = new FirestoreService({ store, userId: () => userId, isStaging: () => staging });
});

afterEach(() => {
  cloud.close();
});

/** Plants documents straight into the store, past the log of writes. */
async function plant(...paths: string[]): Promise<void> {
  for (const path of paths) await new DocumentRef(cloud.store, path).set({ chatHistory: [] });
}

/**
 * Lists what the engine really holds, across all users and both roots, so a stray document
 * anywhere fails the comparison. Sorting makes the expected lists independent of storage order.
 */
const documentPaths = () =>
  cloud.engine
    .allDocuments()
    .map((document) => document.path)
    .sort();

describe('the document tree', () => {
  it.each([
    [false, 'users'],
    [true, 'usersStaging'],
  ])('with staging %s every path starts with "%s"', async (isStaging, root) => {
    staging = isStaging;
    expect([
      service.usersCollection.path,
      service.userDocument.path,
      service.friendsCollection.path,
      service.chatDocument('Claire').path,
    ]).toEqual([root, `${root}/u1`, `${root}/u1/friends`, `${root}/u1/friends/Claire`]);
    // Checks a real write as well as the references: exactly one document may appear, under the
    // expected root.
    await service.createInitialUserDocumentIfNeeded();
    expect(documentPaths()).toEqual([`${root}/u1`]);
  });

  // Nothing is cached: a change of user id or environment shows in the next reference.
  it('follows the current user id and environment', () => {
    expect(service.chatDocument('Claire').path).toBe('users/u1/friends/Claire');
    userId = 'u2';
    staging = true;
    expect(service.chatDocument('Claire').path).toBe('usersStaging/u2/friends/Claire');
  });

  it('reads a chat document that does not exist yet as missing', async () => {
    const snapshot = await service.chatDocument('Claire').get();
    expect(snapshot.exists).toBe(false);
    expect(snapshot.id).toBe('Claire');
  });

  it('lists the chat documents of the user in id order', async () => {
    // Lily is planted before Claire so that insertion order cannot pass for id order, and Aria
    // belongs to u2, so she must not be listed.
    await plant('users/u1/friends/Lily', 'users/u1/friends/Claire', 'users/u2/friends/Aria');
    const snapshot = await service.friendsCollection.get();
    expect(snapshot.docs.map((document) => document.id)).toEqual(['Claire', 'Lily']);
  });

  // An empty id or one with a slash would change the number of path segments; Firestore itself
  // also refuses '.', '..' and ids of the form __name__.
  it.each(['', 'a/b', '..', '.', '__id__'])('refuses the id "%s" as a path segment', (id) => {
    expect(() => service.chatDocument(id)).toThrow(CloudStoreError);
    // The chat id was tried first while the user id was still the valid 'u1', so each of the two
    // segments is proved to be checked on its own.
    userId = id;
    expect(() => service.userDocument).toThrow(CloudStoreError);
  });

  it('takes the store lazily from a function', () => {
    let created = 0;
    const lazy = new FirestoreService({
      // The comma expression counts the call and then returns the store, so the count shows when,
      // and how often, the service asks for it.
      store: () => (created++, store),
      userId: () => 'u1',
      isStaging: () => false,
    });
    expect(created).toBe(0);
    expect(lazy.userDocument.path).toBe('users/u1');
    expect(created).toBe(1);
  });
});

describe('createInitialUserDocumentIfNeeded', () => {
  it('writes {"friends": []} for a new user', async () => {
    await service.createInitialUserDocumentIfNeeded();
    expect((await service.userDocument.get()).data()).toEqual({ friends: [] });
  });

  it('leaves an existing user document untouched', async () => {
    await new DocumentRef(cloud.store, 'users/u1').set({ friends: ['kept'] });
    await service.createInitialUserDocumentIfNeeded();
    // Equal contents alone would not show that nothing was written; the empty log does. The
    // planted document is missing from it because it bypassed the wrapper.
    expect(store.writes).toEqual([]);
    expect((await service.userDocument.get()).data()).toEqual({ friends: ['kept'] });
  });
});

describe('deleteCollection', () => {
  it('completes without deleting anything for a user without characters', async () => {
    await service.createInitialUserDocumentIfNeeded();
    await service.deleteCollection();
    // The single entry comes from creating the user document, so deleting an empty collection
    // added no write.
    expect(store.writes).toEqual(['set users/u1']);
  });

  it('deletes every chat document in order and keeps the user document and other users', async () => {
    await plant(
      'users/u1',
      'users/u1/friends/Lily',
      'users/u1/friends/Claire',
      'users/u2/friends/Claire',
    );
    await service.deleteCollection();
    // Lily was planted first, yet Claire goes first: the deletions follow id order.
    expect(store.writes).toEqual([
      'delete users/u1/friends/Claire',
      'delete users/u1/friends/Lily',
    ]);
    expect(documentPaths()).toEqual(['users/u1', 'users/u2/friends/Claire']);
  });

  it('stops at a failed deletion and leaves the rest in place', async () => {
    await plant('users/u1/friends/A', 'users/u1/friends/B', 'users/u1/friends/C');
    // With ids A, B and C, A is deleted, B rejects and C is never attempted, so B and C remain.
    // The error reaches the caller, and the completed deletion is not rolled back.
    store.failDeletionOf = 'users/u1/friends/B';
    await expect(service.deleteCollection()).rejects.toThrow('offline');
    expect(documentPaths()).toEqual(['users/u1/friends/B', 'users/u1/friends/C']);
  });
});

it('is one shared instance', () => {
  // Compares by identity, so two equal but separate services would fail.
  expect(FirestoreService.instance).toBe(FirestoreService.instance);
});
