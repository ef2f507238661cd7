/*
 * Checks the conversion of stored values between the Admin SDK's types and those of
 * `chat-document`, in both directions. `fromFirestore` and `toFirestore` are run on timestamps,
 * list unions, odd keys and types neither side converts, mostly nested in maps or lists.
 * `updateToFirestore` is checked for which field names it accepts. The cases share no state and
 * need no database.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue, GeoPoint, Timestamp } from 'firebase-admin/firestore';
import { ArrayUnion, ChatTimestamp, arrayUnion } from 'chat-document';
import { fromFirestore, toFirestore, updateToFirestore } from '../src/values';

describe('values between the Admin SDK and the engine', () => {
  it('turns timestamps both ways, also deep in lists and maps', () => {
    const stored = { at: new Timestamp(12, 345), list: [{ sentTime: new Timestamp(1, 0) }] };
    const read = fromFirestore(stored) as {
      at: ChatTimestamp;
      list: { sentTime: ChatTimestamp }[];
    };
    expect(read.at).toEqual(new ChatTimestamp(12, 345));
    expect(read.list[0].sentTime).toEqual(new ChatTimestamp(1, 0));
    // Converts the result of the first conversion back, so the seconds and nanoseconds must
    // survive the whole round trip.
    const written = toFirestore(read) as { at: Timestamp; list: { sentTime: Timestamp }[] };
    expect(written.at).toBeInstanceOf(Timestamp);
    expect(written.at.isEqual(new Timestamp(12, 345))).toBe(true);
    expect(written.list[0].sentTime.isEqual(new Timestamp(1, 0))).toBe(true);
  });

  it('writes a list union as the SDK transform, with its elements converted', () => {
    // One element holds a timestamp and the other is a plain string: the first must be converted
    // inside the union, the second left as it is.
    const written = toFirestore(arrayUnion({ sentTime: new ChatTimestamp(5, 0) }, 'x'));
    expect(written).toBeInstanceOf(FieldValue);
    expect(
      (written as FieldValue).isEqual(
        FieldValue.arrayUnion({ sentTime: new Timestamp(5, 0) }, 'x'),
      ),
    ).toBe(true);
    expect(written).not.toBeInstanceOf(ArrayUnion);
  });

  it('keeps "__proto__" an ordinary key and passes unknown values through', () => {
    const point = new GeoPoint(1, 2);
    // `JSON.parse` makes "__proto__" an own property, whereas an object literal with that key
    // would set the prototype instead.
    const stored = JSON.parse('{"__proto__": {"x": 1}, "plain": true}') as Record<string, unknown>;
    stored.point = point;
    const read = fromFirestore(stored) as Record<string, unknown>;
    expect(Object.keys(read).sort()).toEqual(['__proto__', 'plain', 'point']);
    // A conversion that copied keys by plain assignment would replace the prototype here and lose
    // the key from `Object.keys`.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    // `toBe` asks for the same instance: a point taken apart as a map would come back as another
    // object.
    expect(read.point).toBe(point);
    expect(Object.keys(toFirestore(read) as object).sort()).toEqual([
      '__proto__',
      'plain',
      'point',
    ]);
  });

  it('reads a map without a prototype as a plain map', () => {
    // Its prototype is null, so a check for `Object.prototype` alone would not take it for a map
    // and would leave the timestamp inside unconverted.
    const bare = Object.assign(Object.create(null) as Record<string, unknown>, {
      at: new Timestamp(3, 0),
    });
    expect(fromFirestore({ bare })).toEqual({ bare: { at: new ChatTimestamp(3, 0) } });
  });

  it.each(['veloConfig.relationship', 'a b', '', '`x`', 'chatHistory[0]'])(
    'refuses to update the field "%s", which the SDK would read as a path',
    (key) => {
      expect(() => updateToFirestore({ [key]: 1 })).toThrow(/plain field name/);
    },
  );

  it('updates plain top-level fields', () => {
    // The null must arrive as a value to be written, not be dropped as if the field were absent.
    const fields = updateToFirestore({ status: 'writing', convertMessageToVoiceAtIndex: null });
    expect(fields).toEqual({ status: 'writing', convertMessageToVoiceAtIndex: null });
  });
});
