/**
 * The one place that knows the cloud document tree:
 *   users | usersStaging / <SDK user id> / friends / <character id>
 * References are built afresh on every call from the current environment and user id.
 */
import {
  CloudStoreError,
  CollectionRef,
  type CloudStore,
  type DocumentRef,
} from '../../../platform/cloud/cloud_store';

export interface FirestoreSources {
  /** The document store, or a function giving it (so that it can be created lazily). */
  store: CloudStore | (() => CloudStore);
  /** The analytics SDK's user id; known before the first call. */
  userId: () => string;
  isStaging: () => boolean;
}

export const firestorePaths = {
  users: 'users',
  usersStaging: 'usersStaging',
  friends: 'friends',
} as const;

/**
 * A path segment must name exactly one level: no separator, not a relative step, not empty.
 * Ids come from the configuration and the SDK, so they are checked, not trusted.
 */
export function checkedSegment(segment: string, what: string): string {
  if (
    segment.length === 0 ||
    segment.includes('/') ||
    segment === '.' ||
    segment === '..' ||
    /^__.*__$/.test(segment)
  ) {
    throw new CloudStoreError(
      'invalid-argument',
      `${what} is not a valid document id: "${segment}"`,
    );
  }
  return segment;
}

export class FirestoreService {
  private static _instance: FirestoreService | undefined;

  /** The one shared service, created on first use; `configure` wires it before the first call. */
  static get instance(): FirestoreService {
    FirestoreService._instance ??= new FirestoreService();
    return FirestoreService._instance;
  }

  private sources: FirestoreSources | undefined;

  configure(sources: FirestoreSources): void {
    this.sources = sources;
  }

  private get configured(): FirestoreSources {
    if (!this.sources) throw new Error('FirestoreService is used before it was configured');
    return this.sources;
  }

  private get store(): CloudStore {
    const { store } = this.configured;
    return typeof store === 'function' ? store() : store;
  }

  get usersCollection(): CollectionRef {
    const name = this.configured.isStaging() ? firestorePaths.usersStaging : firestorePaths.users;
    return new CollectionRef(this.store, name);
  }

  get userDocument(): DocumentRef {
    return this.usersCollection.doc(checkedSegment(this.configured.userId(), 'The user id'));
  }

  get friendsCollection(): CollectionRef {
    return this.userDocument.collection(firestorePaths.friends);
  }

  chatDocument(friendId: string): DocumentRef {
    return this.friendsCollection.doc(checkedSegment(friendId, 'The character id'));
  }

  /** Writes {"friends": []} as the user document unless it exists already. */
  async createInitialUserDocumentIfNeeded(): Promise<void> {
    const user = this.userDocument;
    const snapshot = await user.get();
    if (snapshot.exists) return;
    await user.set({ [firestorePaths.friends]: [] });
  }

  /**
   * Deletes every chat document of the user, one after the other in the order returned. The user
   * document stays; a failure leaves the documents not yet reached in place.
   */
  async deleteCollection(): Promise<void> {
    const friends = this.friendsCollection;
    const snapshot = await friends.get();
    for (const document of snapshot.docs) {
      await friends.doc(document.id).delete();
    }
  }
}
