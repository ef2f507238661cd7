/**
 * The one place that knows the cloud document tree:
 *   users | usersStaging / <SDK user id> / friends / <character id>
 * References are built afresh on every call from the current environment and user id. The tree
 * belongs to the signed-in users its user document names; the installation's claim to it (and,
 * where the SDK's id was another installation's, the id of its own) comes from `ownership`.
 */
import type { TreeOwnership, UsersCollectionName } from '../auth/tree_ownership';
import {
  CloudStoreError,
  CollectionRef,
  type CloudStore,
  type DocumentRef,
} from '../../../platform/cloud/cloud_store';
import { runningServices } from '../../running_services';

export interface FirestoreSources {
  /** The document store, or a function giving it (so that it can be created lazily). */
  store: CloudStore | (() => CloudStore);
  /** The analytics SDK's user id; known before the first call. */
  userId: () => string;
  isStaging: () => boolean;
  /** This installation's claim to its tree; without it, user documents name no owners. */
  ownership?: TreeOwnership;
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
  /** The running app's document tree. */
  static get instance(): FirestoreService {
    return runningServices().firestore;
  }

  constructor(private readonly configured: FirestoreSources) {}

  private get store(): CloudStore {
    const { store } = this.configured;
    return typeof store === 'function' ? store() : store;
  }

  private get usersCollectionName(): UsersCollectionName {
    return this.configured.isStaging() ? firestorePaths.usersStaging : firestorePaths.users;
  }

  get usersCollection(): CollectionRef {
    return new CollectionRef(this.store, this.usersCollectionName);
  }

  /** The id of the user document: the SDK's user id, unless the installation took its own. */
  get userId(): string {
    const { userId, ownership } = this.configured;
    return ownership ? ownership.treeId(userId()) : userId();
  }

  get userDocument(): DocumentRef {
    return this.usersCollection.doc(checkedSegment(this.userId, 'The user id'));
  }

  get friendsCollection(): CollectionRef {
    return this.userDocument.collection(firestorePaths.friends);
  }

  chatDocument(friendId: string): DocumentRef {
    return this.friendsCollection.doc(checkedSegment(friendId, 'The character id'));
  }

  /**
   * Writes {"friends": []} as the user document unless it exists already, with the owner fields
   * of this installation. A tree this user may not read is first claimed (the anonymous user
   * changes when the sign-in is lost); when it is another installation's, this one's own tree
   * is created instead.
   */
  async createInitialUserDocumentIfNeeded(): Promise<void> {
    let snapshot;
    try {
      snapshot = await this.userDocument.get();
    } catch (error) {
      if (!(error instanceof CloudStoreError) || error.code !== 'permission-denied') throw error;
      snapshot = (await this.claimUserTree()) ? await this.userDocument.get() : undefined;
    }
    if (snapshot?.exists) return;
    const { ownership, userId } = this.configured;
    await this.userDocument.set({
      [firestorePaths.friends]: [],
      ...(ownership ? await ownership.ownerFields(userId()) : {}),
    });
  }

  /**
   * Makes the signed-in user an owner of this installation's tree (after a reinstall); false when
   * there is no such tree (yet). Without ownership there is nothing to claim: true.
   */
  async claimUserTree(): Promise<boolean> {
    const { ownership, userId } = this.configured;
    return ownership ? ownership.claim(userId(), this.usersCollectionName) : true;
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
