/**
 * The values the engine reads from and writes to a chat document, independent of the store that
 * holds it. A store adapter turns its own timestamps and list unions into these and back.
 */

/** A point in time as the document store keeps it. */
export class ChatTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(millis: number): ChatTimestamp {
    const seconds = Math.floor(millis / 1000);
    return new ChatTimestamp(seconds, Math.round((millis - seconds * 1000) * 1e6));
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
}

/** An update of a list field that appends each element unless an equal one is stored already. */
export class ArrayUnion {
  constructor(readonly elements: readonly unknown[]) {}
}

export function arrayUnion(...elements: unknown[]): ArrayUnion {
  return new ArrayUnion(elements);
}

/** A document's fields: JSON-like values, with `ChatTimestamp`s for times. */
export type DocumentData = Record<string, unknown>;

/** Fields of a partial update by top-level key; values may be `ArrayUnion`s. */
export type DocumentUpdate = Record<string, unknown>;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof ChatTimestamp) &&
    !(value instanceof ArrayUnion)
  );
}

/** Equality as a document store sees it: maps by entries in any order, lists in order. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof ChatTimestamp || b instanceof ChatTimestamp) {
    return (
      a instanceof ChatTimestamp &&
      b instanceof ChatTimestamp &&
      a.seconds === b.seconds &&
      a.nanoseconds === b.nanoseconds
    );
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => sameValue(item, b[index]));
  }
  if (!isRecord(a) || !isRecord(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameValue(a[key], b[key]));
}
