/**
 * The behaviour every `CloudStore` must show, registered as one suite per implementation. Each
 * case works under its own root collection, so implementations may share one store.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { arrayUnion, CloudStoreError, CloudTimestamp } from '../../src/platform/cloud/cloud_store';
import type {
  CloudStore,
  DocumentData,
  DocumentSnapshot,
  QuerySnapshot,
} from '../../src/platform/cloud/cloud_store';

/**
 * What `connect` hands to the suite. The suite calls `close` once, after its last case, and awaits
 * the result, so a plain function will do as well as an async one.
 */
export interface ContractTarget {
  store: CloudStore;
  close: () => Promise<void> | void;
}

let rootCounter = 0;
/**
 * The time keeps roots of separate runs apart in a store that outlives a run, and the counter
 * separates roots made in the same millisecond. At 1296 ms, which is "100" in base 36, the third
 * call gives "contract100x3".
 */
function freshRoot(): string {
  rootCounter += 1;
  return `contract${Date.now().toString(36)}x${rootCounter}`;
}

/** Waits until `check` passes (snapshots arrive asynchronously, over a network for some stores). */
export async function eventually(check: () => void, timeoutMs = 3000): Promise<void> {
  // An expectation that throws is tried again every 5 ms; when the time is up, the last failure is
  // what the test reports.
  await vi.waitFor(check, { timeout: timeoutMs, interval: 5 });
}

/** Records the data of every document snapshot (null for a missing document). */
export function recordDocument(store: CloudStore, path: string) {
  // The caller gets this same array, which goes on growing until `stop` is called, so it can be
  // checked repeatedly.
  const seen: Array<DocumentData | null> = [];
  const stop = store.onDocument(path, (snapshot: DocumentSnapshot) =>
    seen.push(snapshot.exists ? (snapshot.data() ?? null) : null),
  );
  return { seen, stop };
}

/**
 * Records only the ids of each snapshot. A change to a document's content therefore shows up as
 * the same id list once more, not as a different one.
 */
export function recordCollection(store: CloudStore, path: string) {
  const seen: string[][] = [];
  const stop = store.onCollection(path, (snapshot: QuerySnapshot) =>
    seen.push(snapshot.docs.map((doc) => doc.id)),
  );
  return { seen, stop };
}

/**
 * Calling this only registers the cases. `connect` runs later, in `beforeAll`, and all cases of
 * the suite then use the one store it returned.
 */
export function describeCloudStoreContract(
  name: string,
  connect: () => Promise<ContractTarget>,
): void {
  describe(`CloudStore contract: ${name}`, () => {
    let target: ContractTarget;
    let store: CloudStore;
    let root: string;

    beforeAll(async () => {
      target = await connect();
      store = target.store;
    });
    afterAll(async () => {
      // When `connect` rejects, `target` is still unset here; the optional call keeps a second
      // error from joining the real one.
      await target?.close();
    });

    // Reads `root` at the moment of the call, so each case must call `begin` before it builds a
    // path; otherwise it would write under the previous case's root.
    const doc = (id: string) => `${root}/${id}`;
    const begin = () => (root = freshRoot());

    it('writes whole documents and reads them back; a missing document does not exist', async () => {
      begin();
      await store.setDocument(doc('a'), {
        name: 'Claire',
        list: [1, 'two', { three: 3 }],
        empty: {},
      });
      // The second write leaves out `list` and `empty`. Their absence from the read below shows
      // that a whole write replaces the document and doesn't merge into it.
      await store.setDocument(doc('a'), { name: 'Claire', other: true });
      const read = await store.getDocument(doc('a'));
      expect([read.id, read.exists, read.data()]).toEqual([
        'a',
        true,
        { name: 'Claire', other: true },
      ]);
      const missing = await store.getDocument(doc('none'));
      expect([missing.id, missing.exists, missing.data()]).toEqual(['none', false, undefined]);
    });

    it('keeps timestamps as timestamps, also inside maps and lists', async () => {
      begin();
      const at = new CloudTimestamp(1734700000, 123456000);
      await store.setDocument(doc('t'), {
        createdAt: at,
        history: [{ sentTime: at }],
        nested: { at },
      });
      const data = (await store.getDocument(doc('t'))).data() as {
        createdAt: CloudTimestamp;
        history: Array<{ sentTime: CloudTimestamp }>;
        nested: { at: CloudTimestamp };
      };
      // One timestamp each from a top-level field, a map inside a list and a nested map. The class
      // is checked too, since a plain object with equal numbers would not do.
      for (const value of [data.createdAt, data.history[0].sentTime, data.nested.at]) {
        expect(value).toBeInstanceOf(CloudTimestamp);
        expect(value.isEqual(at)).toBe(true);
      }
    });

    it('keeps field names that start with "$" as plain fields', async () => {
      begin();
      // A store that marks its own encoded values with keys of this kind has to keep them distinct
      // from user data, at the top level and in nested maps.
      const data = { $ts: [1, 2], nested: { $map: 'x', $union: [1] } };
      await store.setDocument(doc('d'), data);
      expect((await store.getDocument(doc('d'))).data()).toEqual(data);
    });

    it('updates dotted field paths, creating the maps on the way and leaving other fields alone', async () => {
      begin();
      await store.setDocument(doc('u'), {
        keep: 1,
        appConfig: { a: 1, b: 2 },
        veloConfig: { name: 'X' },
      });
      // The four keys cover a field in an existing map, a map missing inside an existing one, a
      // path with nothing there yet, and a plain key. `appConfig.b` and `veloConfig.name` must
      // survive, as a dotted path touches only its last field.
      await store.updateDocument(doc('u'), {
        'appConfig.a': 10,
        'veloConfig.relationship.status': 'partner',
        'deep.er.still': true,
        backendParameters: { model: 'm' },
      });
      expect((await store.getDocument(doc('u'))).data()).toEqual({
        keep: 1,
        appConfig: { a: 10, b: 2 },
        veloConfig: { name: 'X', relationship: { status: 'partner' } },
        deep: { er: { still: true } },
        backendParameters: { model: 'm' },
      });
    });

    it('fails an update of a missing document with "not-found" and creates nothing', async () => {
      begin();
      // Turns the rejection into a value. If the update succeeded, `failure` would be undefined
      // and the class check would fail.
      const failure = await store
        .updateDocument(doc('missing'), { a: 1 })
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(CloudStoreError);
      expect((failure as CloudStoreError).code).toBe('not-found');
      expect((await store.getDocument(doc('missing'))).exists).toBe(false);
    });

    it('adds with array union only elements not already there, comparing maps by content', async () => {
      begin();
      const at = new CloudTimestamp(100, 0);
      const stored = { message: 'hi', sender: 'user', sentTime: at, properties: {} };
      await store.setDocument(doc('c'), { chatHistory: [stored], other: 'x' });
      // The first element equals the stored one despite its key order and its separate timestamp
      // object, so it is skipped. The next two equal each other, so one is added and the history
      // grows from one entry to two. `newList` doesn't exist yet and starts out empty.
      await store.updateDocument(doc('c'), {
        chatHistory: arrayUnion(
          { properties: {}, sentTime: new CloudTimestamp(100, 0), sender: 'user', message: 'hi' },
          { message: 'new', sender: 'user', sentTime: at, properties: {} },
          { message: 'new', sender: 'user', sentTime: at, properties: {} },
        ),
        newList: arrayUnion('a', 'b', 'a'),
      });
      const data = (await store.getDocument(doc('c'))).data() as DocumentData;
      expect(data.chatHistory).toEqual([
        stored,
        { message: 'new', sender: 'user', sentTime: at, properties: {} },
      ]);
      expect(data.newList).toEqual(['a', 'b']);
    });

    it('writes an array union inside a whole write as its distinct elements', async () => {
      begin();
      // There is no earlier list to join here, so the union has to be resolved against itself:
      // three elements become two, in their given order.
      await store.setDocument(doc('w'), {
        id: 'w',
        chatHistory: arrayUnion({ m: 1 }, { m: 1 }, { m: 2 }),
      });
      expect((await store.getDocument(doc('w'))).data()).toEqual({
        id: 'w',
        chatHistory: [{ m: 1 }, { m: 2 }],
      });
    });

    it.each([
      ['an undefined field', { a: undefined }],
      ['an undefined list element', { list: [1, undefined] }],
    ])('refuses to write %s, with "invalid-argument"', async (_name, data) => {
      begin();
      const failure = await store.setDocument(doc('bad'), data).catch((error: unknown) => error);
      expect((failure as CloudStoreError).code).toBe('invalid-argument');
      // The refusal covers the whole write, so not even an empty document may be left behind.
      expect((await store.getDocument(doc('bad'))).exists).toBe(false);
    });

    it('deletes documents; deleting a missing one succeeds', async () => {
      begin();
      await store.setDocument(doc('x'), { a: 1 });
      await store.deleteDocument(doc('x'));
      // This path was never written. Awaiting the call is the check, as a rejection would fail the
      // case.
      await store.deleteDocument(doc('never'));
      expect((await store.getDocument(doc('x'))).exists).toBe(false);
    });

    it('lists a collection in id order, without documents of sub-collections', async () => {
      begin();
      // Written out of order on purpose of the sort: ids compare as strings, so "c10" comes before
      // "c9" because "1" is less than "9".
      for (const id of ['b', 'c9', 'a', 'c10']) await store.setDocument(doc(id), { id });
      // This path also begins with the root, but it lies deeper, so a store that selects by path
      // prefix must leave it out of the listing.
      await store.setDocument(`${doc('a')}/friends/z`, { id: 'z' });
      const listed = await store.getCollection(root);
      expect(listed.docs.map((snapshot) => snapshot.id)).toEqual(['a', 'b', 'c10', 'c9']);
      expect(listed.docs[1].data()).toEqual({ id: 'b' });
      expect((await store.getCollection(`${root}x`)).docs).toEqual([]);
    });

    it('sends a document listener the current state, every change, and the deletion', async () => {
      begin();
      const { seen, stop } = recordDocument(store, doc('live'));
      // The first snapshot must be in before anything is written. Otherwise it could already hold
      // the first write, and the leading null would be missing.
      await eventually(() => expect(seen).toEqual([null]));
      await store.setDocument(doc('live'), { status: 'waiting' });
      await store.updateDocument(doc('live'), { status: 'writing' });
      await store.deleteDocument(doc('live'));
      // Intermediate states count as well: a store that merged quick changes into one snapshot
      // would fail here.
      await eventually(() =>
        expect(seen).toEqual([null, { status: 'waiting' }, { status: 'writing' }, null]),
      );
      stop();
      await store.setDocument(doc('live'), { status: 'after' });
      await store.setDocument(doc('other'), { status: 'sentinel' });
      // That nothing arrives can't be polled for, so a fixed pause gives a late snapshot time to
      // show up before the count is checked.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(seen).toHaveLength(4);
    });

    it('calls two listeners of one document or collection once per change, and the one left after the other stops', async () => {
      begin();
      const first = recordDocument(store, doc('two'));
      const second = recordDocument(store, doc('two'));
      const firstList = recordCollection(store, root);
      const secondList = recordCollection(store, root);
      // All four listeners need their initial snapshot before the first write, so that the write
      // is a separate second entry for each of them.
      await eventually(() => {
        for (const seen of [first.seen, second.seen, firstList.seen, secondList.seen]) {
          expect(seen).toHaveLength(1);
        }
      });
      await store.setDocument(doc('two'), { n: 1 });
      await eventually(() => {
        expect([first.seen, second.seen]).toEqual([
          [null, { n: 1 }],
          [null, { n: 1 }],
        ]);
        expect([firstList.seen, secondList.seen]).toEqual([
          [[], ['two']],
          [[], ['two']],
        ]);
      });
      first.stop();
      firstList.stop();
      await store.updateDocument(doc('two'), { n: 2 });
      // The id list repeats because the update changed the content of "two" but not which
      // documents exist.
      await eventually(() => {
        expect(second.seen).toEqual([null, { n: 1 }, { n: 2 }]);
        expect(secondList.seen).toEqual([[], ['two'], ['two']]);
      });
      // A sentinel change the remaining listener sees shows that the stopped ones had their
      // chance to receive anything.
      await store.setDocument(doc('two'), { n: 3 });
      await eventually(() => expect(second.seen).toHaveLength(4));
      // Still the initial snapshot and the one for `n: 1`; neither `n: 2` nor `n: 3` may have
      // reached the stopped listeners.
      expect(first.seen).toHaveLength(2);
      expect(firstList.seen).toHaveLength(2);
      second.stop();
      secondList.stop();
    });

    it('sends no snapshot for writes that leave the document as it was', async () => {
      begin();
      const at = new CloudTimestamp(5, 6);
      await store.setDocument(doc('same'), {
        appConfig: { v: 1, w: [1, 2] },
        chatHistory: [{ m: 'a', at }],
      });
      const { seen, stop } = recordDocument(store, doc('same'));
      await eventually(() => expect(seen).toHaveLength(1));
      // The same content with the keys in another order, both at the top level and inside the
      // list's map, so comparing serialized text without sorting keys would report a change.
      await store.setDocument(doc('same'), {
        chatHistory: [{ at, m: 'a' }],
        appConfig: { w: [1, 2], v: 1 },
      });
      // Each of these updates takes another route to the same content: a whole map, a dotted
      // number, a dotted list, and a union with an element already present.
      await store.updateDocument(doc('same'), { appConfig: { v: 1, w: [1, 2] } });
      await store.updateDocument(doc('same'), { 'appConfig.v': 1 });
      await store.updateDocument(doc('same'), { 'appConfig.w': [1, 2] });
      await store.updateDocument(doc('same'), {
        chatHistory: arrayUnion({ m: 'a', at: new CloudTimestamp(5, 6) }),
      });
      // A real change last: the listener must see it as its second snapshot, with nothing between.
      await store.updateDocument(doc('same'), { sentinel: true });
      await eventually(() => expect(seen).toHaveLength(2));
      // Catches a surplus snapshot arriving after the second. One sent earlier for an unchanged
      // write would sit at index 1 and lack `sentinel`.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(seen).toHaveLength(2);
      expect(seen[1]).toMatchObject({ sentinel: true });
      stop();
    });

    it('sends a collection listener its documents in id order after each change', async () => {
      begin();
      await store.setDocument(doc('m'), { n: 1 });
      const { seen, stop } = recordCollection(store, root);
      await eventually(() => expect(seen).toEqual([['m']]));
      await store.setDocument(doc('b'), { n: 2 });
      await store.setDocument(doc('m'), { n: 1 }); // unchanged
      // The collection's name begins with this root's name, so matching paths without the
      // separating slash would wrongly notify the listener.
      await store.setDocument(`${root}x/b`, { n: 3 }); // another collection
      await store.updateDocument(doc('b'), { n: 3 });
      await store.deleteDocument(doc('m'));
      // Five writes give three further snapshots: creating "b", updating it and deleting "m". The
      // unchanged write and the one in the other collection add none.
      await eventually(() => expect(seen).toEqual([['m'], ['b', 'm'], ['b', 'm'], ['b']]));
      stop();
    });
  });
}
