/*
 * Runs the document engine directly, without a server, against database files in temporary
 * directories or with no filename given. Tests write through setDocument, updateDocument and
 * deleteDocument, then compare what getDocument returns, what the listeners were called with, or
 * what a second engine reads from the same file. Rejected writes are also checked for leaving the
 * stored data as it was. Engines made by newEngine are collected in a shared list and closed after
 * each test, while a test that needs a restart closes its first engine itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentEngine } from '../src/documents/document_engine';
import type { StoredDocument } from '../src/documents/document_engine';
import { InvalidPathError } from '../src/documents/paths';

/** A value `depth` levels of maps deep around `inner`: nested(1, x) is {a: x}. */
function nested(depth: number, inner: unknown): unknown {
  let value = inner;
  // Wraps from the inside out, so nested(2, 1) is {a: {a: 1}} and a depth of 0 returns the inner
  // value itself.
  for (let level = 0; level < depth; level++) value = { a: value };
  return value;
}

/** A dotted field path of `count` segments. */
function segments(count: number): string {
  // segments(3) is "a.a.a". Each segment has the same name, so two such paths in one update would
  // overlap unless one gets another first segment.
  return Array.from({ length: count }, () => 'a').join('.');
}

const engines: DocumentEngine[] = [];
function newEngine(filename?: string): DocumentEngine {
  const engine = new DocumentEngine({ filename });
  engines.push(engine);
  return engine;
}

afterEach(() => {
  // splice(0) empties the list as it hands over the engines, so the next test's cleanup doesn't
  // close them again.
  for (const engine of engines.splice(0)) engine.close();
});

describe('DocumentEngine', () => {
  it('keeps documents in the database file across restarts', () => {
    const dir = mkdtempSync(join(tmpdir(), 'engine-'));
    try {
      const filename = join(dir, 'documents.sqlite');
      // Made without newEngine because the test closes it before reopening the file; the cleanup
      // would otherwise close it a second time.
      const first = new DocumentEngine({ filename });
      first.setDocument('users/u1', { friends: [], at: { $ts: [10, 5000] } });
      first.close();
      const second = newEngine(filename);
      expect(second.getDocument('users/u1').data).toEqual({ friends: [], at: { $ts: [10, 5000] } });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('stores after small changes of a large document what a write of it whole would store', () => {
    const dir = mkdtempSync(join(tmpdir(), 'engine-'));
    try {
      const filename = join(dir, 'documents.sqlite');
      const first = new DocumentEngine({ filename });
      // Each element mixes a plain number, a timestamp and a map whose "$x" key needs the $map
      // wrapper, so the typed forms must survive in elements old and new.
      const entry = (n: number) => ({ n, at: { $ts: [n, 0] }, tags: { $map: { $x: n } } });
      const list = Array.from({ length: 2000 }, (_, n) => entry(n));
      first.setDocument('c/long', {
        $map: { list, status: 'a', $odd: 1, constructor: { keep: 1 } },
      });
      const seen: unknown[] = [];
      // Attached after the first write, so only the five updates below can reach it.
      first.watchDocument('c/long', (document) => seen.push(document.data));
      // entry(1) is already among the elements 0 to 1999, so only entry(2000) is appended.
      first.updateDocument('c/long', { list: { $union: [entry(1), entry(2000)] } });
      first.updateDocument('c/long', { status: 'b' });
      // Already present since the first update, so this changes nothing and calls no listener.
      first.updateDocument('c/long', { list: { $union: [entry(2000)] } });
      // Neither "nested" nor the list exists yet: the map is created and the union starts from an
      // empty list.
      first.updateDocument('c/long', { 'nested.deep': { $union: [1] } });
      // Two fields in one update make one notification, which brings the total to four.
      first.updateDocument('c/long', { list: { $union: [entry(2001)] }, status: 'c' });
      const written = first.getDocument('c/long').data;
      first.close();

      const expected = {
        $map: {
          list: [...list, entry(2000), entry(2001)],
          status: 'c',
          $odd: 1,
          constructor: { keep: 1 },
          nested: { deep: [1] },
        },
      };
      const reopened = newEngine(filename).getDocument('c/long').data;
      expect(JSON.stringify(reopened)).toBe(JSON.stringify(written));
      // Comparing the JSON texts also compares key order, which toEqual would ignore: "nested" was
      // added last and must come last.
      expect(JSON.stringify(reopened)).toBe(JSON.stringify(expected));
      // The union that added nothing changed nothing.
      expect(seen).toHaveLength(4);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps map keys that look like typed values or prototype names as plain keys', () => {
    const engine = newEngine();
    // The wrapper says that its keys are plain. Without it, "$ts" would be read as a timestamp and
    // refused for holding a text.
    engine.setDocument('c/d', { $map: { $ts: 'text', toString: 1, constructor: {} } });
    // The path must go through the document's own "constructor" key. A lookup that reached an
    // inherited one would write to a built-in function instead.
    engine.updateDocument('c/d', { 'constructor.polluted': true });
    const data = engine.getDocument('c/d').data as Record<string, unknown>;
    expect(JSON.stringify(data)).toBe(
      '{"$map":{"$ts":"text","toString":1,"constructor":{"polluted":true}}}',
    );
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // A timestamp is a list of exactly two integers, with nanoseconds from 0 to 999,999,999. The
  // document's own map counts as a level: nested(64, 1) under "deep" makes 65 and is refused,
  // while nested(63, 1) makes 64 and is accepted further down.
  it.each([
    ['a non-finite number', { n: Number.POSITIVE_INFINITY }],
    ['an unwrapped "$" key', { $other: 1 }],
    ['a malformed timestamp', { t: { $ts: [1.5, 0] } }],
    ['nanoseconds out of range', { t: { $ts: [1, 1_000_000_000] } }],
    ['negative nanoseconds', { t: { $ts: [1, -1] } }],
    ['a timestamp of one number', { t: { $ts: [1] } }],
    ['a timestamp of three numbers', { t: { $ts: [1, 2, 3] } }],
    ['a timestamp as text', { t: { $ts: '2024-01-01' } }],
    ['a value nested deeper than the limit', { deep: nested(64, 1) }],
    ['a union nested deeper than the limit', { deep: nested(63, { $union: [[1]] }) }],
    ['a union inside a list', { l: [{ $union: [1] }] }],
    ['an empty field name', { '': 1 }],
    ['a list as document', [1, 2]],
  ])('rejects %s', (_name, data) => {
    const engine = newEngine();
    expect(() => engine.setDocument('c/d', data)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(engine.getDocument('c/d').exists).toBe(false);
  });

  // If one named field contains another, the result would depend on which is applied first, so
  // such updates are refused in either order. Depth is the path plus its value: 40 segments and 30
  // levels make 70, over the limit of 64, though each fits alone. The 300,000-segment path must
  // give the same error code and not a stack overflow.
  it.each<[string, unknown]>([
    ['a field and a field inside it', { a: 1, 'a.b': 2 }],
    ['a field inside a field named after it', { 'a.b.c': 1, 'a.b': 2 }],
    ['the same field twice, once inside a map', { 'a.b': 1, a: { b: 2 } }],
    ['an empty segment', { 'a..b': 1 }],
    ['a leading dot', { '.a': 1 }],
    ['fields as text', 'abc'],
    ['fields as null', null],
    ['fields as a list', [{ a: 2 }]],
    ['fields as a number', 5],
    ['a value nested deeper than the limit', { a: nested(64, 1) }],
    // The path itself counts towards the depth of the value it names.
    ['a long path to a deep value', { [segments(40)]: nested(30, 1) }],
    ['a 70-segment field path', { [segments(70)]: 1 }],
    ['a 300,000-segment field path', { [segments(300_000)]: 1 }],
    ['a malformed timestamp', { t: { $ts: [1, 2, 3] } }],
  ])('rejects an update naming %s and leaves the document alone', (_name, fields) => {
    const engine = newEngine();
    engine.setDocument('c/d', { a: { b: 1 } });
    expect(() => engine.updateDocument('c/d', fields)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(engine.getDocument('c/d').data).toEqual({ a: { b: 1 } });
    // And the document can still be written.
    engine.updateDocument('c/d', { x: 1 });
    expect(engine.getDocument('c/d').data).toEqual({ a: { b: 1 }, x: 1 });
  });

  // Overlap is judged by whole segments, not by leading text: "ab.c" begins with the letter a but
  // isn't inside the field "a".
  it.each([
    ['sibling fields', { 'a.b': 1, 'a.c': 2 }],
    ['names that share a beginning', { a: 1, 'ab.c': 2 }],
    ['segments that share a beginning', { 'a.b': 1, 'a.bc': 2 }],
  ])('accepts an update naming %s', (_name, fields) => {
    const engine = newEngine();
    engine.setDocument('c/d', {});
    engine.updateDocument('c/d', fields);
    expect(engine.getDocument('c/d').exists).toBe(true);
  });

  it('accepts values and field paths right at the depth limit, and keeps the document writable', () => {
    const engine = newEngine();
    engine.setDocument('c/d', { deep: nested(63, 1) });
    // Both paths end exactly at 64 levels: 64 segments with a plain value, and 1 + 32 segments
    // with 31 levels of maps. The "b" in front keeps the two from overlapping.
    engine.updateDocument('c/d', { [segments(64)]: 'end', [`b.${segments(32)}`]: nested(31, 1) });
    engine.updateDocument('c/d', { x: 1 });
    // What getDocument returns must be accepted by setDocument, even at the limit.
    engine.setDocument('c/d', engine.getDocument('c/d').data);
    expect(engine.getDocument('c/d').data).toMatchObject({ x: 1 });
  });

  it('replaces a non-map value on the way of a dotted path by a map', () => {
    const engine = newEngine();
    engine.setDocument('c/d', { a: 5 });
    engine.updateDocument('c/d', { 'a.b.c': true });
    expect(engine.getDocument('c/d').data).toEqual({ a: { b: { c: true } } });
  });

  it('resolves an array union inside a written value to its distinct elements', () => {
    const engine = newEngine();
    engine.setDocument('c/d', { list: [1], nested: { list: [9] } });
    // The update replaces "nested" whole, so the union has no stored list to add to: the 9 is gone
    // and [2, 2, 3] becomes [2, 3]. The top-level "list" is another field and stays.
    engine.updateDocument('c/d', { nested: { list: { $union: [2, 2, 3] } } });
    expect(engine.getDocument('c/d').data).toEqual({ list: [1], nested: { list: [2, 3] } });
  });

  it('notifies document and collection listeners only for real changes', () => {
    const engine = newEngine();
    const seen: string[] = [];
    const stopDocument = engine.watchDocument('c/a', (doc: StoredDocument) =>
      seen.push(`doc:${JSON.stringify(doc.data ?? null)}`),
    );
    // Registering calls nobody: the collection is still empty here, and the first entry expected
    // below comes from the write of c/b.
    engine.watchCollection('c', (docs) => seen.push(`col:${docs.map((doc) => doc.id).join(',')}`));
    engine.setDocument('c/b', { x: 1 });
    engine.setDocument('c/a', { x: 1, y: { z: 2 } });
    engine.setDocument('c/a', { y: { z: 2 }, x: 1 }); // same content, other key order
    engine.updateDocument('c/a', { 'y.z': 2 });
    engine.deleteDocument('c/missing');
    engine.setDocument('c/a/sub/s', { x: 1 }); // a subcollection is not part of "c"
    stopDocument();
    engine.deleteDocument('c/a');
    // Writing c/a calls its document listener before the collection's, which gets the documents
    // ordered by id although b was written first. After stopDocument, the deletion reaches only
    // the collection listener.
    expect(seen).toEqual(['col:b', 'doc:{"x":1,"y":{"z":2}}', 'col:a,b', 'col:b']);
  });

  // Changes that a shortcut in comparing could miss: a longer list with the same beginning, a list
  // of equal length, a timestamp differing only in nanoseconds, and a number against its text. A
  // plain list keeps its duplicates, as {a: 1} twice shows; only a union removes them.
  it.each<[string, Record<string, unknown>, (engine: DocumentEngine) => void, unknown]>([
    [
      'a union adding to the end of a list',
      { list: [1] },
      (engine) => engine.updateDocument('c/d', { list: { $union: [1, 2] } }),
      { list: [1, 2] },
    ],
    [
      'a whole write adding to the end of a list',
      { list: [1] },
      (engine) => engine.setDocument('c/d', { list: [1, 2] }),
      { list: [1, 2] },
    ],
    [
      'a field update adding to the end of a list',
      { m: { list: [{ a: 1 }] } },
      (engine) => engine.updateDocument('c/d', { 'm.list': [{ a: 1 }, { a: 1 }] }),
      { m: { list: [{ a: 1 }, { a: 1 }] } },
    ],
    [
      'one element of a list of the same length',
      { list: [1, 2, 3] },
      (engine) => engine.setDocument('c/d', { list: [1, 5, 3] }),
      { list: [1, 5, 3] },
    ],
    [
      'a timestamp changed below one second',
      { at: { $ts: [10, 5000] } },
      (engine) => engine.updateDocument('c/d', { at: { $ts: [10, 6000] } }),
      { at: { $ts: [10, 6000] } },
    ],
    [
      'a number turned into the same text',
      { n: 1 },
      (engine) => engine.setDocument('c/d', { n: '1' }),
      { n: '1' },
    ],
  ])('stores and notifies %s', (_name, initial, change, expected) => {
    const engine = newEngine();
    engine.setDocument('c/d', initial);
    const seen: unknown[] = [];
    engine.watchDocument('c/d', (doc) => seen.push(doc.data));
    change(engine);
    expect(seen).toEqual([expected]);
    expect(engine.getDocument('c/d').data).toEqual(expected);
  });

  // The last column is what gets appended to the stored list. Equality needs the same types and
  // nesting but not the same key order. Joined without escaping the quotes, the key a":1,"b with
  // value 1 would read {"a":1,"b":1}, the same as the map of a and b, so the two must be told
  // apart.
  it.each<[string, unknown[], unknown[]]>([
    ['maps with their keys in another order', [{ a: 1, b: { c: 2, d: 3 } }], []],
    ['the same timestamp', [{ $ts: [5, 6000] }], []],
    ['a number and the same text', ['1'], ['1']],
    ['null and its text', ['null', null], ['null', null]],
    [
      'a timestamp and a map that looks like one',
      [{ $map: { $ts: [5, 6000] } }],
      [{ $map: { $ts: [5, 6000] } }],
    ],
    [
      'lists of the same elements nested differently',
      [
        [[1], 2],
        [1, [2]],
      ],
      [[[1], 2]],
    ],
    [
      'maps whose keys hold quotes and colons',
      [{ 'a":1,"b': 1 }, { a: 1, b: 1 }],
      [{ 'a":1,"b': 1 }, { a: 1, b: 1 }],
    ],
    ['an element twice in one union', [7, 7, { x: [7] }, { x: [7] }], [7, { x: [7] }]],
  ])('compares union elements by content: %s', (_name, elements, added) => {
    const engine = newEngine();
    const stored = [{ b: { d: 3, c: 2 }, a: 1 }, { $ts: [5, 6000] }, 1, [1, [2]]];
    engine.setDocument('c/d', { list: stored });
    engine.updateDocument('c/d', { list: { $union: elements } });
    expect(engine.getDocument('c/d').data).toEqual({ list: [...stored, ...added] });
  });

  it.each([
    [
      'document',
      'c/d',
      (engine: DocumentEngine, listener: () => void) => engine.watchDocument('c/d', listener),
    ],
    [
      'collection',
      'c',
      (engine: DocumentEngine, listener: () => void) => engine.watchCollection('c', listener),
    ],
  ])(
    'calls two listeners on one %s once per write, and the other after one stops',
    (_kind, path, watch) => {
      const engine = newEngine();
      const calls = { first: 0, second: 0, shared: 0 };
      const stopFirst = watch(engine, () => calls.first++);
      watch(engine, () => calls.second++);
      // One function registered twice counts as two listeners.
      const shared = () => calls.shared++;
      const stopShared = watch(engine, shared);
      watch(engine, shared);
      expect(engine.listenerCount(path)).toBe(4);
      engine.setDocument('c/d', { n: 1 });
      engine.updateDocument('c/d', { n: 2 });
      expect(calls).toEqual({ first: 2, second: 2, shared: 4 });
      stopFirst();
      stopShared();
      stopShared(); // stopping twice stops nothing more
      engine.setDocument('c/d', { n: 3 });
      // The third write adds one call to "second" and one to "shared", whose other registration
      // remains. Had the repeated stop removed listeners by function, "shared" would still be 4.
      expect(calls).toEqual({ first: 2, second: 3, shared: 5 });
      expect(engine.listenerCount(path)).toBe(2);
    },
  );

  it('does not call a listener that an earlier listener stopped during the same change', () => {
    const engine = newEngine();
    const seen: string[] = [];
    // A placeholder, since the first listener is registered before the second exists. The listener
    // reads the variable when it is called, so it gets the real stop function assigned below.
    let stopSecond = () => {};
    engine.watchDocument('c/d', () => {
      seen.push('first');
      stopSecond();
    });
    stopSecond = engine.watchDocument('c/d', () => seen.push('second'));
    engine.setDocument('c/d', { n: 1 });
    engine.setDocument('c/d', { n: 2 });
    // No "second" even for the first write: it was registered when that write began, but was
    // stopped before its turn came.
    expect(seen).toEqual(['first', 'first']);
  });
});

describe('document paths', () => {
  const longSegment = 'x'.repeat(1501);
  // The segment limit counts bytes, not characters: 751 times "é" is 1,502 bytes in UTF-8 and
  // refused, although it is far fewer than 1,500 characters.
  it.each([
    ['an empty path', ''],
    ['an empty segment', 'c//d'],
    ['a leading slash', '/c/d'],
    ['a trailing slash', 'c/d/'],
    ['"."', 'c/.'],
    ['".."', 'c/..'],
    ['".." in the middle', 'c/../d/e'],
    ['a reserved name', 'c/__x__'],
    ['a reserved collection', '__c__/d'],
    ['a NUL character', 'c/a\u0000b'],
    ['a line break', 'c/a\nb'],
    ['a DEL character', 'c/a\u007f'],
    ['a segment over 1,500 bytes', `c/${longSegment}`],
    ['a segment over 1,500 bytes in two-byte characters', `c/${'é'.repeat(751)}`],
    ['too many segments', Array.from({ length: 102 }, (_, i) => `s${i}`).join('/')],
    ['a lone high surrogate', 'c/a\ud800'],
    ['a lone low surrogate', 'c/\udc00b'],
    ['surrogates in the wrong order', 'c/\ude00\ud83d'],
    ['a path that is not text', 42],
  ])('refuses %s', (_name, path) => {
    const engine = newEngine();
    // Every entry point must check the path, reads included. getCollection gets one more segment,
    // because a collection path has an odd number of them where a document path has an even
    // number.
    for (const attempt of [
      () => engine.getDocument(path as string),
      () => engine.setDocument(path as string, {}),
      () => engine.updateDocument(path as string, {}),
      () => engine.deleteDocument(path as string),
      () => engine.watchDocument(path as string, () => undefined),
      () => engine.getCollection(`${String(path)}/x`),
    ]) {
      expect(attempt).toThrow(InvalidPathError);
    }
    expect(engine.allDocuments()).toEqual([]);
    // Without a path this counts the listeners on all paths, so a refused watch must not have left
    // one registered.
    expect(engine.listenerCount()).toBe(0);
  });

  // The counterparts of the refused paths: a dot is reserved only as the whole name, and
  // underscores only when they both begin and end it. The surrogate halves are those refused
  // above, now in the right order.
  it.each([
    ['a segment of exactly 1,500 bytes', `c/${'x'.repeat(1500)}`],
    ['100 segments', Array.from({ length: 100 }, (_, i) => `s${i}`).join('/')],
    ['a surrogate pair', 'c/\ud83d\ude00'],
    ['dots and underscores inside names', 'c/.x/__y/z__'],
  ])('accepts %s', (_name, path) => {
    const engine = newEngine();
    engine.setDocument(path, { n: 1 });
    expect(engine.getDocument(path)).toMatchObject({ path, exists: true });
  });
});
