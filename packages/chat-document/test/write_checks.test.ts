/*
 * Tries the write rules through the two public checks, one for whole documents and one for update
 * fields. Refusals sit just past a limit and the accepted values exactly on it, so a shifted bound
 * fails on one side or the other.
 */
import { describe, expect, it } from 'vitest';
import {
  arrayUnion,
  ChatTimestamp,
  checkDocumentData,
  checkUpdateFields,
  InvalidDocumentError,
  InvalidPathError,
} from '../src/index';

describe('write checks', () => {
  // Many rules throw the same error class, so the message fragment proves which one fired.
  // "__proto__" comes from JSON.parse because in an object literal it would create no key, and the
  // check would pass.
  it.each<[string, () => unknown, string]>([
    [
      'a reserved field name',
      () => checkDocumentData({ a: { __name__: 1 } }),
      'data.a: "__name__"',
    ],
    ['an empty field name', () => checkDocumentData({ '': 1 }), 'must not be empty'],
    ['"__proto__" as a key', () => checkDocumentData(JSON.parse('{"__proto__": 1}')), '"__"'],
    ['a union inside a list', () => checkDocumentData({ l: [arrayUnion(1)] }), 'only as a field'],
    [
      'a union inside a union',
      () => checkUpdateFields({ l: arrayUnion(arrayUnion(1)) }),
      'only as a field',
    ],
    [
      'a timestamp after the year 9999',
      () => checkDocumentData({ t: new ChatTimestamp(253402300800, 0) }),
      'years 1 and 9999',
    ],
    [
      'a timestamp before the year 1',
      () => checkDocumentData({ t: new ChatTimestamp(-62135596801, 0) }),
      'years 1 and 9999',
    ],
    [
      'a fraction of a nanosecond',
      () => checkDocumentData({ t: new ChatTimestamp(1, 0.5) }),
      'whole nanoseconds',
    ],
    ['a "/" in an update path', () => checkUpdateFields({ 'a/b': 1 }), 'must not contain'],
    [
      'an empty segment in an update path',
      () => checkUpdateFields({ 'a..b': 1 }),
      'not a valid field path',
    ],
    [
      'a reserved segment in an update path',
      () => checkUpdateFields({ 'a.__x__': 1 }),
      'not a valid field path',
    ],
  ])('refuse %s', (_name, check, message) => {
    expect(check).toThrow(InvalidDocumentError);
    expect(check).toThrow(message);
  });

  // Each order reaches a different test in `rejectOverlappingPaths`: "a.b" runs into "a", already
  // marked as an end, while the later "a.b" ends on a node that already has the child "c".
  it.each([[{ a: 1, 'a.b': 2 }], [{ 'a.b.c': 1, 'a.b': 2 }]])(
    'refuse an update naming a field and one inside it: %o',
    (fields) => {
      expect(() => checkUpdateFields(fields)).toThrow(InvalidPathError);
    },
  );

  it('accept the edges: the first and last second, unions in maps, siblings in one update', () => {
    expect(() =>
      checkDocumentData({
        first: new ChatTimestamp(-62135596800, 0),
        last: new ChatTimestamp(253402300799, 999_999_999),
        nested: { list: arrayUnion({ at: new Date(0) }) },
      }),
    ).not.toThrow();
    // Paths are compared by segment, not as text: "ab" does not clash with "a.b", and siblings may
    // share the parent "a".
    expect(checkUpdateFields({ 'a.b': 1, 'a.c': 2, ab: 3 })).toEqual([
      ['a.b', ['a', 'b']],
      ['a.c', ['a', 'c']],
      ['ab', ['ab']],
    ]);
  });
});
