/*
 * Checks the conversion of document data between the app's value types and those of the Firestore
 * SDK, in both directions. Writing turns timestamps and unions into SDK values, reading turns
 * timestamps back. Both directions must reach nested values and keep unusual keys. The functions
 * are called directly, without a connection.
 */
import { describe, expect, it } from 'vitest';
import { arrayUnion as firestoreArrayUnion, Timestamp } from 'firebase/firestore';
import { arrayUnion, CloudTimestamp } from '../../src/platform/cloud/cloud_store';
import {
  fromFirestoreData,
  toFirestoreData,
} from '../../src/platform/cloud/firebase/firebase_values';

describe('Firestore value conversion', () => {
  it('turns timestamps and array unions into Firestore values, also when nested', () => {
    const at = new CloudTimestamp(1734700000, 5000);
    const converted = toFirestoreData({
      createdAt: at,
      chatHistory: arrayUnion({ sentTime: at, message: 'hi' }),
      nested: { list: [at, { deeper: arrayUnion(1) }] },
      plain: 'text',
    });
    expect(converted.createdAt).toBeInstanceOf(Timestamp);
    expect((converted.createdAt as Timestamp).isEqual(new Timestamp(1734700000, 5000))).toBe(true);
    const union = converted.chatHistory as ReturnType<typeof firestoreArrayUnion>;
    // The SDK's union hides its elements, so it is compared with one built from an SDK timestamp.
    // They are equal only if the timestamp inside the element was converted too.
    expect(
      union.isEqual(
        firestoreArrayUnion({ sentTime: new Timestamp(1734700000, 5000), message: 'hi' }),
      ),
    ).toBe(true);
    const nested = converted.nested as {
      list: [Timestamp, { deeper: ReturnType<typeof firestoreArrayUnion> }];
    };
    expect(nested.list[0]).toBeInstanceOf(Timestamp);
    expect(nested.list[1].deeper.isEqual(firestoreArrayUnion(1))).toBe(true);
    expect(converted.plain).toBe('text');
  });

  it('reads Firestore timestamps back as CloudTimestamps everywhere in a document', () => {
    const read = fromFirestoreData({
      createdAt: new Timestamp(10, 20),
      chatHistory: [{ sentTime: new Timestamp(30, 40) }],
    }) as { createdAt: CloudTimestamp; chatHistory: Array<{ sentTime: CloudTimestamp }> };
    expect(read.createdAt).toEqual(new CloudTimestamp(10, 20));
    // `toEqual` ignores classes, so a plain object with the same fields would pass the line above.
    expect(read.createdAt).toBeInstanceOf(CloudTimestamp);
    expect(read.chatHistory[0].sentTime).toEqual(new CloudTimestamp(30, 40));
  });

  it('keeps "__proto__" and other member names as own keys both ways, never as a prototype', () => {
    // In an object literal `__proto__` would set the prototype; `JSON.parse` makes it an ordinary
    // own key.
    const data = JSON.parse(
      '{"__proto__":{"polluted":true},"m":{"__proto__":[1],"constructor":"c","toString":2}}',
    ) as Record<string, unknown>;
    // The data holds no timestamps or unions, so both directions must give the same result.
    for (const converted of [toFirestoreData(data), fromFirestoreData(data)]) {
      expect(Object.getPrototypeOf(converted)).toBe(Object.prototype);
      expect(Object.keys(converted)).toEqual(['__proto__', 'm']);
      expect(Object.getOwnPropertyDescriptor(converted, '__proto__')?.value).toEqual({
        polluted: true,
      });
      const inner = converted.m as Record<string, unknown>;
      expect(Object.keys(inner)).toEqual(['__proto__', 'constructor', 'toString']);
      expect(Object.getOwnPropertyDescriptor(inner, '__proto__')?.value).toEqual([1]);
      // Had the key become the prototype, `polluted` would be inherited and read as `true`.
      expect((converted as { polluted?: unknown }).polluted).toBeUndefined();
    }
  });
});
