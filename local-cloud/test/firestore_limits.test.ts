/**
 * The local document store refuses what Firestore refuses, so that a conversation that grows past
 * Firestore's limit, or a value a client other than the app writes, fails here as it would in
 * production; the store keeps times to the microsecond, as Firestore does.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentEngine } from '../src/documents/document_engine';
import { documentSize, MAX_DOCUMENT_BYTES } from '../src/documents/firestore_limits';

let engine: DocumentEngine;
afterEach(() => engine?.close());

const start = () => (engine = new DocumentEngine());

describe("Firestore's size of a document", () => {
  // The worked example of Firestore's documentation: a task document of 147 bytes.
  it('is counted as Firestore counts it', () => {
    const task = {
      type: 'Personal',
      done: false,
      priority: 1,
      description: 'Learn Cloud Firestore',
    };
    expect(documentSize('users/jeff/tasks/my_task_id', task)).toBe(147);
    expect(documentSize('c/d', { at: null, list: [1, 'ab', true], map: { é: 'ü', t: 1.5 } })).toBe(
      20 + 3 + 1 + 5 + 8 + 3 + 1 + 4 + 3 + 3 + 2 + 8 + 32,
    );
  });

  // "c/d" is 20 bytes of name, the field "x" 2 and its text one more than its length, and 32.
  const padding = MAX_DOCUMENT_BYTES - 20 - 2 - 1 - 32;

  it('takes a document of exactly 1 MiB and refuses one byte more, keeping what was there', () => {
    start();
    engine.setDocument('c/d', { x: 'a'.repeat(padding) });
    expect(() => engine.setDocument('c/d', { x: 'a'.repeat(padding + 1) })).toThrow(
      /size \(1,048,577 bytes\) exceeds the maximum allowed size of 1,048,576 bytes/,
    );
    expect((engine.getDocument('c/d').data as { x: string }).x).toHaveLength(padding);
  });

  it('refuses the message that would make a long conversation too large, and nothing after it is lost', () => {
    start();
    const path = 'users/u1/friends/Claire';
    const message = (index: number) => ({
      isVisible: true,
      message: `message ${index} `.padEnd(400, '.'),
      properties: {},
      sender: 'user',
      sentTime: { $ts: [1_700_000_000 + index, 0] },
    });
    // About 460 bytes a message: some 2,270 fill all but a few kilobytes of a mebibyte.
    const filled = Array.from({ length: 2270 }, (_, index) => message(index));
    engine.setDocument(path, { chatHistory: filled, status: 'waiting' });
    let stored = filled.length;
    let refusal: unknown;
    for (let index = stored; index < filled.length + 100 && refusal === undefined; index += 1) {
      try {
        engine.updateDocument(path, {
          chatHistory: { $union: [message(index)] },
          status: 'waiting',
        });
        stored += 1;
      } catch (error) {
        refusal = error;
      }
    }
    expect(refusal).toMatchObject({ code: 'invalid-argument' });
    expect(String(refusal)).toMatch(/exceeds the maximum allowed size/);
    const history = (engine.getDocument(path).data as { chatHistory: unknown[] }).chatHistory;
    expect(history).toHaveLength(stored);
    expect(stored).toBeGreaterThan(filled.length);
    // A small change that does not grow it still goes through.
    engine.updateDocument(path, { status: 'error' });
    expect((engine.getDocument(path).data as { status: string }).status).toBe('error');
  });
});

describe('values Firestore refuses', () => {
  it.each<[string, (engine: DocumentEngine) => void]>([
    ['a time before the year 1', (e) => e.setDocument('c/d', { at: { $ts: [-62135596801, 0] } })],
    ['a time after the year 9999', (e) => e.setDocument('c/d', { at: { $ts: [253402300800, 0] } })],
    ['half of a surrogate pair in a text', (e) => e.setDocument('c/d', { name: 'a\uD800b' })],
    ['half of a surrogate pair in a field name', (e) => e.setDocument('c/d', { ['\uDC00']: 1 })],
    ['a reserved field name', (e) => e.setDocument('c/d', { __name__: 1 })],
    ['a reserved field name inside a map', (e) => e.setDocument('c/d', { m: { __x__: 1 } })],
    ['"__proto__" as a field name', (e) => e.setDocument('c/d', JSON.parse('{"__proto__": 1}'))],
    ['a reserved name in an update path', (e) => e.updateDocument('c/e', { 'm.__x__': 1 })],
    [
      'a time out of range in an update',
      (e) => e.updateDocument('c/e', { at: { $ts: [3e11, 0] } }),
    ],
    [
      'a lone surrogate in a union',
      (e) => e.updateDocument('c/e', { list: { $union: [{ message: '\uD83D' }] } }),
    ],
  ])('refuse %s, changing nothing', (_case, write) => {
    start();
    engine.setDocument('c/e', { list: [], kept: true });
    const before = JSON.stringify(engine.allDocuments());
    expect(() => write(engine)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(JSON.stringify(engine.allDocuments())).toBe(before);
  });

  it('takes the first and the last second Firestore keeps, and whole emoji', () => {
    start();
    engine.setDocument('c/d', {
      first: { $ts: [-62135596800, 0] },
      last: { $ts: [253402300799, 999_999_000] },
      text: 'hi \u{1F600}',
    });
    expect(engine.getDocument('c/d').exists).toBe(true);
  });

  it('keeps times to the microsecond', () => {
    start();
    engine.setDocument('c/d', { at: { $ts: [10, 123_456_789] }, list: [] });
    engine.updateDocument('c/d', { list: { $union: [{ $ts: [11, 999_999_999] }] } });
    expect(engine.getDocument('c/d').data).toEqual({
      at: { $ts: [10, 123_456_000] },
      list: [{ $ts: [11, 999_999_000] }],
    });
  });
});
