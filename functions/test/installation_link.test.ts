/**
 * The callable that links a reinstalled app to its users tree, driven through its handler and
 * the Admin SDK ports over the local document engine.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpsError } from 'firebase-functions/v2/https';
import { DocumentEngine } from 'local-cloud';
import { installationSecretHash } from 'chat-document';
import { MAX_TREE_OWNERS } from 'reply-engine';
import { handleLinkInstallation, type LinkCall } from '../src/installation_link';
import { LocalDatabase } from './support/local_admin';

/**
 * 21 + 2 + 20 = 43 characters, with "_" and "-" among letters and digits. The other secret is 43
 * long too, so it is refused for its value ("permission-denied") and not for its form
 * ("invalid-argument").
 */
const SECRET = 'A'.repeat(21) + '_-' + 'z9'.repeat(10);
const OTHER_SECRET = 'B'.repeat(43);
const TREE = 'users/device-1';
const CHAT = `${TREE}/friends/Claire`;

let engine: DocumentEngine;
let database: LocalDatabase;

// A new store for each test, since linking changes the owners. The tree holds the secret's hash,
// while the requests carry the secret itself.
beforeEach(async () => {
  engine = new DocumentEngine();
  database = new LocalDatabase(engine);
  engine.setDocument(TREE, {
    friends: [],
    owners: ['uid-first-install'],
    installationSecretHash: await installationSecretHash(SECRET),
  });
  engine.setDocument(CHAT, { id: 'Claire', chatHistory: [] });
});

afterEach(() => engine.close());

/**
 * An undefined uid leaves the request without "auth", as for a caller who is not signed in. An
 * empty uid still yields an "auth" object, so the two refusals reach the handler in different
 * forms.
 */
const link = (uid: string | undefined, data: unknown) =>
  handleLinkInstallation(database, {
    auth: uid === undefined ? undefined : { uid },
    data,
  } as LinkCall);

/**
 * Turns the rejection into a value, so that code and message can both be checked. A call that
 * unexpectedly succeeds gives undefined and fails the instance check, as does an error the handler
 * rethrows without making it a callable error.
 */
async function refusal(promise: Promise<unknown>): Promise<HttpsError> {
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(HttpsError);
  return error as HttpsError;
}

const ownersOf = (path = TREE) => engine.getDocument(path).data?.owners;

describe('linkInstallation', () => {
  // The second, identical call must also answer "linked" yet leave two owners, so an app may
  // repeat the request without filling the list with duplicates.
  it('adds the new user as an owner when the secret matches, once', async () => {
    const request = { collection: 'users', userId: 'device-1', secret: SECRET };
    expect(await link('uid-reinstalled', request)).toEqual({ status: 'linked' });
    expect(await link('uid-reinstalled', request)).toEqual({ status: 'linked' });
    expect(ownersOf()).toEqual(['uid-first-install', 'uid-reinstalled']);
    // The tree's content is untouched.
    expect(engine.getDocument(CHAT).data).toEqual({ id: 'Claire', chatHistory: [] });
  });

  // The same id and the right secret, but the tree exists only under "users": the collections are
  // separate, and a missing tree is an ordinary answer rather than an error.
  it('answers "absent" for a tree that does not exist, and creates nothing', async () => {
    expect(
      await link('uid-new', { collection: 'usersStaging', userId: 'device-1', secret: SECRET }),
    ).toEqual({ status: 'absent' });
    expect(engine.getDocument('usersStaging/device-1').exists).toBe(false);
  });

  it('keeps the most recent owners only', async () => {
    const request = { collection: 'users', userId: 'device-1', secret: SECRET };
    // With the first install there are MAX_TREE_OWNERS + 3 users in turn, three more than fit.
    // Dropping the oldest removes "uid-first-install", "uid-1" and "uid-2", and leaves the latest
    // at the end.
    for (let install = 1; install <= MAX_TREE_OWNERS + 2; install += 1) {
      await link(`uid-${install}`, request);
    }
    const owners = ownersOf() as string[];
    expect(owners).toHaveLength(MAX_TREE_OWNERS);
    expect(owners.at(-1)).toBe(`uid-${MAX_TREE_OWNERS + 2}`);
    expect(owners).not.toContain('uid-first-install');
  });

  // Whoever knows only the user id (it is in analytics, crash reports and support mails) must
  // not be able to make themself an owner.
  it.each<[string, string | undefined, unknown, string]>([
    [
      'a wrong secret',
      'uid-x',
      { collection: 'users', userId: 'device-1', secret: OTHER_SECRET },
      'permission-denied',
    ],
    [
      'no sign-in',
      undefined,
      { collection: 'users', userId: 'device-1', secret: SECRET },
      'unauthenticated',
    ],
    [
      'another collection',
      'uid-x',
      { collection: 'others', userId: 'device-1', secret: SECRET },
      'invalid-argument',
    ],
    [
      'a path for an id',
      'uid-x',
      { collection: 'users', userId: 'device-1/friends/Claire', secret: SECRET },
      'invalid-argument',
    ],
    [
      'a secret of the wrong form',
      'uid-x',
      { collection: 'users', userId: 'device-1', secret: 'short' },
      'invalid-argument',
    ],
    [
      'a secret that is not text',
      'uid-x',
      { collection: 'users', userId: 'device-1', secret: 42 },
      'invalid-argument',
    ],
    [
      'an id that is not text',
      'uid-x',
      { collection: 'users', userId: ['device-1'], secret: SECRET },
      'invalid-argument',
    ],
    ['no object at all', 'uid-x', 'users/device-1', 'invalid-argument'],
    [
      'an empty user',
      '',
      { collection: 'users', userId: 'device-1', secret: SECRET },
      'unauthenticated',
    ],
  ])('refuses %s and changes nothing', async (_case, uid, data, code) => {
    // Compares the whole store, not just this tree's owners, so a refused call that created a
    // document elsewhere would fail too.
    const before = engine.allDocuments();
    const error = await refusal(link(uid, data));
    expect(error.code).toBe(code);
    expect(error.message).not.toBe('');
    expect(engine.allDocuments()).toEqual(before);
  });

  // The secret offered is well formed and the tree exists, so only the absent hash can cause the
  // refusal. It carries the same code as a wrong secret.
  it('refuses a tree that records no secret, whatever secret is offered', async () => {
    engine.setDocument('users/legacy', { friends: [], owners: ['uid-old'] });
    const error = await refusal(
      link('uid-x', { collection: 'users', userId: 'legacy', secret: SECRET }),
    );
    expect(error.code).toBe('permission-denied');
    expect(ownersOf('users/legacy')).toEqual(['uid-old']);
  });
});
