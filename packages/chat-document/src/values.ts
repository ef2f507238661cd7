/**
 * The values a chat document holds, the same in every program that reads or writes one: JSON's
 * values, a point in time (`ChatTimestamp`) and, in an update, a list union (`ArrayUnion`). Each
 * store's adapter turns its own forms into these and back.
 */

/** A point in time as the document store keeps it, distinct from numbers and texts. */
export class ChatTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(millis: number): ChatTimestamp {
    const seconds = Math.floor(millis / 1000);
    return new ChatTimestamp(seconds, Math.round((millis - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): ChatTimestamp {
    return ChatTimestamp.fromMillis(date.getTime());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: ChatTimestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

/** Marks a field of an update whose stored list gains the given elements, each only once. */
export class ArrayUnion<Element = unknown> {
  constructor(readonly elements: readonly Element[]) {}
}

export function arrayUnion(...elements: unknown[]): ArrayUnion {
  return new ArrayUnion(elements);
}

/** A document's fields: JSON-like values, with `ChatTimestamp`s for times. */
export type DocumentData = Record<string, unknown>;

/** The fields of a partial update; values may be `ArrayUnion`s. */
export type DocumentUpdate = Record<string, unknown>;

/** How deeply maps and lists may nest; the document is depth 0, its fields depth 1. */
export const MAX_VALUE_DEPTH = 64;

/** A value, field name or path that no document store accepts. */
export class InvalidDocumentError extends Error {
  readonly code = 'invalid-argument';

  constructor(message: string) {
    super(message);
    this.name = 'InvalidDocumentError';
  }
}

/** A map as a document holds it: an object literal or one without a prototype. */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Any object that is neither a list nor one of the document's own kinds of value. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof ChatTimestamp) &&
    !(value instanceof ArrayUnion)
  );
}

/** Sets an own key, also one such as "__proto__" that plain assignment would not create. */
export function setOwnKey(target: Record<string, unknown>, key: string, value: unknown): void {
  // Plain assignment is several times faster on large documents; only "__proto__" needs more.
  if (key !== '__proto__') {
    target[key] = value;
    return;
  }
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/**
 * A copy of `value` with every list and map rebuilt and everything else given to `leaf`
 * (timestamps, unions, texts, numbers): the walk of a conversion between a store's own value
 * types and these.
 */
export function mapLeaves(value: unknown, leaf: (value: unknown) => unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => mapLeaves(item, leaf));
  if (isPlainMap(value)) return mapEntries(value, leaf);
  return leaf(value);
}

/** `mapLeaves` of every entry of a map, into a new map with an ordinary prototype. */
export function mapEntries(
  map: Record<string, unknown>,
  leaf: (value: unknown) => unknown,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(map)) setOwnKey(out, key, mapLeaves(item, leaf));
  return out;
}
