/**
 * Values between the Admin SDK's document form and the reply engine's: the SDK's `Timestamp`s
 * become `ChatTimestamp`s and back, the engine's list unions become the SDK's `arrayUnion`
 * transforms. Values the engine does not know (references, bytes, geo points) pass through
 * unchanged, so a list the engine rewrites keeps them as they were.
 */
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import {
  ArrayUnion,
  ChatTimestamp,
  mapEntries,
  mapLeaves,
  type DocumentData,
  type DocumentUpdate,
} from 'chat-document';

function fromFirestoreLeaf(value: unknown): unknown {
  return value instanceof Timestamp ? new ChatTimestamp(value.seconds, value.nanoseconds) : value;
}

function toFirestoreLeaf(value: unknown): unknown {
  if (value instanceof ChatTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof ArrayUnion) return FieldValue.arrayUnion(...value.elements.map(toFirestore));
  return value;
}

/** A stored value as the engine reads it. */
export function fromFirestore(value: unknown): unknown {
  return mapLeaves(value, fromFirestoreLeaf);
}

/** An engine value as the Admin SDK writes it. */
export function toFirestore(value: unknown): unknown {
  return mapLeaves(value, toFirestoreLeaf);
}

export function documentFromFirestore(data: Record<string, unknown>): DocumentData {
  return mapEntries(data, fromFirestoreLeaf);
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
  return mapEntries(fields, toFirestoreLeaf);
}
