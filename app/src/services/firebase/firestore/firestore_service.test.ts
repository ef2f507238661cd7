import { beforeEach, describe, expect, it } from 'vitest';
import { CloudStoreError } from '../../../platform/cloud/cloud_store';
import { FirestoreService } from './firestore_service';
import { MemoryCloudStore } from './test/memory_cloud_store';

let store: MemoryCloudStore;
let staging: boolean;
let userId: string;
let service: FirestoreService;

beforeEach(() => {
  store = new MemoryCloudStore();
  staging = false;
  userId = 'u1';
  service = new FirestoreService();
  service.configure({ store, userId: () => userId, isStaging: () => staging });
});

describe('the document tree', () => {
  it.each([
    [false, 'users'],
    [true, 'usersStaging'],
  ])('with staging %s every path starts with "%s"', (isStaging, root) => {
    staging = isStaging;
    expect([
      service.usersCollection.path,
      service.userDocument.path,
      service.friendsCollection.path,
      service.chatDocument('Claire').path,
    ]).toEqual([root, `${root}/u1`, `${root}/u1/friends`, `${root}/u1/friends/Claire`]);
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

  it.each(['', 'a/b', '..', '.', '__id__'])('refuses the id "%s" as a path segment', (id) => {
    expect(() => service.chatDocument(id)).toThrow(CloudStoreError);
    userId = id;
    expect(() => service.userDocument).toThrow(CloudStoreError);
  });

  it('refuses to run before it is configured', () => {
    expect(() => new FirestoreService().usersCollection).toThrow(/configured/);
  });

  it('takes the store lazily from a function', () => {
    let created = 0;
    const lazy = new FirestoreService();
    lazy.configure({ store: () => (created++, store), userId: () => 'u1', isStaging: () => false });
    expect(created).toBe(0);
    expect(lazy.userDocument.path).toBe('users/u1');
    expect(created).toBe(1);
  });
});

describe('createInitialUserDocumentIfNeeded', () => {
  it('writes {"friends": []} for a new user', async () => {
    await service.createInitialUserDocumentIfNeeded();
    expect(store.documents.get('users/u1')).toEqual({ friends: [] });
  });

  it('leaves an existing user document untouched', async () => {
    store.documents.set('users/u1', { friends: ['kept'] });
    await service.createInitialUserDocumentIfNeeded();
    expect(store.writes).toEqual([]);
    expect(store.documents.get('users/u1')).toEqual({ friends: ['kept'] });
  });
});

describe('deleteCollection', () => {
  it('completes without deleting anything for a user without characters', async () => {
    store.documents.set('users/u1', { friends: [] });
    await service.deleteCollection();
    expect(store.writes).toEqual([]);
  });

  it('deletes every chat document in order and keeps the user document and other users', async () => {
    for (const path of [
      'users/u1',
      'users/u1/friends/Lily',
      'users/u1/friends/Claire',
      'users/u2/friends/Claire',
    ]) {
      store.documents.set(path, { chatHistory: [] });
    }
    await service.deleteCollection();
    expect(store.writes).toEqual([
      'delete users/u1/friends/Claire',
      'delete users/u1/friends/Lily',
    ]);
    expect([...store.documents.keys()].sort()).toEqual(['users/u1', 'users/u2/friends/Claire']);
  });

  it('stops at a failed deletion and leaves the rest in place', async () => {
    for (const id of ['A', 'B', 'C']) store.documents.set(`users/u1/friends/${id}`, {});
    store.failDeletionOf = 'users/u1/friends/B';
    await expect(service.deleteCollection()).rejects.toThrow('offline');
    expect([...store.documents.keys()].sort()).toEqual([
      'users/u1/friends/B',
      'users/u1/friends/C',
    ]);
  });
});

it('is one shared instance', () => {
  expect(FirestoreService.instance).toBe(FirestoreService.instance);
});
