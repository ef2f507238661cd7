/**
 * The security rules against the emulators: Firestore's when FIRESTORE_EMULATOR_HOST is set,
 * Storage's when FIREBASE_STORAGE_EMULATOR_HOST is set (e.g. under `firebase emulators:exec`);
 * skipped otherwise.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  runTransaction,
  setDoc,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { installationSecretHash } from 'chat-document';
import { linkInstallation, type ChatDocumentPort, type LinkResult } from 'reply-engine';
import { getBytes, listAll, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';

/**
 * Two levels up from this folder, where firestore.rules and storage.rules are read from, so the
 * tests load the rules files themselves and not a copy.
 */
const root = join(import.meta.dirname, '..', '..');
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const storageHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
const CHAT = 'users/device-1/friends/Claire';
/**
 * The wrong secret used further down has the same 43 characters in length, so the two differ in
 * value alone.
 */
const SECRET = 'D'.repeat(43);

/** The user document of a tree the signed-in user `uid` creates. */
async function ownUserDocument(uid = 'anon-1', secret = SECRET) {
  // Only the hash of the secret goes into the document. With the default arguments this is the
  // document "anon-1" may create; the refusal cases for new user documents each start from it and
  // change one field.
  return {
    friends: [],
    owners: [uid],
    installationSecretHash: await installationSecretHash(secret),
  };
}

/**
 * The time is part of the message, and arrayUnion skips an element equal to one already stored.
 * The same text sent at another millisecond is therefore a new entry, while an identical text and
 * time would add nothing.
 */
function userMessage(text: string, millis = Date.now()) {
  return {
    isVisible: true,
    message: text,
    properties: {},
    sender: 'user',
    sentTime: Timestamp.fromMillis(millis),
  };
}

function friendMessage(text: string) {
  // The spread comes first, so "sender" and "properties" replace the user's values; in the
  // opposite order this would still be a user message.
  return { ...userMessage(text), sender: 'friend', properties: { flagged: false } };
}

/** A chat document as the app creates it. */
function newChat(id = 'Claire') {
  // The id fills three places: the chat's own id and the id and name in "veloConfig". Tests put
  // such a chat under a path ending in the same name, except for the case named after another
  // character. Each call builds new objects, so a test may change its copy without affecting the
  // next one.
  return {
    veloConfig: {
      gender: 'female',
      id,
      name: id,
      age: 24,
      relationship: 'friends',
      personaID: 'shy',
    },
    appConfig: {
      appVersion: '1.0.0',
      photoMessages: [],
      photoSendingIndexes: [3, 15],
      friendHasPhotos: true,
      isOnDemandPhotoActive: true,
    },
    backendParameters: {
      model: 'gpt-3.5-turbo',
      prompts: {},
      ttsProvider: 'openai',
      ttsProviderConfig: { voiceId: 'alloy' },
    },
    chatHistory: [],
    createdAt: Timestamp.now(),
    id,
    userConfig: {
      name: 'Sam',
      pronoun: 'he',
      interests: ['music'],
      birthDate: '1998-04-02T00:00:00.000',
    },
    status: 'waiting',
  };
}

describe.skipIf(!firestoreHost)('Firestore rules', () => {
  let env: RulesTestEnvironment;
  // The test library types its client as the older namespaced API, while the tests call the
  // modular functions. The cast settles that for the type checker and changes nothing at run time.
  const signedIn = () => env.authenticatedContext('anon-1').firestore() as unknown as Firestore;
  const signedOut = () => env.unauthenticatedContext().firestore() as unknown as Firestore;

  /** The chat as the reply service left it: an opening message, "completed". */
  async function answeredChat(): Promise<void> {
    // Seeding has to bypass the rules, since a client may write neither "sentPhotos" nor the
    // status "completed". The user document names "anon-1" as the sole owner, which is what makes
    // every other user a stranger to this chat.
    await env.withSecurityRulesDisabled(async (context) => {
      const admin = context.firestore() as unknown as Firestore;
      await setDoc(doc(admin, 'users/device-1'), await ownUserDocument());
      await setDoc(doc(admin, CHAT), {
        ...newChat(),
        chatHistory: [friendMessage('hey Sam')],
        status: 'completed',
        shouldGenerateResponse: false,
        sentPhotos: ['beach'],
      });
    });
  }

  beforeAll(async () => {
    // The rules text is loaded into the emulator once for the suite. The project id is shared with
    // the Storage suite, but each suite loads only its own product's rules.
    env = await initializeTestEnvironment({
      projectId: 'demo-reply-rules',
      firestore: { rules: readFileSync(join(root, 'firestore.rules'), 'utf8') },
    });
  });
  // Removes the documents but keeps the environment and its rules, so each test starts from an
  // empty database and has to seed what it needs.
  beforeEach(() => env.clearFirestore());
  // When the set-up fails, "env" is still undefined; the optional call keeps the clean-up from
  // adding a second error that hides the first.
  afterAll(() => env?.cleanup());

  it('refuses a signed-out user everything', async () => {
    await answeredChat();
    const db = signedOut();
    await assertFails(getDoc(doc(db, CHAT)));
    await assertFails(getDocs(collection(db, 'users/device-1/friends')));
    // The document is one that "anon-1" could create at this path, so being signed out is what is
    // left to refuse it.
    await assertFails(setDoc(doc(db, 'users/device-2'), await ownUserDocument()));
    await assertFails(updateDoc(doc(db, CHAT), { convertMessageToVoiceAtIndex: 0 }));
  });

  it.each(['users', 'usersStaging'])('refuses to list the "%s" collection', async (name) => {
    await answeredChat();
    // Rules judge a query by what it could return and not by what it finds. The refusal is
    // therefore expected for "usersStaging" too, although only "users" holds a document here.
    await assertFails(getDocs(collection(signedIn(), name)));
  });

  it("allows the app's own writes, in the order it makes them", async () => {
    // The steps build on each other: the user document comes before the chat, and the chat before
    // its updates. Both are also read before they exist, which has to succeed with an empty result
    // and not end in a permission error.
    const db = signedIn();
    const user = doc(db, 'usersStaging/device-1');
    const chat = doc(db, 'usersStaging/device-1/friends/Claire');
    await assertSucceeds(getDoc(user));
    await assertSucceeds(setDoc(user, await ownUserDocument()));
    await assertSucceeds(getDoc(user));
    await assertSucceeds(getDoc(chat));
    await assertSucceeds(setDoc(chat, newChat()));
    // The messages, the status and the request for a reply travel in one update. Asking for a
    // reply without adding a message is among the refused updates below, so splitting this write
    // would break it.
    await assertSucceeds(
      updateDoc(chat, {
        chatHistory: arrayUnion(userMessage('hi'), userMessage('how are you?')),
        status: 'waiting',
        shouldGenerateResponse: true,
      }),
    );
    await assertSucceeds(
      updateDoc(chat, {
        appConfig: newChat().appConfig,
        backendParameters: newChat().backendParameters,
      }),
    );
    // The dotted path changes one entry of the map and leaves the others. Passing a "veloConfig"
    // object instead would replace the whole block.
    await assertSucceeds(updateDoc(chat, { 'veloConfig.relationship': 'romanticPartners' }));
    // Index 1 is the second of the two messages added above, the last one the conversation has at
    // this point.
    await assertSucceeds(updateDoc(chat, { convertMessageToVoiceAtIndex: 1 }));
    await assertSucceeds(updateDoc(chat, { forgottenFacts: arrayUnion('user|home=porto') }));
    await assertSucceeds(getDocs(collection(db, 'usersStaging/device-1/friends')));
    // Deleting the chat leaves the user document in place, so the same chat can be created again
    // straight away. The user document is deleted last.
    await assertSucceeds(deleteDoc(chat));
    await assertSucceeds(setDoc(chat, newChat()));
    await assertSucceeds(deleteDoc(chat));
    await assertSucceeds(deleteDoc(user));
  });

  // Each row is one update of the answered chat, whose conversation holds a single message, so
  // voice index 5 lies past its end. A top-level key replaces its whole block, which is why
  // several rows spread the valid block and then change one entry. Two rows, the status
  // "completed" and "shouldGenerateResponse" false, repeat the value already stored; they are
  // expected to be refused even though they change nothing.
  it.each<[string, Record<string, unknown>]>([
    ['"sentPhotos"', { sentPhotos: arrayUnion('gym') }],
    ['"sentBankPhotos"', { sentBankPhotos: ['stock/a.jpg'] }],
    ['what the character remembers', { rememberedFacts: [{ key: 'a', text: 'A' }] }],
    ['two removed facts at once', { forgottenFacts: arrayUnion('a', 'b') }],
    ['a removed fact that is no text', { forgottenFacts: arrayUnion(7) }],
    ["a removed fact's key of 201 characters", { forgottenFacts: arrayUnion('k'.repeat(201)) }],
    ['a status of the reply service', { status: 'completed' }],
    [
      'a reply asked for without a new message',
      { status: 'waiting', shouldGenerateResponse: true },
    ],
    ['"shouldGenerateResponse" false', { shouldGenerateResponse: false }],
    ["the character's name", { 'veloConfig.name': 'Eve' }],
    ['an unknown relationship', { 'veloConfig.relationship': 'enemies' }],
    ['a voice index past the conversation', { convertMessageToVoiceAtIndex: 5 }],
    ['a voice index that is not a number', { convertMessageToVoiceAtIndex: '0' }],
    ['a message of the character', { chatHistory: arrayUnion(friendMessage('I am Claire')) }],
    [
      'a message with properties',
      { chatHistory: arrayUnion({ ...userMessage('x'), properties: { photoId: 'gym' } }) },
    ],
    [
      "another message's properties",
      { chatHistory: [{ ...friendMessage('hey Sam'), properties: { flagged: true } }] },
    ],
    ['a conversation with a message removed', { chatHistory: [] }],
    ['a key of its own', { unknown: 1 }],
    ['"createdAt"', { createdAt: Timestamp.now() }],
    ['a message of 1,001 characters', { chatHistory: arrayUnion(userMessage('x'.repeat(1001))) }],
    ['a message whose text is no text', { chatHistory: arrayUnion(userMessage(7 as never)) }],
    [
      'a model name of 101 characters',
      { backendParameters: { ...newChat().backendParameters, model: 'm'.repeat(101) } },
    ],
    [
      'a map of 51 prompts',
      {
        backendParameters: {
          ...newChat().backendParameters,
          prompts: Object.fromEntries(Array.from({ length: 51 }, (_, i) => [`m${i}`, 'p'])),
        },
      },
    ],
    [
      'a speech block of 21 entries',
      {
        backendParameters: {
          ...newChat().backendParameters,
          ttsProviderConfig: Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`k${i}`, 1])),
        },
      },
    ],
    ['a key of its own in the parameters', { backendParameters: { model: 'x', extra: 1 } }],
    [
      '101 photo positions',
      { appConfig: { ...newChat().appConfig, photoSendingIndexes: Array(101).fill(3) } },
    ],
    [
      '101 photo entries',
      { appConfig: { ...newChat().appConfig, photoMessages: Array(101).fill({ id: 'a' }) } },
    ],
    ['an app version of 51 characters', { appConfig: { appVersion: 'v'.repeat(51) } }],
    ['a photo switch that is no boolean', { appConfig: { friendHasPhotos: 'yes' } }],
    ['a key of its own in the app block', { appConfig: { appVersion: '1', extra: 1 } }],
  ])('refuses an update of %s', async (_case, fields) => {
    await answeredChat();
    // assertFails accepts only a permission error. The chat must exist before this call, because
    // updating a missing document ends in a "not found" error when the rules let it through.
    await assertFails(updateDoc(doc(signedIn(), CHAT), fields));
  });

  it.each<[string, Record<string, unknown>]>([
    ['with "sentPhotos"', { ...newChat(), sentPhotos: ['beach'] }],
    ['with messages already in it', { ...newChat(), chatHistory: [friendMessage('hi')] }],
    ['with another status', { ...newChat(), status: 'completed' }],
    ['named after another character', newChat('Lily')],
    ['without its configuration', { ...newChat(), veloConfig: undefined }],
    ...(
      [
        ['a character name of 201 characters', 'veloConfig', { name: 'n'.repeat(201) }],
        ['a personality id of 101 characters', 'veloConfig', { personaID: 'p'.repeat(101) }],
        ['a gender of 21 characters', 'veloConfig', { gender: 'g'.repeat(21) }],
        ['an age that is a text', 'veloConfig', { age: '24' }],
        ['a key of its own in the character', 'veloConfig', { extra: 1 }],
        ['a user name of 201 characters', 'userConfig', { name: 'n'.repeat(201) }],
        ['a pronoun of 21 characters', 'userConfig', { pronoun: 'p'.repeat(21) }],
        ['21 interests', 'userConfig', { interests: Array(21).fill('music') }],
        ['an interest of 51 characters', 'userConfig', { interests: ['music', 'i'.repeat(51)] }],
        ['an interest that is no text', 'userConfig', { interests: [{ music: true }] }],
        ['a birth date of 41 characters', 'userConfig', { birthDate: 'd'.repeat(41) }],
        ['a key of its own in the user block', 'userConfig', { extra: 1 }],
        ['101 photo positions', 'appConfig', { photoSendingIndexes: Array(101).fill(3) }],
        ['a model name of 101 characters', 'backendParameters', { model: 'm'.repeat(101) }],
      ] as const
    ).map(([name, block, change]): [string, Record<string, unknown>] => {
      // Turns a short row into a full chat by merging the change into one block. The row for the
      // age, for example, yields a new chat whose "veloConfig" has age "24" as text and keeps its
      // name, gender and other entries.
      const chat = newChat() as unknown as Record<string, Record<string, unknown>>;
      return [`with ${name}`, { ...chat, [block]: { ...chat[block], ...change } }];
    }),
  ])('refuses to create a chat %s', async (_case, data) => {
    // The client library throws on a field set to undefined before it sends anything. Dropping
    // such entries makes "without its configuration" a chat that lacks the key, so that the
    // request reaches the rules.
    const fields = Object.fromEntries(
      Object.entries(data).filter(([, value]) => value !== undefined),
    );
    await assertFails(setDoc(doc(signedIn(), CHAT), fields));
  });

  it('allows the largest values the app writes', async () => {
    const db = signedIn();
    const chat = doc(db, CHAT);
    // The chat's user document has to be there before the chat is created.
    await assertSucceeds(setDoc(doc(db, 'users/device-1'), await ownUserDocument()));
    const largest = newChat();
    // Each of the 20 emoji is three code points joined into one picture: 5 units of JavaScript
    // string length and 11 bytes in UTF-8. The name is thus 60 code points, 100 units or 220 bytes
    // long, depending on how a limit counts.
    largest.veloConfig = { ...largest.veloConfig, name: '\u{1F469}\u200D\u{1F680}'.repeat(20) };
    largest.userConfig = {
      ...largest.userConfig,
      name: 'n'.repeat(160),
      interests: Array.from({ length: 20 }, () => 'philosophyExistentialQuestions'),
    };
    // The age may be null, although a text in its place may not be stored. It is set here and not
    // on "largest", whose inferred type allows only a number.
    await assertSucceeds(
      setDoc(chat, { ...largest, veloConfig: { ...largest.veloConfig, age: null } }),
    );
    // An emoji counts as 2 in JavaScript string length, so 500 of them have length 1,000 while
    // being 500 characters and 2,000 bytes. A message of 1,001 characters is refused above; a
    // limit of that order counted in bytes would refuse this one.
    await assertSucceeds(
      updateDoc(chat, {
        chatHistory: arrayUnion(userMessage('x'.repeat(500)), userMessage('\u{1F600}'.repeat(500))),
        status: 'waiting',
        shouldGenerateResponse: true,
      }),
    );
  });

  // Each row receives the valid document and returns a changed copy. The rows "without" a field
  // take it out by destructuring, so the key is absent and not undefined, which the client library
  // would reject by itself.
  it.each<[string, (valid: Record<string, unknown>) => Record<string, unknown>]>([
    ['with a chat in "friends"', (valid) => ({ ...valid, friends: ['Claire'] })],
    ['with a key of its own', (valid) => ({ ...valid, admin: true })],
    ['without owners', ({ owners: _owners, ...rest }) => rest],
    ['without the secret hash', ({ installationSecretHash: _hash, ...rest }) => rest],
    ['owned by another user', (valid) => ({ ...valid, owners: ['anon-2'] })],
    ['owned by another user too', (valid) => ({ ...valid, owners: ['anon-1', 'anon-2'] })],
    ['with the owner as text', (valid) => ({ ...valid, owners: 'anon-1' })],
    ['with a hash that is no hash', (valid) => ({ ...valid, installationSecretHash: 'x' })],
    ['with a hash that is a number', (valid) => ({ ...valid, installationSecretHash: 7 })],
  ])('refuses a new user document %s', async (_case, change) => {
    // The database is empty at this point, so writing "users/device-2" is a create and not an
    // update.
    const data = change(await ownUserDocument());
    await assertFails(setDoc(doc(signedIn(), 'users/device-2'), data));
  });

  it('refuses changes to a user document, its owners above all', async () => {
    await answeredChat();
    const user = doc(signedIn(), 'users/device-1');
    await assertFails(updateDoc(user, { friends: [] }));
    await assertFails(updateDoc(user, { owners: arrayUnion('anon-2') }));
    // Writing over an existing document counts as an update. The content is what "anon-1" may
    // create, and it is still refused because the document is already there.
    await assertFails(setDoc(user, await ownUserDocument()));
  });

  // A second signed-in user who knows the tree's id (it is in analytics, crash reports, support
  // mails): every path and every operation is refused.
  it.each<[string, (db: Firestore) => Promise<unknown>]>([
    ['reading the user document', (db) => getDoc(doc(db, 'users/device-1'))],
    ['deleting the user document', (db) => deleteDoc(doc(db, 'users/device-1'))],
    ['reading a chat', (db) => getDoc(doc(db, CHAT))],
    ['listing the chats', (db) => getDocs(collection(db, 'users/device-1/friends'))],
    [
      'listening to the chats',
      (db) =>
        new Promise((resolve, reject) =>
          onSnapshot(collection(db, 'users/device-1/friends'), resolve, reject),
        ),
    ],
    ['creating a chat', (db) => setDoc(doc(db, 'users/device-1/friends/Lily'), newChat('Lily'))],
    [
      'sending a message',
      (db) =>
        updateDoc(doc(db, CHAT), {
          chatHistory: arrayUnion(userMessage('hi')),
          status: 'waiting',
          shouldGenerateResponse: true,
        }),
    ],
    ['asking for a voice', (db) => updateDoc(doc(db, CHAT), { convertMessageToVoiceAtIndex: 0 })],
    ['deleting a chat', (db) => deleteDoc(doc(db, CHAT))],
  ])('refuses a second user %s', async (_case, attempt) => {
    // The chat is seeded for "anon-1" before "anon-2" tries, since a tree that does not exist may
    // be read by other users as well. The listening row wraps the listener in a promise that
    // settles with its first snapshot or its error, so that it can be awaited like the other
    // attempts.
    await answeredChat();
    await assertFails(
      attempt(env.authenticatedContext('anon-2').firestore() as unknown as Firestore),
    );
    // Reads the chat with the rules off, as "anon-2" cannot. The one opening message must still be
    // there: the refused deletion removed nothing and the refused message was not added.
    await env.withSecurityRulesDisabled(async (context) => {
      const chat = await getDoc(doc(context.firestore() as unknown as Firestore, CHAT));
      expect(chat.data()?.chatHistory).toHaveLength(1);
    });
  });

  // The app listens to a new character's chat before its first write creates the tree.
  it('lets a user read a tree that does not exist, and only its owners once it does', async () => {
    const other = env.authenticatedContext('anon-2').firestore() as unknown as Firestore;
    await assertSucceeds(getDoc(doc(other, CHAT)));
    await assertSucceeds(getDocs(collection(other, 'users/device-1/friends')));
    // Being able to read the missing tree does not extend to writing: a chat cannot be created in
    // it before its user document exists.
    await assertFails(setDoc(doc(other, CHAT), newChat()));
    // The tree now exists and belongs to "anon-1", so the same two reads that succeeded above turn
    // into refusals.
    await answeredChat();
    await assertFails(getDoc(doc(other, CHAT)));
    await assertFails(getDocs(collection(other, 'users/device-1/friends')));
  });

  describe('after a reinstall', () => {
    /** The link callable's logic over the emulator, as the function runs it with the Admin SDK. */
    const linkAs = async (uid: string, secret: string): Promise<LinkResult> => {
      // withSecurityRulesDisabled returns no value, so the callback hands its result out through
      // this variable. A rejected link passes through the awaits instead and makes linkAs reject,
      // which the wrong-secret test relies on. That is why the result can be taken as set at the
      // end.
      let result: LinkResult | undefined;
      await env.withSecurityRulesDisabled(async (context) => {
        const admin = context.firestore() as unknown as Firestore;
        // The two operations the link needs, built on the client library. A missing document reads
        // as undefined in both, so the caller's logic has to deal with that case.
        const documents: ChatDocumentPort = {
          read: async (path) => (await getDoc(doc(admin, path))).data(),
          updateWhen: (path, decide) =>
            runTransaction(admin, async (transaction) => {
              // The decision is made on data read inside the transaction. If another write changes
              // the document in between, the transaction runs again with the new data, so "decide"
              // may be called more than once and should have no effects of its own.
              const reference = doc(admin, path);
              const fields = decide((await transaction.get(reference)).data());
              // No fields means the decision was against writing; the transaction then ends
              // without an update and reports false.
              if (fields === undefined) return false;
              transaction.update(reference, fields);
              return true;
            }),
        };
        result = await linkInstallation(documents, uid, {
          collection: 'users',
          userId: 'device-1',
          secret,
        });
      });
      return result!;
    };
    // A user id that is not among the owners, as a fresh anonymous sign-in would have, while the
    // tree keeps its old id.
    const reinstalled = () =>
      env.authenticatedContext('anon-new').firestore() as unknown as Firestore;

    it('lets the new user in once the link with the right secret has made it an owner', async () => {
      await answeredChat();
      // The refusal before the link shows that the later reads succeed because of it.
      await assertFails(getDoc(doc(reinstalled(), CHAT)));
      expect(await linkAs('anon-new', SECRET)).toEqual({ status: 'linked' });
      await assertSucceeds(getDoc(doc(reinstalled(), CHAT)));
      await assertSucceeds(getDocs(collection(reinstalled(), 'users/device-1/friends')));
      // The first owner still gets in, so linking has to add to the owners and not replace them.
      await assertSucceeds(getDoc(doc(signedIn(), CHAT)));
    });

    it('keeps the new user out after a link with a wrong secret', async () => {
      await answeredChat();
      // The code is checked as well as the rejection, so a link that breaks for some other reason
      // does not pass as a refused one.
      await expect(linkAs('anon-new', 'W'.repeat(43))).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await assertFails(getDoc(doc(reinstalled(), CHAT)));
      await assertFails(getDoc(doc(reinstalled(), 'users/device-1')));
    });
  });

  it('refuses documents outside the users collections', async () => {
    await assertFails(setDoc(doc(signedIn(), 'others/device-1'), { friends: [] }));
    // In the users collections a missing document may be read; here even that is refused, so the
    // permission does not spill over to other paths.
    await assertFails(getDoc(doc(signedIn(), 'others/device-1')));
  });
});

describe.skipIf(!storageHost)('Storage rules', () => {
  let env: RulesTestEnvironment;
  // As with Firestore, the cast only reconciles the older client type with the modular functions.
  const storageOf = (context: { storage(): unknown }) => context.storage() as FirebaseStorage;

  beforeAll(async () => {
    env = await initializeTestEnvironment({
      projectId: 'demo-reply-rules',
      storage: { rules: readFileSync(join(root, 'storage.rules'), 'utf8') },
    });
  });
  beforeEach(async () => {
    // Clearing comes before seeding, so a file left by an earlier test cannot be mistaken for one
    // of these. The uploads need the rules off because clients may not write at all.
    await env.clearStorage();
    await env.withSecurityRulesDisabled(async (context) => {
      for (const name of [
        'voices/abc.mp3',
        'voices/nested/abc.mp3',
        'characters/Claire/chatPhotos/beach.jpg',
        'stock/a.jpg',
        'loose.jpg',
      ]) {
        await uploadBytes(ref(storageOf(context), name), new Uint8Array([1, 2, 3]));
      }
    });
  });
  afterAll(() => env?.cleanup());

  // Voices are readable directly under their folder but not one level deeper, while a character's
  // photo is readable in its subfolder. The other two rows cover an unlisted folder and a file at
  // the top level.
  it.each<[string, boolean]>([
    ['voices/abc.mp3', true],
    ['characters/Claire/chatPhotos/beach.jpg', true],
    ['voices/nested/abc.mp3', false],
    ['stock/a.jpg', false],
    ['loose.jpg', false],
  ])('lets a signed-in user read %s: %s', async (name, readable) => {
    const storage = storageOf(env.authenticatedContext('anon-1'));
    // All the files were uploaded in the set-up, so a failed read cannot be put down to a missing
    // file.
    const read = getBytes(ref(storage, name));
    await (readable ? assertSucceeds(read) : assertFails(read));
  });

  it('lets nobody list or write', async () => {
    const storage = storageOf(env.authenticatedContext('anon-1'));
    // Listing is a permission of its own: "voices/abc.mp3" can be read by whoever knows its name,
    // but the folder does not reveal its names.
    await assertFails(listAll(ref(storage, 'voices')));
    await assertFails(listAll(ref(storage, 'characters/Claire')));
    // Both uploads go to folders that hold readable files, which shows that reading does not bring
    // writing with it.
    await assertFails(uploadBytes(ref(storage, 'voices/new.mp3'), new Uint8Array([1])));
    await assertFails(uploadBytes(ref(storage, 'characters/x.jpg'), new Uint8Array([1])));
  });

  it('refuses a signed-out user', async () => {
    const storage = storageOf(env.unauthenticatedContext());
    // These are the two files a signed-in user can read, so the missing sign-in is what makes the
    // difference.
    await assertFails(getBytes(ref(storage, 'voices/abc.mp3')));
    await assertFails(getBytes(ref(storage, 'characters/Claire/chatPhotos/beach.jpg')));
  });
});
