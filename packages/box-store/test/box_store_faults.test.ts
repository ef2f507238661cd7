/*
 * Exercises a BoxStore over an in-memory IndexedDB: values and keys it refuses, writes and opens
 * that fail, and the keys that add picks. Most tests write through one store, close it, then open
 * a second BoxStore on the same factory, so what the second one reads came from the database and
 * not from the first one's memory. Faults come from faultyIdb, whose counters run down as opens
 * and write transactions happen, so the order of calls decides which operation is hit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { BoxStore, UnstorableValueError, type BoxWriteFailure } from '../src';
import { faultyIdb } from './support/faulty_idb';

/**
 * Each call makes a separate, empty database world. A test that reopens must keep the returned
 * object and hand it to both stores; a second call would find nothing.
 */
const fresh = () => ({ factory: new IDBFactory(), keyRange: IDBKeyRange });

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

function circular(): unknown {
  const value: Record<string, unknown> = { a: 1 };
  // The cycle closes two levels down, so the place reported for it is ".self.back" and not the
  // root.
  value.self = { back: value };
  return value;
}

function circularList(): unknown {
  const list: unknown[] = [1];
  list.push(list);
  return list;
}

function circularMap(): unknown {
  const map = new Map<string, unknown>();
  map.set('me', map);
  return map;
}

describe('values a box cannot keep', () => {
  // The table holds functions that build the values, so put and add below each get a newly made
  // one.
  it.each<[string, () => unknown]>([
    ['a function', () => () => 1],
    ['a function inside a map', () => ({ config: { onChange: () => undefined } })],
    ['a symbol inside a list', () => [1, Symbol('x')]],
    ['a promise', () => Promise.resolve(1)],
    ['a value inside itself', circular],
    ['a list inside itself', circularList],
    ['a Map inside itself', circularMap],
  ])('%s is refused at the put and the other writes of the turn land', async (_case, make) => {
    const idb = fresh();
    const store = new BoxStore('db', idb);
    const box = await store.openBox('b');
    // Not awaited, so the good writes and the refused ones are all issued in the same turn.
    void box.put('before', 1);
    // The refusal has to be thrown synchronously: toThrow on a plain function would not notice a
    // rejected promise.
    expect(() => box.put('bad', make())).toThrow(UnstorableValueError);
    expect(() => box.add(make())).toThrow(UnstorableValueError);
    void box.put('after', 2);
    expect(box.containsKey('bad')).toBe(false);
    // Keys come back sorted, not in the order written, hence "after" ahead of "before".
    expect(box.keys).toEqual(['after', 'before']);
    await store.close();

    const reopened = await new BoxStore('db', idb).openBox('b');
    expect(reopened.toMap()).toEqual(
      new Map<string, unknown>([
        ['after', 2],
        ['before', 1],
      ]),
    );
  });

  it.each<[unknown, string]>([
    [{ config: { onChange: () => undefined } }, 'the value.config.onChange is a function'],
    [[1, [2, Symbol('s')]], 'the value[1][1] is a symbol'],
    [
      new Map([['k', new Set([Promise.resolve()])]]),
      'the value(map entry k)(a set item) is a promise',
    ],
    [circular(), 'the value.self.back contains itself'],
  ])('names where in the value the refused part is (%#)', async (value, where) => {
    // toThrow with a text looks for a substring, so this fixes the box, the key and the place,
    // while the message may go on after them.
    const box = await new BoxStore('db', fresh()).openBox('b');
    expect(() => box.put('k', value)).toThrow(`Box "b" cannot keep "k": ${where}`);
  });

  // IndexedDB itself rejects only NaN as a key and would accept both infinities, so refusing those
  // is the box's own rule.
  it.each([NaN, Infinity, -Infinity])('refuses the key %s', async (key) => {
    const box = await new BoxStore('db', fresh()).openBox('b');
    expect(() => box.put(key, 1)).toThrow(UnstorableValueError);
    expect(box.isEmpty).toBe(true);
  });

  it('keeps a value shared by two branches, dates and maps', async () => {
    const idb = fresh();
    const store = new BoxStore('db', idb);
    // One object reached by two branches is no cycle. A check that refused every object seen
    // before, instead of only those enclosing the current one, would fail here.
    const shared = { n: 1 };
    const value = {
      left: shared,
      right: [shared],
      at: new Date(Date.UTC(2025, 0, 1)),
      map: new Map([['k', 1]]),
    };
    await (await store.openBox('b')).put('v', value);
    await store.close();
    expect((await new BoxStore('db', idb).openBox('b')).get('v')).toEqual(value);
  });
});

describe('writes that fail on the disk', () => {
  // A value over the quota must cost only itself: the batch is written again op by op.
  it('loses only the operation that cannot be written, and reports it', async () => {
    // This fault has no counter: "too_big" aborts the shared batch and fails again when written
    // alone, while "a" and "c" pass on their own.
    const idb = faultyIdb({ failPut: (_box, key) => key === 'too_big' });
    const failures: BoxWriteFailure[] = [];
    const store = new BoxStore('db', { ...idb, onWriteFailure: (f) => failures.push(f) });
    const box = await store.openBox('b');
    void box.put('a', 1);
    void box.put('too_big', 'x'.repeat(100));
    void box.put('c', 3);
    void box.delete('missing');
    // A lost write does not reject flush; the failure handler is where the caller learns of it.
    await expect(box.flush()).resolves.toBeUndefined();
    expect(failures).toEqual([expect.objectContaining({ kind: 'put', box: 'b', key: 'too_big' })]);
    expect(box.get('too_big')).toBe('x'.repeat(100)); // memory keeps it for this run
    await store.close();

    const reopened = await new BoxStore('db', idb).openBox('b');
    expect(reopened.keys).toEqual(['a', 'c']);
  });

  // An aborted transaction must not leave flush() or close() waiting, nor block later writes.
  it('settles an aborted transaction, reports it and writes the next value', async () => {
    // Two aborts cover exactly two single-write transactions: "lost" uses the first, "also lost"
    // the second, and "kept" finds the counter at 0. A retry of a lone write would use up the
    // second abort too early.
    const idb = faultyIdb({ abortWrites: 2 });
    const failures: BoxWriteFailure[] = [];
    const store = new BoxStore('db', { ...idb, onWriteFailure: (f) => failures.push(f) });
    const box = await store.openBox('b');
    await expect(box.put('lost', 1)).resolves.toBeUndefined();
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatchObject({ kind: 'put', key: 'lost' });
    expect(failures[0].error).toBeInstanceOf(DOMException);

    void box.put('also lost', 2);
    // The put above is still pending, so close has to wait for it to settle before it resolves.
    await expect(store.close()).resolves.toBeUndefined();
    expect(failures.map((f) => f.key)).toEqual(['lost', 'also lost']);

    const again = new BoxStore('db', idb);
    await (await again.openBox('b')).put('kept', 3);
    await again.close();
    expect((await new BoxStore('db', idb).openBox('b')).keys).toEqual(['kept']);
  });

  it('keeps the write queue going when the failure handler throws', async () => {
    const idb = faultyIdb({ abortWrites: 1 });
    const store = new BoxStore('db', {
      ...idb,
      onWriteFailure: () => {
        throw new Error('reporter down');
      },
    });
    const box = await store.openBox('b');
    // Resolves although both the write and its handler fail; an error escaping from the handler
    // would reject here or stall the next put.
    await box.put('lost', 1);
    await box.put('kept', 2);
    await store.close();
    expect((await new BoxStore('db', idb).openBox('b')).keys).toEqual(['kept']);
  });

  it('tries a failed open again at the next use', async () => {
    const idb = faultyIdb({ failOpens: 1 });
    const store = new BoxStore('db', idb);
    await expect(store.openBox('b')).rejects.toThrow('not available');
    expect(store.isBoxOpen('b')).toBe(false);
    // The same store must succeed now that the one failure is used up, which it could not do if it
    // held on to the rejected open.
    const box = await store.openBox('b');
    await box.put('k', 1);
    await store.close();
    expect((await new BoxStore('db', idb).openBox('b')).get('k')).toBe(1);
  });

  it('opens the database again when the browser has closed the connection', async () => {
    const idb = faultyIdb();
    const failures: BoxWriteFailure[] = [];
    const store = new BoxStore('db', { ...idb, onWriteFailure: (f) => failures.push(f) });
    const box = await store.openBox('b');
    // Closing from script fires no close event, so the store can only find out when it next asks
    // this connection for a transaction.
    idb.connections[0].close();
    await box.put('after reopen', 1);
    expect(failures).toEqual([]);
    // The browser closed the connection; the next write opened a new one.
    expect(idb.connections).toHaveLength(2);
    await store.close();
    expect((await new BoxStore('db', idb).openBox('b')).get('after reopen')).toBe(1);
  });
});

describe('keys after a reopen', () => {
  // The SDK's waiting queue appends with add: a new entry must never land on an old one.
  it.each([
    ['an odd largest key', [1, 7], 8],
    ['an even largest key', [3, 8], 9],
    ['text keys besides', [2, 'z'], 3],
    ['a fractional key', [2.5], 3],
    ['no integer key', ['a'], 0],
  ])('add continues after %s', async (_case, keys, next) => {
    const idb = fresh();
    const store = new BoxStore('db', idb);
    const box = await store.openBox('q');
    for (const key of keys) void box.put(key, `old ${key}`);
    await store.close();

    const reopened = await new BoxStore('db', idb).openBox('q');
    // In these cases the next key is the largest number rounded down, plus one: 8 gives 9 and 2.5
    // gives 3. Text keys do not count, and without a number it starts at 0.
    expect(await reopened.add('new')).toBe(next);
    for (const key of keys) expect(reopened.get(key)).toBe(`old ${key}`);
  });

  it('never lets add overwrite a key written with put', async () => {
    const idb = fresh();
    const store = new BoxStore('db', idb);
    const box = await store.openBox('q');
    expect(await box.add('a')).toBe(0);
    await box.put(5, 'put');
    expect(await box.add('b')).toBe(6);
    await store.close();

    const reopened = await new BoxStore('db', idb).openBox('q');
    await reopened.put(9, 'put again');
    // The largest key on disk was 6, so 10 shows that a put after the reopen also moves the next
    // key forward.
    expect(await reopened.add('c')).toBe(10);
    expect(reopened.toMap()).toEqual(
      new Map<number, string>([
        [0, 'a'],
        [5, 'put'],
        [6, 'b'],
        [9, 'put again'],
        [10, 'c'],
      ]),
    );
  });

  it('reads a new key smaller than the largest back in key order', async () => {
    const idb = fresh();
    const first = new BoxStore('db', idb);
    const box = await first.openBox('q');
    for (const key of [1, 5, 'm']) void box.put(key, key);
    await first.close();

    const second = new BoxStore('db', idb);
    const reopened = await second.openBox('q');
    await reopened.put(3, 3);
    await reopened.put('c', 'c');
    // Numbers sort before texts, as in IndexedDB: 3 goes between 1 and 5, and "c" between 5 and
    // "m". Each value equals its key, so the next check shows that the pairs stayed together.
    expect(reopened.keys).toEqual([1, 3, 5, 'c', 'm']);
    expect(reopened.values).toEqual([1, 3, 5, 'c', 'm']);
    await second.close();

    // The order kept in memory must match the one a new store reads from the database.
    expect((await new BoxStore('db', idb).openBox('q')).keys).toEqual([1, 3, 5, 'c', 'm']);
  });
});
