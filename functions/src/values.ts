/**
 * Values between the Admin SDK's document form and the reply engine's: the SDK's `Timestamp`s
 * become `ChatTimestamp`s and back, the engine's list unions become the SDK's `arrayUnion`
 * transforms. Values the engine does not know (references, bytes, geo points) pass through
 * unchanged, so a list the engine rewrites keeps them as they were.
 */
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { ArrayUnion, ChatTimestamp, type DocumentData, type DocumentUpdate } from 'chat-document';

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A map whose keys stay ordinary keys, "__proto__" included. */
function mapEntries(
  value: Record<string, unknown>,
  convert: (item: unknown) => unknown,
): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    Object.defineProperty(map, key, {
      value: convert(item),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return map;
}

/** A stored value as the engine reads it. */
export function fromFirestore(value: unknown): unknown {
  if (value instanceof Timestamp) return new ChatTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (isPlainMap(value)) return mapEntries(value, fromFirestore);
  return value;
}

/** An engine value as the Admin SDK writes it. */
export function toFirestore(value: unknown): unknown {
  if (value instanceof ChatTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof ArrayUnion) return FieldValue.arrayUnion(...value.elements.map(toFirestore));
  if (Array.isArray(value)) return value.map(toFirestore);
  if (isPlainMap(value)) return mapEntries(value, toFirestore);
  return value;
}

export function documentFromFirestore(data: Record<string, unknown>): DocumentData {
  return mapEntries(data, fromFirestore);
}

/**
 * The engine names top-level fields only. The Admin SDK's `update` reads a key with a dot as a
 * path into a map, so anything but a plain field name is refused rather than written elsewhere.
 */
const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function updateToFirestore(fields: DocumentUpdate): Record<string, unknown> {
  for (const key of Object.keys(fields)) {
    if (!FIELD_NAME.test(key)) throw new Error(`Not a plain field name: "${key.slice(0, 100)}"`);
  }
  return mapEntries(fields, toFirestore);
}
