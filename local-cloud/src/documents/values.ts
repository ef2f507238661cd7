/**
 * The values a document holds, and their JSON form on the wire and in the database.
 *
 * Wire form: null, booleans, finite numbers, texts and arrays as in JSON; a timestamp is
 * {"$ts": [seconds, nanoseconds]}; a map is a JSON object, wrapped as {"$map": {...}} when one of
 * its keys starts with "$" so that it cannot be mistaken for a typed value. Updates may also carry
 * {"$union": [...]} (add each element unless an equal one is already in the stored list).
 */

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
}

/** An array-union marker inside an incoming write. */
export class Union {
  constructor(readonly elements: readonly Value[]) {}
}

export type MapValue = { [key: string]: Value };
export type Value = null | boolean | number | string | Timestamp | Value[] | MapValue;
/** A value of an incoming write, which may still hold union markers. */
export type WriteValue = Value | Union | WriteValue[] | { [key: string]: WriteValue };

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export class InvalidValueError extends Error {
  readonly code = 'invalid-argument';
}

/** How deeply maps and lists may nest; the document itself is depth 0, its fields depth 1. */
export const MAX_VALUE_DEPTH = 64;

/** A map without a prototype, so that keys such as "__proto__" are plain keys. */
export function newMap(): MapValue {
  return Object.create(null) as MapValue;
}

export function isMap(value: unknown): value is MapValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof Union)
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a wire value found at `depth` in its document; union markers are accepted only where
 * `allowUnion` says so.
 */
export function decodeValue(json: unknown, allowUnion: boolean, depth = 0): WriteValue {
  if (depth > MAX_VALUE_DEPTH) throw new InvalidValueError('Value is nested too deeply.');
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') {
    if (!Number.isFinite(json)) throw new InvalidValueError('Numbers must be finite.');
    return json;
  }
  if (Array.isArray(json)) return json.map((item) => decodeValue(item, false, depth + 1));
  if (!isPlainObject(json)) throw new InvalidValueError('Unsupported value.');
  const keys = Object.keys(json);
  const typed = keys.length === 1 && keys[0].startsWith('$');
  if (typed && keys[0] === '$ts') return decodeTimestamp(json.$ts);
  if (typed && keys[0] === '$map') {
    if (!isPlainObject(json.$map)) throw new InvalidValueError('"$map" must hold an object.');
    return decodeEntries(json.$map, allowUnion, depth);
  }
  if (typed && keys[0] === '$union') {
    if (!allowUnion) throw new InvalidValueError('An array union is not allowed here.');
    if (!Array.isArray(json.$union)) throw new InvalidValueError('"$union" must hold a list.');
    return new Union(json.$union.map((item) => decodeValue(item, false, depth + 1) as Value));
  }
  if (keys.some((key) => key.startsWith('$'))) {
    throw new InvalidValueError('Map keys starting with "$" must be wrapped in "$map".');
  }
  return decodeEntries(json, allowUnion, depth);
}

function decodeEntries(
  json: Record<string, unknown>,
  allowUnion: boolean,
  depth: number,
): { [key: string]: WriteValue } {
  const map = newMap() as { [key: string]: WriteValue };
  for (const [key, item] of Object.entries(json)) {
    if (key === '') throw new InvalidValueError('Field names must not be empty.');
    map[key] = decodeValue(item, allowUnion, depth + 1);
  }
  return map;
}

function decodeTimestamp(json: unknown): Timestamp {
  if (
    !Array.isArray(json) ||
    json.length !== 2 ||
    !Number.isInteger(json[0]) ||
    !Number.isInteger(json[1]) ||
    json[1] < 0 ||
    json[1] > 999_999_999
  ) {
    throw new InvalidValueError('A timestamp is [seconds, nanoseconds] in whole numbers.');
  }
  return new Timestamp(json[0], json[1]);
}

/** Reads a stored or written document body (a map without union markers). */
export function decodeDocument(json: unknown): MapValue {
  const value = decodeValue(json, false);
  if (!isMap(value)) throw new InvalidValueError('Document data must be a map.');
  return value as MapValue;
}

export function encodeValue(value: Value): JsonValue {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return value.map(encodeValue);
  const out: { [key: string]: JsonValue } = {};
  let needsWrap = false;
  for (const [key, item] of Object.entries(value)) {
    if (key.startsWith('$')) needsWrap = true;
    const encoded = encodeValue(item);
    // defineProperty keeps "__proto__" an ordinary key of the JSON object.
    if (key === '__proto__') {
      Object.defineProperty(out, key, {
        value: encoded,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else {
      out[key] = encoded;
    }
  }
  return needsWrap ? { $map: out } : out;
}

/** Equality as the store sees it: maps by their entries whatever the order, lists in order. */
export function valuesEqual(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return (
      a instanceof Timestamp &&
      b instanceof Timestamp &&
      a.seconds === b.seconds &&
      a.nanoseconds === b.nanoseconds
    );
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => valuesEqual(item, b[index]));
  }
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  return aKeys.every((key) => Object.hasOwn(b, key) && valuesEqual(a[key], b[key]));
}

/** Replaces every union marker by its elements (without repeats): a union into nothing. */
export function resolveUnions(value: WriteValue): Value {
  if (value instanceof Union) return unionInto([], value.elements);
  if (value === null || typeof value !== 'object' || value instanceof Timestamp) return value;
  if (Array.isArray(value)) return value.map(resolveUnions);
  const map = newMap();
  for (const [key, item] of Object.entries(value)) map[key] = resolveUnions(item);
  return map;
}

/**
 * The stored list with each element appended unless an equal one is already there. Elements are
 * compared by their canonical encodings kept in a set, so the time grows with the size of the list
 * and the elements, not with their product.
 */
export function unionInto(stored: readonly Value[], elements: readonly Value[]): Value[] {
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

/**
 * A text that two values share exactly when `valuesEqual` holds for them: map entries sorted by
 * key, each kind of value with a first character of its own (texts and keys as JSON strings,
 * timestamps as "@seconds,nanoseconds").
 */
export function canonicalEncoding(value: Value): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (value instanceof Timestamp) return `@${value.seconds},${value.nanoseconds}`;
  if (Array.isArray(value)) return `[${value.map(canonicalEncoding).join(',')}]`;
  const keys = Object.keys(value).sort();
  return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalEncoding(value[key])}`).join(',')}}`;
}
