/**
 * Conversion between the app's document values and Firestore's (timestamps, array unions; -0 is
 * written as 0, as the local cloud stores it). Map
 * keys are copied as own keys, so that one such as "__proto__" reaches Firestore (which refuses
 * it) instead of quietly turning into the copy's prototype.
 */
import { arrayUnion, Timestamp } from 'firebase/firestore';
import { ArrayUnion, CloudTimestamp } from '../cloud_store';
import type { DocumentData } from '../cloud_store';
import { isPlainMap, setOwnKey } from '../cloud_write_checks';

export function toFirestoreValue(value: unknown): unknown {
  // The local cloud keeps numbers as JSON, where -0 is 0; Firestore would keep it, unequal to 0.
  if (typeof value === 'number') return value === 0 ? 0 : value;
  if (value instanceof CloudTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof ArrayUnion) return arrayUnion(...value.elements.map(toFirestoreValue));
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (isPlainMap(value)) return toFirestoreData(value);
  return value;
}

export function toFirestoreData(data: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [key, item] of Object.entries(data)) setOwnKey(out, key, toFirestoreValue(item));
  return out;
}

export function fromFirestoreValue(value: unknown): unknown {
  if (value instanceof Timestamp) return new CloudTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (isPlainMap(value)) return fromFirestoreData(value);
  return value;
}

export function fromFirestoreData(data: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [key, item] of Object.entries(data)) setOwnKey(out, key, fromFirestoreValue(item));
  return out;
}
