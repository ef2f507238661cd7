/**
 * The Firebase adapters on the real Firebase SDK without a server (see `offline_firebase.ts`),
 * side by side with the local cloud's engine in this process, wrapped as the app wraps the local
 * cloud. The first tables hold operation sequences both must answer alike; the last part what
 * only an offline Firebase shows. Firestore's write promises wait for a server that never
 * answers, so writes are started, not awaited, and `settle` waits until they are applied.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudAuthError } from '../../src/platform/cloud/cloud_auth';
import { CheckedCloudStore } from '../../src/platform/cloud/cloud_checked_store';
import { CloudFilesError } from '../../src/platform/cloud/cloud_files';
import { arrayUnion, CloudStoreError, CloudTimestamp } from '../../src/platform/cloud/cloud_store';
import type { CloudStore, DocumentData } from '../../src/platform/cloud/cloud_store';
import { FirebaseCloudAuth } from '../../src/platform/cloud/firebase/firebase_cloud_auth';
import {
  FILE_RETRY_LIMIT_MS,
  FirebaseCloudFiles,
} from '../../src/platform/cloud/firebase/firebase_cloud_files';
import { FirestoreService } from '../../src/services/firebase/firestore/firestore_service';
import { eventually } from '../support/cloud_store_contract';
import { createInProcessCloudStore } from '../support/in_process_cloud_store';
import { connectOfflineFirebase, nextMacrotasks } from '../support/offline_firebase';
import type { OfflineFirebase } from '../support/offline_firebase';

/**
 * One cloud under test, reduced to what the shared cases need. `close` may be synchronous or not,
 * since `afterAll` awaits either.
 */
interface Target {
  store: CloudStore;
  /** Resolves once the writes started so far are applied and their snapshots delivered. */
  settle(): Promise<void>;
  close(): Promise<void> | void;
}

/**
 * Each entry holds a factory, not a connected store, so a cloud is opened only when the
 * `beforeAll` of its own suite calls it. The name fills the `%s` in the suite title.
 */
const targets: Array<[string, () => Promise<Target>]> = [
  [
    'local engine',
    async () => {
      const cloud = createInProcessCloudStore();
      // The refusal cases below run against this wrapper, so it has to refuse the same writes,
      // with the same code, as the Firebase store, which is used as it comes.
      return {
        store: new CheckedCloudStore(cloud.store),
        settle: nextMacrotasks,
        close: cloud.close,
      };
    },
  ],
  [
    'offline Firebase',
    async () => {
      const firebase = await connectOfflineFirebase();
      return { store: firebase.store, settle: firebase.settle, close: firebase.close };
    },
  ],
];

/** What a case gets: the store, fresh paths, and writes that are started and recorded. */
interface Context {
  store: CloudStore;
  /**
   * A single segment, and so a collection path. The cases on wrong paths rely on this when they
   * use it as a document.
   */
  root: string;
  /**
   * Puts the id under the root: with root `case7`, `path('d')` is `case7/d`, a document path
   * because it has two segments.
   */
  path(id: string): string;
  /** Starts a write; a failure is kept in `failures`. */
  write(operation: Promise<void>): void;
  /**
   * Filled whenever a started write rejects, so it says something only after `settle`. A write
   * still waiting for its server leaves no entry.
   */
  failures: unknown[];
  settle(): Promise<void>;
  /** The data of every snapshot of the document (null while it does not exist). */
  watch(id: string): Promise<Array<DocumentData | null>>;
  /** The ids of every snapshot of the collection. */
  watchCollection(path: string): Promise<string[][]>;
}

/**
 * Shared by the suites of both clouds and never reset. The cases of a suite work on one store, and
 * this number alone keeps their documents apart.
 */
let rootCounter = 0;

/**
 * Registers the same cases once per cloud. `body` runs while the tests are being collected, before
 * `beforeAll` has connected, so it receives a function instead of a context. That function must be
 * called inside a test, as `target` is still unset before.
 */
function describeForBoth(title: string, body: (context: () => Context) => void): void {
  describe.each(targets)(`${title}: %s`, (_name, connect) => {
    let target: Target;
    let context: Context;
    // Listeners opened by `watch` and `watchCollection`. The cases don't stop these themselves, so
    // they stay open until the whole suite ends.
    const stops: Array<() => void> = [];

    beforeAll(async () => {
      target = await connect();
    });
    afterAll(async () => {
      // Listeners are stopped while their store is still open, and only then is the store closed.
      for (const stop of stops) stop();
      // If connecting failed, `target` was never set. The `?.` keeps the cleanup from adding a
      // second error to the real one.
      await target?.close();
    });

    // Makes a context with a new root and an empty failure list on the suite's one store. Call it
    // once per test: a second call gives different paths.
    const fresh = (): Context => {
      rootCounter += 1;
      const root = `case${rootCounter}`;
      const failures: unknown[] = [];
      context = {
        store: target.store,
        root,
        path: (id) => `${root}/${id}`,
        // The `catch` both records the failure and keeps it from becoming an unhandled rejection.
        // `void` drops the promise, so no case can wait by mistake for a write that stays pending.
        write: (operation) => void operation.catch((error: unknown) => failures.push(error)),
        failures,
        settle: () => target.settle(),
        // Returns a live array: later snapshots are pushed into the one the caller already holds.
        // It resolves only after the first snapshot, because a write started sooner could already
        // be part of it, and the leading `null` in the expected lists would be missing.
        watch: async (id) => {
          const seen: Array<DocumentData | null> = [];
          stops.push(
            target.store.onDocument(`${root}/${id}`, (snapshot) =>
              seen.push(snapshot.exists ? (snapshot.data() ?? null) : null),
            ),
          );
          await eventually(() => expect(seen).toHaveLength(1));
          return seen;
        },
        // Works like `watch`, but keeps only the ids, in the order the snapshot lists them, so a
        // case can check the sorting as well as the members.
        watchCollection: async (path) => {
          const seen: string[][] = [];
          stops.push(
            target.store.onCollection(path, (snapshot) =>
              seen.push(snapshot.docs.map((doc) => doc.id)),
            ),
          );
          await eventually(() => expect(seen).toHaveLength(1));
          return seen;
        },
      };
      return context;
    };
    body(fresh);
  });
}

/**
 * The nanoseconds are a whole number of microseconds (123456), the finest step Firestore stores,
 * so rounding cannot make the two clouds differ.
 */
const at = new CloudTimestamp(1734700000, 123456000);

/** Operation sequences with the snapshots a document listener must see, from its first. */
const sequences: Array<{
  name: string;
  /**
   * Starts its writes in order without awaiting them. The expected snapshots follow that order.
   */
  run: (c: Context) => Promise<void> | void;
  /**
   * Begins with `null` because the listener is opened before the document exists. A write that
   * changes nothing has no entry, so the length is one plus the number of writes that change
   * something.
   */
  seen: Array<DocumentData | null>;
}> = [
  {
    name: 'whole writes replace the document',
    // `list` is missing from the last snapshot because a second `setDocument` does not merge. The
    // empty map must survive as a field.
    run: (c) => {
      c.write(c.store.setDocument(c.path('d'), { name: 'Claire', list: [1, 'two', { three: 3 }] }));
      c.write(c.store.setDocument(c.path('d'), { name: 'Claire', other: true, empty: {} }));
    },
    seen: [
      null,
      { name: 'Claire', list: [1, 'two', { three: 3 }] },
      { name: 'Claire', other: true, empty: {} },
    ],
  },
  {
    name: 'dotted updates change the named fields, create maps on the way, take value keys whole',
    // Dots split only the keys of the update itself: `'deep.er'` becomes field `er` in a new map
    // `deep`. Keys inside a value are taken literally, so `'with.dot'` stays one key, and `'a~b'`
    // is allowed there although it is refused as an update path.
    run: (c) => {
      c.write(c.store.setDocument(c.path('d'), { keep: 1, appConfig: { a: 1, b: 2 } }));
      c.write(
        c.store.updateDocument(c.path('d'), {
          'appConfig.a': 10,
          'veloConfig.relationship': 'partner',
          'deep.er': { 'with.dot': true, 'a~b': [1] },
        }),
      );
    },
    seen: [
      null,
      { keep: 1, appConfig: { a: 1, b: 2 } },
      {
        keep: 1,
        appConfig: { a: 10, b: 2 },
        veloConfig: { relationship: 'partner' },
        deep: { er: { 'with.dot': true, 'a~b': [1] } },
      },
    ],
  },
  {
    name: 'a union adds only maps not already there, whatever the order of their keys',
    // Elements are compared by content, with the order of keys ignored and timestamps compared by
    // value.
    run: (c) => {
      const message = { message: 'hi', sender: 'user', sentTime: at, properties: {} };
      c.write(c.store.setDocument(c.path('d'), { chatHistory: [message] }));
      // Equal to what is stored: no change, no snapshot.
      c.write(
        c.store.updateDocument(c.path('d'), {
          chatHistory: arrayUnion({ properties: {}, sentTime: at, sender: 'user', message: 'hi' }),
        }),
      );
      // Of the three elements, the first equals the stored message and the third equals the
      // second. Only one is appended, so the list grows from one entry to two.
      c.write(
        c.store.updateDocument(c.path('d'), {
          chatHistory: arrayUnion(
            { sender: 'user', message: 'hi', properties: {}, sentTime: at },
            { message: 'new', sentTime: at },
            { sentTime: at, message: 'new' },
          ),
        }),
      );
    },
    seen: [
      null,
      { chatHistory: [{ message: 'hi', sender: 'user', sentTime: at, properties: {} }] },
      {
        chatHistory: [
          { message: 'hi', sender: 'user', sentTime: at, properties: {} },
          { message: 'new', sentTime: at },
        ],
      },
    ],
  },
  {
    name: 'deletion reaches the listener; deleting a missing document changes nothing',
    // Only the first deletion yields a `null`. The closing write proves that the listener
    // survived, and a snapshot sent by the second deletion would show up as an extra `null` before
    // it.
    run: (c) => {
      c.write(c.store.setDocument(c.path('d'), { a: 1 }));
      c.write(c.store.deleteDocument(c.path('d')));
      c.write(c.store.deleteDocument(c.path('d')));
      c.write(c.store.setDocument(c.path('d'), { a: 2 }));
    },
    seen: [null, { a: 1 }, null, { a: 2 }],
  },
  {
    name: 'writes that leave the document as it was send no snapshot',
    // Seven writes, of which only the first and the last change anything. The five between repeat
    // the stored content with keys reordered, as a whole map, as a dotted path, as an empty update
    // and as a new but equal timestamp.
    run: (c) => {
      c.write(c.store.setDocument(c.path('d'), { appConfig: { v: 1, w: [1, 2] }, at }));
      c.write(c.store.setDocument(c.path('d'), { at, appConfig: { w: [1, 2], v: 1 } }));
      c.write(c.store.updateDocument(c.path('d'), { appConfig: { v: 1, w: [1, 2] } }));
      c.write(c.store.updateDocument(c.path('d'), { 'appConfig.v': 1 }));
      c.write(c.store.updateDocument(c.path('d'), {}));
      c.write(
        c.store.updateDocument(c.path('d'), { at: new CloudTimestamp(at.seconds, at.nanoseconds) }),
      );
      // A real change at the end acts as a marker: once its snapshot is there, a needless one from
      // an earlier write would already stand before it in the list.
      c.write(c.store.updateDocument(c.path('d'), { sentinel: true }));
    },
    seen: [
      null,
      { appConfig: { v: 1, w: [1, 2] }, at },
      { appConfig: { v: 1, w: [1, 2] }, at, sentinel: true },
    ],
  },
  {
    name: 'minus zero is stored as zero, also for a union',
    // `toEqual` tells -0 from 0, so a minus zero that got through would fail the comparison.
    run: (c) => {
      c.write(c.store.setDocument(c.path('d'), { n: -0, list: [0] }));
      // The union's -0 counts as the 0 already in the list, which stays `[0]`. The snapshot comes
      // from `'m.z'` alone.
      c.write(c.store.updateDocument(c.path('d'), { list: arrayUnion(-0), 'm.z': -0 }));
    },
    seen: [null, { n: 0, list: [0] }, { n: 0, list: [0], m: { z: 0 } }],
  },
  {
    name: 'a union onto a field that is no list, or a path through a field that is no map, replaces it',
    // The old 5 is dropped rather than kept as an element, and the repeated 1 within one union is
    // added once, which gives `[1]`. In the same way the string in `l` gives way to a map.
    run: (c) => {
      c.write(c.store.setDocument(c.path('d'), { a: 5, l: 'x' }));
      c.write(c.store.updateDocument(c.path('d'), { a: arrayUnion(1, 1), 'l.m': 1 }));
    },
    seen: [null, { a: 5, l: 'x' }, { a: [1], l: { m: 1 } }],
  },
  {
    name: 'keys named like object members are ordinary fields',
    // A lookup such as `key in data` would find these names on the prototype even in an empty
    // object, so code copying or comparing fields has to look at own keys. `$ts` must also come
    // back as the plain list it went in as.
    run: (c) => {
      const data = JSON.parse(
        '{"constructor":1,"toString":"x","hasOwnProperty":{"valueOf":[1]},"$ts":[1,2]}',
      ) as DocumentData;
      c.write(c.store.setDocument(c.path('d'), data));
    },
    seen: [
      null,
      JSON.parse(
        '{"constructor":1,"toString":"x","hasOwnProperty":{"valueOf":[1]},"$ts":[1,2]}',
      ) as DocumentData,
    ],
  },
];

/** Writes every cloud refuses, before sending anything, with "invalid-argument". */
const nested = (key: string) => JSON.parse(`{"outer":{${JSON.stringify(key)}:1}}`) as DocumentData;
const cyclic: DocumentData = { name: 'loop' };
// A reference to itself can only be added once the object exists. Code that walks the value has to
// notice the loop, or it would recurse until the stack overflows.
cyclic.self = cyclic;
/**
 * Each write gets the path of a document that already holds `{ a: 1 }`. The timestamps sit just
 * outside the allowed range: 253402300800 is the first second of the year 10000, -62135596801 is
 * one second before the year 1, and 1e9 nanoseconds is one more than the largest fraction,
 * 999999999.
 */
const refusals: Array<[string, (store: CloudStore, path: string) => Promise<void>]> = [
  ['a "__x__" field', (s, p) => s.setDocument(p, { __x__: 1 })],
  ['a nested "__proto__" key', (s, p) => s.setDocument(p, nested('__proto__'))],
  ['a nested "__name__" key', (s, p) => s.setDocument(p, nested('__name__'))],
  ['an empty key', (s, p) => s.setDocument(p, nested(''))],
  ['NaN', (s, p) => s.setDocument(p, { n: Number.NaN })],
  ['Infinity', (s, p) => s.setDocument(p, { n: Number.POSITIVE_INFINITY })],
  ['-Infinity in a list', (s, p) => s.setDocument(p, { list: [1, Number.NEGATIVE_INFINITY] })],
  ['an undefined field', (s, p) => s.setDocument(p, { a: undefined })],
  ['a union inside a list', (s, p) => s.setDocument(p, { list: [arrayUnion(1)] })],
  ['a value holding itself', (s, p) => s.setDocument(p, cyclic)],
  ['an instance of a class', (s, p) => s.setDocument(p, { when: new Map() })],
  [
    'a timestamp after the year 9999',
    (s, p) => s.setDocument(p, { at: new CloudTimestamp(253402300800, 0) }),
  ],
  [
    'a timestamp before the year 1',
    (s, p) => s.setDocument(p, { at: new CloudTimestamp(-62135596801, 0) }),
  ],
  [
    'a timestamp of a billion nanoseconds',
    (s, p) => s.setDocument(p, { at: new CloudTimestamp(1, 1e9) }),
  ],
  [
    'a timestamp in fractions of seconds',
    (s, p) => s.setDocument(p, { at: new CloudTimestamp(1.5, 0) }),
  ],
  ['an invalid date', (s, p) => s.setDocument(p, { at: new Date(Number.NaN) })],
  ['an update path with "~"', (s, p) => s.updateDocument(p, { 'a~b': 1 })],
  ['an update path with "*"', (s, p) => s.updateDocument(p, { 'a.*': 1 })],
  ['an update path with "/"', (s, p) => s.updateDocument(p, { 'a/b': 1 })],
  ['an update path with "[" and "]"', (s, p) => s.updateDocument(p, { 'list[0]': 1 })],
  ['an update path with an empty segment', (s, p) => s.updateDocument(p, { 'a..b': 1 })],
  ['an update path through "__x__"', (s, p) => s.updateDocument(p, { 'a.__x__.b': 1 })],
  ['a map with "__x__" through an update', (s, p) => s.updateDocument(p, nested('__x__'))],
  ['NaN through an update', (s, p) => s.updateDocument(p, { 'a.n': Number.NaN })],
  [
    'an update naming a map and a field inside it',
    (s, p) => s.updateDocument(p, { appConfig: { a: 1 }, 'appConfig.b': 2 }),
  ],
];

/** A promise's failure, or "pending" when it neither resolves nor fails in `ms`. */
async function outcome(promise: Promise<unknown>, ms = 1000): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The executor runs at once, so `timer` is set before the race begins. This promise never
  // rejects, so an error caught below comes from the promise under test.
  const pending = new Promise((resolve) => (timer = setTimeout(() => resolve('pending'), ms)));
  try {
    // Success is turned into the word 'resolved', so a call that should have failed cannot pass a
    // later check for an error class.
    return await Promise.race([promise.then(() => 'resolved'), pending]);
  } catch (error) {
    // The error is returned, not thrown, so callers can inspect its class and code like any other
    // value.
    return error;
  } finally {
    // Without this, each promise that settles early would leave its timer running after the test.
    clearTimeout(timer);
  }
}

describeForBoth('Both clouds', (fresh) => {
  it.each(sequences)('$name', async ({ run, seen: expected }) => {
    const c = fresh();
    // The listener has to be open before `run`, as the expected lists count its first, empty
    // snapshot.
    const seen = await c.watch('d');
    await run(c);
    await c.settle();
    // This passes as soon as the expected number is reached. The `settle` after it gives a surplus
    // snapshot time to arrive, which the exact comparison then catches.
    await eventually(() => expect(seen).toHaveLength(expected.length));
    await c.settle();
    expect(seen).toEqual(expected);
    // Pending writes don't appear here, so offline Firebase passes too. An entry would mean that a
    // cloud refused a write it should accept.
    expect(c.failures).toEqual([]);
  });

  it('keeps timestamps as CloudTimestamps, also inside maps and lists', async () => {
    const c = fresh();
    const seen = await c.watch('t');
    // Covers three places a conversion has to reach: a top-level field, a map inside a list, and a
    // nested map.
    c.write(c.store.setDocument(c.path('t'), { at, history: [{ at }], nested: { at } }));
    await eventually(() => expect(seen).toHaveLength(2));
    const data = seen[1] as {
      at: CloudTimestamp;
      history: [{ at: CloudTimestamp }];
      nested: { at: CloudTimestamp };
    };
    for (const value of [data.at, data.history[0].at, data.nested.at]) {
      expect(value).toBeInstanceOf(CloudTimestamp);
      expect(value.isEqual(at)).toBe(true);
    }
  });

  it('lists a collection in id order (UTF-8 byte order), without sub-collections', async () => {
    const c = fresh();
    // Chosen so that other sort orders fail: bytewise, `B` and `_x` come before `a`, and `c10`
    // before `c9`, unlike in an alphabetical or numeric order.
    const ids = ['b', 'c9', 'a', 'c10', 'B', 'é', '\uff5a', '\u{1f600}', '_x'];
    const seen = await c.watchCollection(c.root);
    for (const id of ids) c.write(c.store.setDocument(c.path(id), { id }));
    // This document lies below `a`, not beside it, so `z` must not appear in the listing of the
    // root.
    c.write(c.store.setDocument(`${c.path('a')}/friends/z`, { id: 'z' }));
    const order = [...ids].sort((x, y) => Buffer.compare(Buffer.from(x), Buffer.from(y)));
    // Only the newest snapshot counts, since the number of snapshots sent while the documents
    // arrive is left open.
    await eventually(() => expect(seen.at(-1)).toEqual(order));
    expect(order.slice(-2)).toEqual(['\uff5a', '\u{1f600}']);
  });

  it("does not loop on the chat screen's rewrite of unchanged blocks", async () => {
    const c = fresh();
    // A function, so that each call builds new objects and equality can rest only on content, not
    // on identity.
    const blocks = () => ({
      appConfig: { appVersion: '1.0.0', photoMessages: [{ text: 'hi', index: 2 }] },
      backendParameters: { prompts: { gpt: { id: 'p1' } }, ttsProviderConfig: { voiceId: 'v' } },
    });
    c.write(c.store.setDocument(c.path('chat'), { status: 'completed', ...blocks() }));
    // The chat has to be stored before the listener opens, so that the first snapshot already
    // shows it and the count starts from there.
    await c.settle();
    let rewrites = 0;
    let snapshots = 0;
    // The listener writes to the document it listens to. If rewriting equal content sent a
    // snapshot, each snapshot would cause the next write, without end.
    const stop = c.store.onDocument(c.path('chat'), () => {
      snapshots += 1;
      rewrites += 1;
      // Fresh objects, keys in another order: the same content.
      const { appConfig, backendParameters } = blocks();
      c.write(
        c.store.updateDocument(c.path('chat'), {
          backendParameters: {
            ttsProviderConfig: backendParameters.ttsProviderConfig,
            prompts: backendParameters.prompts,
          },
          appConfig,
        }),
      );
    });
    await eventually(() => expect(snapshots).toBe(1));
    // A loop needs time to show itself: each round lets a started rewrite be applied and a
    // snapshot of it come back.
    for (let round = 0; round < 3; round += 1) await c.settle();
    // Stopped before the checks, so that a loop would end even when they fail.
    stop();
    // One snapshot for opening the listener and the one rewrite it set off, with nothing after.
    expect([snapshots, rewrites]).toEqual([1, 1]);
    expect(c.failures).toEqual([]);
  });

  it.each(refusals)(
    'refuses %s with "invalid-argument", before sending, storing nothing',
    async (_name, write) => {
      const c = fresh();
      // With a document already in place, the first snapshot is `{ a: 1 }`, and even a partly
      // applied write would add a second one.
      c.write(c.store.setDocument(c.path('d'), { a: 1 }));
      await c.settle();
      const seen = await c.watch('d');
      // A write that was sent instead of refused would stay 'pending' on offline Firebase and fail
      // the next check. The refusal must also be a rejection, as `outcome` cannot catch an error
      // thrown by the call itself.
      const failure = await outcome(write(c.store, c.path('d')));
      expect(failure).toBeInstanceOf(CloudStoreError);
      expect((failure as CloudStoreError).code).toBe('invalid-argument');
      await c.settle();
      expect(seen).toEqual([{ a: 1 }]);
    },
  );

  it.each([
    [
      'a document listener on a collection path',
      (s: CloudStore, root: string, onError: (e: Error) => void) =>
        s.onDocument(root, () => {}, onError),
    ],
    [
      'a collection listener on a document path',
      (s: CloudStore, root: string, onError: (e: Error) => void) =>
        s.onCollection(`${root}/d`, () => {}, onError),
    ],
    [
      'a listener on a path with an empty segment',
      (s: CloudStore, root: string, onError: (e: Error) => void) =>
        s.onDocument(`${root}//d`, () => {}, onError),
    ],
  ])('reports %s to onError, never throwing', async (_name, subscribe) => {
    const c = fresh();
    const errors: Error[] = [];
    // Subscribing must return a working stop function even for a bad path. An error thrown here
    // would fail the test before `onError` is looked at.
    const stop = subscribe(c.store, c.root, (error) => errors.push(error));
    await eventually(() => expect(errors).toHaveLength(1));
    expect(errors[0]).toBeInstanceOf(CloudStoreError);
    expect((errors[0] as CloudStoreError).code).toBe('invalid-argument');
    stop();
  });

  // Segments alternate between collection and document, so an odd number names a collection:
  // `case7` is one, `case7/d` is a document. The bad ids include a lone surrogate, which has no
  // UTF-8 form, and 1501 letters, one byte over Firestore's limit of 1500. In the last case the
  // four segments make a proper document path, so only `__c__` can be the reason to refuse it.
  it.each<[string, (s: CloudStore, root: string) => Promise<unknown>]>([
    ['a read of a collection path', (s: CloudStore, root: string) => s.getDocument(root)],
    [
      'a write to a collection path',
      (s: CloudStore, root: string) => s.setDocument(root, { a: 1 }),
    ],
    ['a listing of a document path', (s: CloudStore, root: string) => s.getCollection(`${root}/d`)],
    ['a deletion of a collection path', (s: CloudStore, root: string) => s.deleteDocument(root)],
    ...['__x__', '__proto__', '.', '..', 'a\u0000b', 'a\ud800b', 'x'.repeat(1501)].map(
      (id): [string, (s: CloudStore, root: string) => Promise<unknown>] => [
        `a write to the document id ${JSON.stringify(id.slice(0, 12))}`,
        (s: CloudStore, root: string) => s.setDocument(`${root}/${id}`, { a: 1 }),
      ],
    ),
    [
      'a read of a document under a reserved collection id',
      (s: CloudStore, root: string) => s.getDocument(`${root}/d/__c__/e`),
    ],
  ])('fails %s with a CloudStoreError "invalid-argument"', async (_name, operation) => {
    const c = fresh();
    const failure = await outcome(operation(c.store, c.root));
    expect(failure).toBeInstanceOf(CloudStoreError);
    expect((failure as CloudStoreError).code).toBe('invalid-argument');
  });
});

// These cases share one connection, so each writes under a path of its own. A new case should do
// the same, as earlier documents stay in the cache.
describe('Only an offline Firebase shows', () => {
  let firebase: OfflineFirebase;
  beforeAll(async () => {
    firebase = await connectOfflineFirebase();
  });
  afterAll(async () => {
    await firebase?.close();
  });

  it('one-time reads fail with "unavailable" instead of answering from the cache', async () => {
    const { store } = firebase;
    // Not awaited, since no server will confirm it. The empty `catch` only keeps a late failure
    // from surfacing as an unhandled rejection.
    void store.setDocument('users/u1', { friends: [] }).catch(() => {});
    void store.setDocument('users/u1/friends/Claire', { id: 'Claire' }).catch(() => {});
    await firebase.settle();
    // Two of these reads have cached data and two have none. All must fail alike: an answer of
    // "missing" or "empty" would look to the caller like a fact about the server's data.
    for (const read of [
      store.getDocument('users/u1'),
      store.getDocument('users/u1/friends/Nobody'),
      store.getCollection('users/u1/friends'),
      store.getCollection('users/u2/friends'),
    ]) {
      // Five seconds instead of the usual one leave the SDK time to find that no server answers.
      const failure = await outcome(read, 5000);
      expect(failure).toBeInstanceOf(CloudStoreError);
      expect((failure as CloudStoreError).code).toBe('unavailable');
    }
  });

  it('"delete all data" offline fails and deletes no chat document', async () => {
    // The service gets its store and user from outside, so it works on the same offline cache as
    // the writes below, under `users/u3/friends`.
    const service = new FirestoreService({
      store: firebase.store,
      userId: () => 'u3',
      isStaging: () => false,
    });
    void firebase.store.setDocument('users/u3/friends/Claire', { id: 'Claire' }).catch(() => {});
    void firebase.store.setDocument('users/u3/friends/Lily', { id: 'Lily' }).catch(() => {});
    const seen: string[][] = [];
    const stop = service.friendsCollection.onSnapshot((snapshot) =>
      seen.push(snapshot.docs.map((doc) => doc.id)),
    );
    // Both friends must be in the cache first. Otherwise an unchanged list at the end would prove
    // nothing.
    await eventually(() => expect(seen.at(-1)).toEqual(['Claire', 'Lily']));
    const failure = await outcome(service.deleteCollection(), 5000);
    expect((failure as CloudStoreError).code).toBe('unavailable');
    await firebase.settle();
    // A listener sees local writes without waiting for the server, so a deletion that had been
    // started would already be missing from this list.
    expect(seen.at(-1)).toEqual(['Claire', 'Lily']);
    stop();
  });

  it('an update of a missing document changes nothing (its "not-found" needs the server)', async () => {
    const { store } = firebase;
    const seen: boolean[] = [];
    const stop = store.onDocument('missing/d', (snapshot) => seen.push(snapshot.exists));
    await eventually(() => expect(seen).toEqual([false]));
    const update = store.updateDocument('missing/d', { a: 1 });
    // Pending is the expected result, so the full time is always spent here; 100 ms keeps the test
    // short.
    expect(await outcome(update, 100)).toBe('pending');
    await firebase.settle();
    // Still the one first snapshot: the update has not created the document locally either.
    expect(seen).toEqual([false]);
    stop();
  });

  it('a failed sign-in is a CloudAuthError with the code the local cloud gives', async () => {
    const auth = new FirebaseCloudAuth(firebase.auth());
    const failure = await outcome(auth.signInAnonymously(), 5000);
    expect(failure).toBeInstanceOf(CloudAuthError);
    // Firebase's own code carries the prefix `auth/`. The adapter has to give it without, so that
    // callers compare one set of codes for both clouds.
    expect((failure as CloudAuthError).code).toBe('network-request-failed');
    expect(auth.currentUser).toBeNull();
  });

  it('a download address gives up after its retry limit, with "unavailable"', async () => {
    expect(FILE_RETRY_LIMIT_MS).toBeLessThanOrEqual(10_000);
    const storage = firebase.storage();
    // Built only for its effect: the constructor writes the default limit into the storage object.
    // That has to be checked before the next adapter, on the same object, brings its own limit.
    new FirebaseCloudFiles(storage);
    expect(storage.maxOperationRetryTime).toBe(FILE_RETRY_LIMIT_MS);
    const files = new FirebaseCloudFiles(storage, 300);
    const started = Date.now();
    const failure = await outcome(files.getDownloadUrl('gs://demo/characters/Claire/1.jpg'), 5000);
    expect(failure).toBeInstanceOf(CloudFilesError);
    expect((failure as CloudFilesError).code).toBe('unavailable');
    // Well above the 300 ms given, yet below the five seconds `outcome` waits, so a retry that
    // ignores the limit fails the test.
    expect(Date.now() - started).toBeLessThan(4000);
  });

  // In order: no scheme, no bucket, a bucket without a file, and a scheme other than `gs:`.
  it.each(['characters/Claire/1.jpg', 'gs://', 'gs://demo', 'https://example.com/a.jpg'])(
    'refuses the file address %j with "invalid-argument", as the local cloud does',
    async (address) => {
      const files = new FirebaseCloudFiles(firebase.storage(), 300);
      // The default second is enough, since a malformed address should be refused without trying
      // the network.
      const failure = await outcome(files.getDownloadUrl(address));
      expect(failure).toBeInstanceOf(CloudFilesError);
      expect((failure as CloudFilesError).code).toBe('invalid-argument');
    },
  );
});
