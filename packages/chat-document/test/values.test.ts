/*
 * Pins the contract of the value helpers that stores share: equality, the text encoding, list
 * unions and the leaf walk. Equality and encoding are tried on the same kinds of near misses, such
 * as 1 against '1', because a mix-up there would merge different values or store equal ones twice.
 */
import { describe, expect, it } from 'vitest';
import {
  arrayUnion,
  canonicalEncoding,
  ChatTimestamp,
  mapLeaves,
  sameValue,
  unionInto,
} from '../src/index';

const t = (seconds: number, nanoseconds = 0) => new ChatTimestamp(seconds, nanoseconds);

describe('value equality', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['maps in another key order', { a: 1, b: [1, 2] }, { b: [1, 2], a: 1 }, true],
    [
      'a map and one without a prototype',
      { a: 1 },
      Object.assign(Object.create(null), { a: 1 }),
      true,
    ],
    ['lists in another order', [1, 2], [2, 1], false],
    ['a map with one more key', { a: 1 }, { a: 1, b: undefined }, false],
    ['equal timestamps', t(1, 2), t(1, 2), true],
    ['timestamps a nanosecond apart', t(1, 2), t(1, 3), false],
    ['a timestamp and its fields as a map', t(1, 2), { seconds: 1, nanoseconds: 2 }, false],
    ['a number and its text', 1, '1', false],
    ['different dates', new Date(1), new Date(2), false],
    ['two unions of the same elements', arrayUnion(1), arrayUnion(1), false],
    ['a list and a map with index keys', [1], { 0: 1 }, false],
  ])('%s: %s', (_name, a, b, expected) => {
    // Both directions are tried because a comparison that walks just its first argument's keys
    // would accept { a: 1 } against { a: 1, b: undefined } one way round.
    expect(sameValue(a, b)).toBe(expected);
    expect(sameValue(b, a)).toBe(expected);
  });

  it.each<[string, unknown, unknown]>([
    ['a number and its text', 1, '1'],
    ['a timestamp and a text that looks like its encoding', t(1, 2), '@1,2'],
    ['a list and a text of it', [1, 2], '[1,2]'],
    ['keys that would run together', { 'a,b': 1 }, { a: 1, b: 1 }],
    ['null and its text', null, 'null'],
  ])('gives different encodings to %s', (_name, a, b) => {
    expect(canonicalEncoding(a)).not.toBe(canonicalEncoding(b));
  });

  it('gives equal values one encoding', () => {
    expect(canonicalEncoding({ b: [t(1)], a: { y: 1, x: 2 } })).toBe(
      canonicalEncoding({ a: { x: 2, y: 1 }, b: [t(1)] }),
    );
  });
});

describe('a list union', () => {
  // Membership goes by content, not identity: the second { a: 1 } and the second t(1) are separate
  // objects, yet neither is appended.
  it('appends only what is not stored yet, and nothing twice', () => {
    expect(unionInto<unknown>([{ a: 1 }, 2], [{ a: 1 }, 3, 3, t(1), t(1)])).toEqual([
      { a: 1 },
      2,
      3,
      t(1),
    ]);
  });
});

describe('walking values', () => {
  it('rebuilds lists and maps, keeps "__proto__" a key and hands everything else over', () => {
    // JSON.parse makes "__proto__" an own key, which an object literal would not. Rebuilding with
    // a plain assignment would set the prototype instead and lose the key.
    const value = JSON.parse('{"__proto__": [1, {"a": 2}], "b": "x"}') as unknown;
    const doubled = mapLeaves(value, (leaf) => (typeof leaf === 'number' ? leaf * 2 : leaf));
    expect(Object.keys(doubled as object)).toEqual(['__proto__', 'b']);
    expect(doubled).toEqual(JSON.parse('{"__proto__": [2, {"a": 4}], "b": "x"}'));
    expect(Object.getPrototypeOf(doubled)).toBe(Object.prototype);
  });
});
