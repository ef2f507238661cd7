/**
 * Strict readers for the records' map forms. A required key that is missing or holds a value of
 * another type is a TypeError naming the record and the key; callers decide what survives.
 */
import { CloudTimestamp } from '../platform/cloud/cloud_store';

export type JsonMap = Record<string, unknown>;

/** True for a plain map (an object literal or parsed JSON object), not a list or a class instance. */
export function isPlainMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}

function wrongType(record: string, key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${record}: "${key}" must be ${expected}, got ${describe(value)}`);
}

/** The map form itself must be a map. */
export function requireMap(value: unknown, record: string): JsonMap {
  if (!isPlainMap(value)) {
    throw new TypeError(`${record}: the map form must be a map, got ${describe(value)}`);
  }
  return value;
}

export function requireString(map: JsonMap, key: string, record: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw wrongType(record, key, 'a string', value);
  return value;
}

/** A string, or undefined when the key is absent or null. */
export function optionalString(map: JsonMap, key: string, record: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(record, key, 'a string', value);
  return value;
}

export function optionalInteger(map: JsonMap, key: string, record: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw wrongType(record, key, 'an integer', value);
  }
  return value;
}

export function optionalBoolean(map: JsonMap, key: string, record: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongType(record, key, 'a boolean', value);
  return value;
}

export function requireList(map: JsonMap, key: string, record: string): unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) throw wrongType(record, key, 'a list', value);
  return value;
}

export function requireMapValue(map: JsonMap, key: string, record: string): JsonMap {
  const value = map[key];
  if (!isPlainMap(value)) throw wrongType(record, key, 'a map', value);
  return value;
}

export function optionalMapValue(map: JsonMap, key: string, record: string): JsonMap | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isPlainMap(value)) throw wrongType(record, key, 'a map', value);
  return value;
}

/**
 * A cloud timestamp as a date-time. Besides the port's own class, a plain
 * { seconds, nanoseconds } pair is accepted: that is how a timestamp looks after passing through
 * a structured copy.
 */
export function requireTimestamp(map: JsonMap, key: string, record: string): Date {
  const value = map[key];
  if (value instanceof CloudTimestamp) return value.toDate();
  if (isPlainMap(value) && isTimestampPair(value)) {
    return new CloudTimestamp(value.seconds, value.nanoseconds).toDate();
  }
  throw wrongType(record, key, 'a cloud timestamp', value);
}

function isTimestampPair(value: JsonMap): value is { seconds: number; nanoseconds: number } {
  return (
    Object.keys(value).length === 2 &&
    Number.isSafeInteger(value.seconds) &&
    Number.isSafeInteger(value.nanoseconds)
  );
}

/** A value as text, as list items are turned to text: texts unchanged, others in JSON form. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
