/*
 * Runs BoxStore against an in-memory IndexedDB, checking both what a box shows at once and what a
 * second store reads back from the same database. Tests of persistence close the first store
 * before opening the second, because close() flushes the pending writes.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { BoxStore } from '../src';

/**
 * Each call gives a separate, empty database, so a test that reopens must pass the same object to
 * both stores.
 */
const fresh = () => ({ factory: new IDBFactory(), keyRange: IDBKeyRange });

describe('BoxStore', () => {
  it('keeps values across closing and reopening the database', async () => {
    const idb = fresh();
    const first = new BoxStore('db', idb);
    const box = await first.openBox('clientBox');
    void box.put('app_open_count', 3);
    void box.put('seen', { a: true });
    // Both puts and this delete are queued in one turn and written in that order, so the delete
    // wins over the earlier put of the same key.
    await box.delete('seen');
    void box.put('nested', { list: [1, 2, { x: 'y' }] });
    await first.close();

    const reopened = await new BoxStore('db', idb).openBox('clientBox');
    expect(reopened.get('app_open_count')).toBe(3);
    expect(reopened.containsKey('seen')).toBe(false);
    expect(reopened.get('nested')).toEqual({ list: [1, 2, { x: 'y' }] });
  });

  it('sees a write at once, before it reaches the disk', async () => {
    const box = await new BoxStore('db', fresh()).openBox('b');
    void box.put('k', 1);
    expect(box.get('k')).toBe(1);
    expect(box.get('missing', 'fallback')).toBe('fallback');
  });

  // Guards the waiting queue: entries must come back in the order they were added, also after
  // a reopen, and new keys must continue after the largest stored one.
  it('gives increasing keys to add and reads them back in order', async () => {
    const idb = fresh();
    const store = new BoxStore('db', idb);
    const box = await store.openBox<string>('queue');
    const keys = [];
    // Twelve entries take the keys 0 to 11, enough to show that 10 sorts after 9 as a number and
    // not after 1 as text.
    for (let i = 0; i < 12; i++) keys.push(await box.add(`e${i}`));
    expect(keys).toEqual([...Array(12).keys()]);
    await box.delete(0);
    await store.close();

    const again = await new BoxStore('db', idb).openBox<string>('queue');
    expect(again.values).toEqual([...Array(11).keys()].map((i) => `e${i + 1}`));
    // The reopened box works out its next key from the largest stored one: 11 gives 12, although
    // only eleven entries remain.
    expect(await again.add('next')).toBe(12);
  });

  it('keeps boxes apart and clears only the one asked', async () => {
    const idb = fresh();
    const store = new BoxStore('db', idb);
    const a = await store.openBox('a');
    // The name begins with the other box's name, so a clear that matched by prefix would empty
    // both.
    const ab = await store.openBox('ab');
    void a.put('k', 'in a');
    void ab.put('k', 'in ab');
    expect(await a.clear()).toBe(1);
    await store.close();

    const reopened = new BoxStore('db', idb);
    expect((await reopened.openBox('a')).isEmpty).toBe(true);
    expect((await reopened.openBox('ab')).get('k')).toBe('in ab');
  });

  it('orders integer keys before text keys', async () => {
    const box = await new BoxStore('db', fresh()).openBox('mixed');
    await box.put('b', 1);
    await box.put(10, 2);
    await box.put('a', 3);
    await box.put(2, 4);
    expect(box.keys).toEqual([2, 10, 'a', 'b']);
    // Deleting the largest key makes the box look for its last key again. It finds 'a', so 'ab' is
    // appended, while 3 then forces a full sort.
    await box.delete('b');
    await box.put('ab', 5);
    await box.put(3, 6);
    expect(box.keys).toEqual([2, 3, 10, 'a', 'ab']);
  });
});
