import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentEngine } from '../src/documents/document_engine';
import type { StoredDocument } from '../src/documents/document_engine';

const engines: DocumentEngine[] = [];
function newEngine(filename?: string): DocumentEngine {
  const engine = new DocumentEngine({ filename });
  engines.push(engine);
  return engine;
}

afterEach(() => {
  for (const engine of engines.splice(0)) engine.close();
});

describe('DocumentEngine', () => {
  it('keeps documents in the database file across restarts', () => {
    const dir = mkdtempSync(join(tmpdir(), 'engine-'));
    try {
      const filename = join(dir, 'documents.sqlite');
      const first = new DocumentEngine({ filename });
      first.setDocument('users/u1', { friends: [], at: { $ts: [10, 5] } });
      first.close();
      const second = newEngine(filename);
      expect(second.getDocument('users/u1').data).toEqual({ friends: [], at: { $ts: [10, 5] } });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps map keys that look like typed values or prototype names as plain keys', () => {
    const engine = newEngine();
    engine.setDocument('c/d', { $map: { $ts: 'text', __proto__: 1, constructor: 2 } });
    engine.updateDocument('c/d', { '__proto__.polluted': true });
    const data = engine.getDocument('c/d').data as Record<string, unknown>;
    expect(JSON.stringify(data)).toBe(
      '{"$map":{"$ts":"text","constructor":2,"__proto__":{"polluted":true}}}',
    );
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['a non-finite number', { n: Number.POSITIVE_INFINITY }],
    ['an unwrapped "$" key', { $other: 1 }],
    ['a malformed timestamp', { t: { $ts: [1.5, 0] } }],
    ['nanoseconds out of range', { t: { $ts: [1, 1_000_000_000] } }],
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

  it.each([
    ['a field and a field inside it', { a: 1, 'a.b': 2 }],
    ['an empty segment', { 'a..b': 1 }],
  ])('rejects an update naming %s and leaves the document alone', (_name, fields) => {
    const engine = newEngine();
    engine.setDocument('c/d', { a: { b: 1 } });
    expect(() => engine.updateDocument('c/d', fields)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(engine.getDocument('c/d').data).toEqual({ a: { b: 1 } });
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
    engine.updateDocument('c/d', { nested: { list: { $union: [2, 2, 3] } } });
    expect(engine.getDocument('c/d').data).toEqual({ list: [1], nested: { list: [2, 3] } });
  });

  it('notifies document and collection listeners only for real changes', () => {
    const engine = newEngine();
    const seen: string[] = [];
    const stopDocument = engine.watchDocument('c/a', (doc: StoredDocument) =>
      seen.push(`doc:${JSON.stringify(doc.data ?? null)}`),
    );
    engine.watchCollection('c', (docs) => seen.push(`col:${docs.map((doc) => doc.id).join(',')}`));
    engine.setDocument('c/b', { x: 1 });
    engine.setDocument('c/a', { x: 1, y: { z: 2 } });
    engine.setDocument('c/a', { y: { z: 2 }, x: 1 }); // same content, other key order
    engine.updateDocument('c/a', { 'y.z': 2 });
    engine.deleteDocument('c/missing');
    engine.setDocument('c/a/sub/s', { x: 1 }); // a subcollection is not part of "c"
    stopDocument();
    engine.deleteDocument('c/a');
    expect(seen).toEqual(['col:b', 'doc:{"x":1,"y":{"z":2}}', 'col:a,b', 'col:b']);
  });
});
