/*
 * Exercises the JSON form in which document values travel: encoding, plain decoding, and the
 * checked decoding that refuses malformed input. Types JSON lacks become maps with one "$" key,
 * and a stored map that has "$" keys of its own is wrapped in "$map" so the two cannot be
 * confused. Unions stay symbolic in the wire form until `resolveUnions` turns them into lists.
 */
import { describe, expect, it } from 'vitest';
import {
  ArrayUnion,
  arrayUnion,
  ChatTimestamp,
  InvalidDocumentError,
  MAX_VALUE_DEPTH,
} from '../src/values';
import {
  decodeCheckedDocument,
  decodeCheckedWire,
  decodeWire,
  encodeDocument,
  encodeFields,
  encodeWire,
  resolveUnions,
  wireTimestamp,
  type WireJson,
} from '../src/wire';

/**
 * Builds a chain of maps: nested(2) gives { next: { next: {} } }. With the root at depth 0, the
 * innermost map lies at depth `levels`, so MAX_VALUE_DEPTH + 1 is the first count past the limit.
 */
function nested(levels: number): Record<string, unknown> {
  const root: Record<string, unknown> = {};
  let map = root;
  for (let i = 0; i < levels; i += 1) map = (map.next = {}) as Record<string, unknown>;
  return root;
}

describe('the wire form', () => {
  it.each<[string, unknown, WireJson]>([
    ['a timestamp', new ChatTimestamp(12, 345), { $ts: [12, 345] }],
    ['a date, as a timestamp', new Date(1500), { $ts: [1, 500_000_000] }],
    ['a map with a "$" key, wrapped', { $ts: 'text', a: 1 }, { $map: { $ts: 'text', a: 1 } }],
    ['a list of maps', [{ a: [1, null] }, 'x'], [{ a: [1, null] }, 'x']],
    [
      'a union',
      arrayUnion(1, { at: new ChatTimestamp(1, 0) }),
      { $union: [1, { at: { $ts: [1, 0] } }] },
    ],
  ])('encodes %s', (_name, value, wire) => {
    expect(encodeWire(value)).toEqual(wire);
  });

  it('reads back what it wrote, "__proto__" and "$" keys included', () => {
    const value = JSON.parse(
      '{"__proto__": {"x": 1}, "$odd": [{"$ts": 1}], "at": 5, "list": [true, "t", null]}',
    ) as Record<string, unknown>;
    // JSON text cannot hold a timestamp, so the placeholder 5 is replaced here; the key keeps its
    // position, which the key order check below relies on.
    value.at = new ChatTimestamp(-5, 999_999_999);
    // Passing through real JSON text shows that the encoded form loses nothing when serialized.
    const wire = JSON.parse(JSON.stringify(encodeDocument(value))) as WireJson;
    const read = decodeWire(wire) as Record<string, unknown>;
    expect(Object.keys(read)).toEqual(['__proto__', '$odd', 'at', 'list']);
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(read.at).toEqual(new ChatTimestamp(-5, 999_999_999));
    expect(read.$odd).toEqual([{ $ts: 1 }]);
    // `toEqual` ignores prototypes, so the checked reader may give maps without one and still
    // match.
    expect(decodeCheckedDocument(wire)).toEqual(read);
  });

  it('keeps timestamps of whole milliseconds exact', () => {
    expect(wireTimestamp(1_700_000_000_123)).toEqual({ $ts: [1_700_000_000, 123_000_000] });
    // Nanoseconds count forward from the second even before 1970: -1 ms is second -1 plus 999 ms,
    // not second 0 with a negative remainder.
    expect(wireTimestamp(-1)).toEqual({ $ts: [-1, 999_000_000] });
    expect(ChatTimestamp.fromMillis(-1).toMillis()).toBe(-1);
  });

  it.each<[string, () => unknown, string]>([
    [
      'undefined in a list in a map',
      () => encodeDocument({ a: [1, undefined] }),
      'data.a[1]: undefined',
    ],
    [
      'a number that is not finite',
      () => encodeFields({ 'a.b': { c: Number.NaN } }),
      'a.b.c: numbers',
    ],
    ['a function', () => encodeWire({ f: () => 1 }), 'value.f: unsupported value of type function'],
    [
      'a class instance',
      () => encodeWire([new Map()]),
      'value[0]: unsupported value of type object',
    ],
    ['nesting too deep', () => encodeDocument(nested(MAX_VALUE_DEPTH + 1)), 'nested too deeply'],
    ['a document that is a list', () => encodeDocument([] as never), 'must be a map'],
  ])('refuses %s, naming its place', (_name, encode, message) => {
    // `encode` is a function so that the error arises inside `expect`; it runs once for the error
    // class and once for the message, which needs to match just a part of the text.
    expect(encode).toThrow(InvalidDocumentError);
    expect(encode).toThrow(message);
  });

  it('refuses a value that holds itself rather than overflowing the stack', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // The expected message shows that the depth limit ends the walk, so no separate search for
    // cycles is needed.
    expect(() => encodeDocument(loop)).toThrow('nested too deeply');
  });

  // A value starts at the depth given by its number of path segments. At the full path length, 1
  // and an empty list still fit, while the 1 inside [1] lies one level too deep.
  it('counts an update field at the depth of its path', () => {
    const path = Array.from({ length: MAX_VALUE_DEPTH }, () => 'a').join('.');
    expect(() => encodeFields({ [path]: 1 })).not.toThrow();
    expect(() => encodeFields({ [path]: [] })).not.toThrow();
    expect(() => encodeFields({ [path]: [1] })).toThrow('nested too deeply');
  });
});

describe('the checked reading of a write', () => {
  // The last column permits unions, and a union inside a list is refused despite it. The 70
  // brackets are a fixed count, so this case needs MAX_VALUE_DEPTH to stay below 70.
  it.each<[string, unknown, boolean]>([
    ['a timestamp with a fraction', { $ts: [1.5, 0] }, true],
    ['a timestamp past the last nanosecond', { $ts: [1, 1_000_000_000] }, true],
    ['a timestamp of three numbers', { $ts: [1, 2, 3] }, true],
    ['"$map" holding a list', { $map: [1] }, true],
    ['"$union" holding a map', { $union: { a: 1 } }, true],
    ['a union where none is allowed', { $union: [1] }, false],
    ['a union inside a list', [{ $union: [1] }], true],
    ['an unwrapped "$" key', { $a: 1, b: 2 }, true],
    ['an empty field name', { '': 1 }, true],
    ['a number that is not finite', Number.POSITIVE_INFINITY, true],
    ['nesting too deep', JSON.parse('['.repeat(70) + ']'.repeat(70)), true],
  ])('refuses %s', (_name, json, allowUnion) => {
    expect(() => decodeCheckedWire(json, allowUnion)).toThrow(InvalidDocumentError);
  });

  it('reads maps without a prototype and unions where allowed', () => {
    const read = decodeCheckedWire({ list: { $union: [{ $ts: [1, 2] }] }, m: {} }, true) as Record<
      string,
      unknown
    >;
    expect(Object.getPrototypeOf(read)).toBeNull();
    expect(read.list).toEqual(new ArrayUnion([new ChatTimestamp(1, 2)]));
  });

  it('resolves a union into nothing as its elements without repeats', () => {
    const written = decodeCheckedWire(
      { a: { $union: [{ x: 1, y: 2 }, { y: 2, x: 1 }, 1, '1'] }, b: [{ c: 1 }] },
      true,
    );
    // The two maps differ just in key order and count as one element, the first being kept; 1 and
    // '1' differ in type, so both stay.
    expect(resolveUnions(written)).toEqual({ a: [{ x: 1, y: 2 }, 1, '1'], b: [{ c: 1 }] });
  });
});
