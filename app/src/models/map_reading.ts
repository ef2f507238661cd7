/**
 * Strict readers for the records' map forms. A required key that is missing or holds a value of
 * another type is a TypeError naming the record and the key; callers decide what survives.
 */
import { CloudTimestamp } from './cloud_values';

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

function requireInteger(map: JsonMap, key: string, record: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw wrongType(record, key, 'an integer', value);
  }
  return value;
}

function requireBoolean(map: JsonMap, key: string, record: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw wrongType(record, key, 'a boolean', value);
  return value;
}

type KeyReader<T> = (map: JsonMap, key: string, record: string) => T;

/** `read` for a key that may be left out: undefined when it is absent or null. */
function optional<T>(read: KeyReader<T>): KeyReader<T | undefined> {
  return (map, key, record) =>
    map[key] === undefined || map[key] === null ? undefined : read(map, key, record);
}

export const optionalString = optional(requireString);
export const optionalInteger = optional(requireInteger);
export const optionalBoolean = optional(requireBoolean);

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

export const optionalMapValue = optional(requireMapValue);

/**
 * A cloud timestamp as a date-time. Besides the port's own class, a plain
 * { seconds, nanoseconds } pair is accepted: that is how a timestamp looks after passing through
 * a structured copy. A timestamp that names no date-time (9e15 seconds is past the last one) is
 * refused like a value of the wrong type.
 */
export function requireTimestamp(map: JsonMap, key: string, record: string): Date {
  const value = map[key];
  if (!(value instanceof CloudTimestamp) && !(isPlainMap(value) && isTimestampPair(value))) {
    throw wrongType(record, key, 'a cloud timestamp', value);
  }
  const { seconds, nanoseconds } = value;
  const date = timestampDate(seconds, nanoseconds);
  if (date === undefined) {
    throw new TypeError(
      `${record}: "${key}" must be a cloud timestamp of a date-time, ` +
        `got ${seconds} seconds and ${nanoseconds} nanoseconds`,
    );
  }
  return date;
}

function isTimestampPair(value: JsonMap): value is { seconds: number; nanoseconds: number } {
  return (
    Object.keys(value).length === 2 &&
    typeof value.seconds === 'number' &&
    typeof value.nanoseconds === 'number'
  );
}

/** The date-time of a timestamp, or undefined when the pair names none. */
function timestampDate(seconds: number, nanoseconds: number): Date | undefined {
  if (!Number.isSafeInteger(seconds) || !Number.isSafeInteger(nanoseconds)) return undefined;
  if (nanoseconds < 0 || nanoseconds >= 1e9) return undefined;
  const date = new CloudTimestamp(seconds, nanoseconds).toDate();
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** A date-time as a cloud timestamp; an invalid date-time is a RangeError, never NaN seconds. */
export function timestampOf(date: Date, record: string, key: string): CloudTimestamp {
  if (Number.isNaN(date.getTime())) {
    throw new RangeError(`${record}: "${key}" is not a valid date-time`);
  }
  return CloudTimestamp.fromDate(date);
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
