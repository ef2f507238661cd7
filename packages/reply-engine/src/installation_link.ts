/**
 * Who owns a users tree. The user document "<collection>/<user id>" records the Authentication
 * users allowed into the tree ("owners": the one that created it, and those linked later) and the
 * SHA-256 of the installation secret of the app that created it ("installationSecretHash", hex).
 * After a reinstall the app signs in as a new anonymous user; it proves that it is the same
 * installation with the secret, which the phone keeps where a reinstall finds it again, and is
 * added as an owner. The user id alone opens nothing: it is shared with analytics and support.
 */
import {
  installationSecretHash,
  pathSegments,
  treeOwnerFields,
  USER_ROOTS,
  type DocumentData,
} from 'chat-document';
import type { ChatDocumentPort } from './ports';

export type UsersCollection = (typeof USER_ROOTS)[number];

/** Owners kept per tree: each reinstall adds one, the oldest are dropped beyond this. */
export const MAX_TREE_OWNERS = 10;
const MAX_ID_LENGTH = 200;
/** The app's secrets are 32 random bytes in base64url (43 characters). */
const SECRET_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const HASH_PATTERN = /^[0-9a-f]{64}$/;

export interface LinkRequest {
  collection: UsersCollection;
  userId: string;
  secret: string;
}

/** "linked": the caller owns the tree now (or did already); "absent": there is no such tree. */
export interface LinkResult {
  status: 'linked' | 'absent';
}

export type LinkRefusalCode = 'unauthenticated' | 'invalid-argument' | 'permission-denied';

/** A refused link, with the callable error code that says why. */
export class LinkRefusal extends Error {
  constructor(
    readonly code: LinkRefusalCode,
    message: string,
  ) {
    super(message);
    this.name = 'LinkRefusal';
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A user id every store takes as one document id (and the app's ids are at most 200 long). */
export function isTreeId(id: unknown): id is string {
  if (typeof id !== 'string' || id.length > MAX_ID_LENGTH || id.includes('/')) return false;
  try {
    pathSegments(`users/${id}`, 'document');
    return true;
  } catch {
    return false;
  }
}

export function parseLinkRequest(data: unknown): LinkRequest {
  if (!isRecord(data)) throw new LinkRefusal('invalid-argument', 'The request must be an object.');
  const { collection, userId, secret } = data;
  if (!USER_ROOTS.includes(collection as UsersCollection)) {
    throw new LinkRefusal('invalid-argument', '"collection" must be "users" or "usersStaging".');
  }
  if (!isTreeId(userId)) {
    throw new LinkRefusal('invalid-argument', '"userId" must be a document id.');
  }
  if (typeof secret !== 'string' || !SECRET_PATTERN.test(secret)) {
    throw new LinkRefusal('invalid-argument', '"secret" must be 43 base64url characters.');
  }
  return { collection: collection as UsersCollection, userId, secret };
}

/** Equal texts, compared in a time that does not depend on where they differ. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}

/** The owners recorded in a user document; none when the field is missing or malformed. */
export function treeOwners(user: DocumentData | undefined): string[] {
  const owners = user?.[treeOwnerFields.owners];
  return Array.isArray(owners) ? owners.filter((owner) => typeof owner === 'string') : [];
}

export function ownsTree(user: DocumentData | undefined, uid: string): boolean {
  return treeOwners(user).includes(uid);
}

/** Whether `user` is a user document as the app creates it for the signed-in `uid`. */
export function isNewUserDocument(user: unknown, uid: string): boolean {
  if (!isRecord(user)) return false;
  const keys = Object.keys(user).sort();
  const hash = user[treeOwnerFields.secretHash];
  const owners = user[treeOwnerFields.owners];
  return (
    keys.join() === ['friends', treeOwnerFields.secretHash, treeOwnerFields.owners].sort().join() &&
    Array.isArray(user.friends) &&
    user.friends.length === 0 &&
    Array.isArray(owners) &&
    owners.length === 1 &&
    owners[0] === uid &&
    typeof hash === 'string' &&
    HASH_PATTERN.test(hash)
  );
}

/**
 * Adds the signed-in `uid` to the owners of the tree named in `data` when the secret matches the
 * tree's hash. Nothing changes when it does not, or when the tree has no hash (a tree written
 * before ownership was recorded cannot be claimed by whoever asks first).
 */
export async function linkInstallation(
  documents: ChatDocumentPort,
  uid: string | undefined,
  data: unknown,
): Promise<LinkResult> {
  if (uid === undefined || uid === '') {
    throw new LinkRefusal('unauthenticated', 'Sign in before linking an installation.');
  }
  const request = parseLinkRequest(data);
  const hash = await installationSecretHash(request.secret);
  let outcome = { status: 'absent' } as LinkResult | LinkRefusal;
  await documents.updateWhen(`${request.collection}/${request.userId}`, (user) => {
    if (user === undefined) {
      outcome = { status: 'absent' };
      return undefined;
    }
    const recorded = user[treeOwnerFields.secretHash];
    if (typeof recorded !== 'string' || !sameText(recorded, hash)) {
      outcome = new LinkRefusal(
        'permission-denied',
        "The installation secret does not match this tree's.",
      );
      return undefined;
    }
    outcome = { status: 'linked' };
    const owners = treeOwners(user);
    if (owners.includes(uid)) return undefined;
    return { [treeOwnerFields.owners]: [...owners, uid].slice(-MAX_TREE_OWNERS) };
  });
  if (outcome instanceof LinkRefusal) throw outcome;
  return outcome;
}
