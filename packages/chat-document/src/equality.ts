/**
 * Equality of document values as a store sees it: maps by their entries whatever the order, lists
 * in order, timestamps by their instant. A list union adds an element only when no equal one is
 * stored.
 */
import { ChatTimestamp, isPlainMap } from './values';

export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof ChatTimestamp || b instanceof ChatTimestamp) {
    return a instanceof ChatTimestamp && b instanceof ChatTimestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => sameValue(item, b[index]));
  }
  // Anything else that is not a map (a Date, a union) is equal only to itself.
  if (!isPlainMap(a) || !isPlainMap(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameValue(a[key], b[key]));
}

/**
 * A text that two document values share exactly when `sameValue` holds for them: map entries
 * sorted by key, each kind of value with a first character of its own (texts and keys as JSON
 * strings, timestamps as "@seconds,nanoseconds").
 */
export function canonicalEncoding(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (value instanceof ChatTimestamp) return `@${value.seconds},${value.nanoseconds}`;
  if (Array.isArray(value)) return `[${value.map(canonicalEncoding).join(',')}]`;
  const map = value as Record<string, unknown>;
  const keys = Object.keys(map).sort();
  return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalEncoding(map[key])}`).join(',')}}`;
}

/**
 * The stored list with each element appended unless an equal one is already there. Elements are
 * compared by their canonical encodings kept in a set, so the time grows with the size of the list
 * and the elements, not with their product.
 */
export function unionInto<T>(stored: readonly T[], elements: readonly T[]): T[] {
  const result = [...stored];
  const present = new Set(stored.map(canonicalEncoding));
  for (const element of elements) {
    const key = canonicalEncoding(element);
    if (present.has(key)) continue;
    present.add(key);
    result.push(element);
  }
  return result;
}
