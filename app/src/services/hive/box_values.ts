/**
 * Typed reads of single box entries. A missing key gives the documented default. A flag or
 * counter of another type must not stop the app: its default is stored in its place and the
 * fault is reported. Any other value of another type is a TypeError that names the box and the
 * key, and the stored value is left as it is.
 */
import type { Box, BoxKey } from 'box-store';
import { isPlainMap, type JsonMap } from '../../models/map_reading';
import { reportStoreFault } from './store_faults';

export function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Map) return 'a map';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}

export function wrongStoredType(
  box: Box,
  key: BoxKey,
  expected: string,
  value: unknown,
): TypeError {
  return new TypeError(
    `"${String(key)}" in "${box.name}" must be ${expected}, got ${describeValue(value)}`,
  );
}

/** A stored map with every key turned into its text, or undefined when it is not a map. */
export function asTextKeyedMap(value: unknown): JsonMap | undefined {
  if (value instanceof Map) {
    const map: JsonMap = {};
    for (const [key, entry] of value) map[String(key)] = entry;
    return map;
  }
  return isPlainMap(value) ? { ...value } : undefined;
}

/** The stored value of a key; a missing key and a stored null both read as undefined. */
export function storedValue(box: Box, key: BoxKey): unknown {
  const value = box.get(key);
  return value === null ? undefined : value;
}

/** Stores `fallback` over a value of the wrong type, reports it and reads as `fallback`. */
export function repairStored<T>(
  box: Box,
  key: BoxKey,
  expected: string,
  value: unknown,
  fallback: T,
): T {
  const error = wrongStoredType(box, key, expected, value);
  try {
    void box.put(key, fallback);
  } finally {
    reportStoreFault(new TypeError(`${error.message}; replaced by its default`));
  }
  return fallback;
}

/** A counter: a stored value that is not an integer is replaced by the default. */
export function readInteger(box: Box, key: BoxKey, fallback: number): number {
  const value = storedValue(box, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    return repairStored(box, key, 'an integer', value, fallback);
  }
  return value;
}

/** A flag: a stored value that is not a boolean is replaced by the default. */
export function readBoolean(box: Box, key: BoxKey, fallback: boolean): boolean {
  const value = storedValue(box, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') return repairStored(box, key, 'a boolean', value, fallback);
  return value;
}

/** A map with text keys, or undefined when the key has no value. */
export function readMap(box: Box, key: BoxKey): JsonMap | undefined {
  const value = storedValue(box, key);
  if (value === undefined) return undefined;
  const map = asTextKeyedMap(value);
  if (!map) throw wrongStoredType(box, key, 'a map', value);
  return map;
}
