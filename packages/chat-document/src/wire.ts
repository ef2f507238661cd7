/**
 * The JSON form of document values between the app, the local cloud and the tools that talk to
 * it. Null, booleans, finite numbers, texts and lists are as in JSON; a timestamp is
 * {"$ts": [seconds, nanoseconds]}; a list union in an update is {"$union": [...]}; a map is a
 * JSON object, wrapped as {"$map": {...}} when one of its keys starts with "$" so that it is never
 * read as one of those.
 */
import {
  ArrayUnion,
  ChatTimestamp,
  InvalidDocumentError,
  isPlainMap,
  isRecord,
  MAX_VALUE_DEPTH,
  setOwnKey,
  type DocumentData,
} from './values';
import { unionInto } from './equality';

export type WireJson = null | boolean | number | string | WireJson[] | { [key: string]: WireJson };

/** A document's values after a checked decoding: maps without a prototype, no unions. */
export type StoredValue =
  null | boolean | number | string | ChatTimestamp | StoredValue[] | StoredMap;
export type StoredMap = { [key: string]: StoredValue };
/** A value of an incoming write, which may still hold unions. */
export type WriteValue =
  StoredValue | ArrayUnion<StoredValue> | WriteValue[] | { [key: string]: WriteValue };

/** The wire form of a timestamp given in milliseconds since the epoch. */
export function wireTimestamp(millis: number): WireJson {
  const { seconds, nanoseconds } = ChatTimestamp.fromMillis(millis);
  return { $ts: [seconds, nanoseconds] };
}

/** The wire form of a list union of elements already in wire form. */
export function wireUnion<Element>(elements: Element[]): { $union: Element[] } {
  return { $union: elements };
}

/**
 * A refusal deep inside a value; the place is put together on the way out, so that encoding a
 * valid value builds no texts for places.
 */
class RefusedAt extends Error {
  readonly places: string[] = [];

  constructor(readonly reason: string) {
    super(reason);
  }
}

function encodeAt(value: unknown, depth: number): WireJson {
  if (depth > MAX_VALUE_DEPTH) throw new RefusedAt('the value is nested too deeply.');
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RefusedAt('numbers must be finite.');
    return value;
  }
  if (value === undefined) throw new RefusedAt('undefined is not a storable value.');
  if (value instanceof ChatTimestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof Date) return encodeAt(ChatTimestamp.fromDate(value), depth);
  if (value instanceof ArrayUnion) return { $union: encodeList(value.elements, depth) };
  if (Array.isArray(value)) return encodeList(value, depth);
  if (isPlainMap(value)) {
    const out: { [key: string]: WireJson } = {};
    let wrap = false;
    for (const [key, item] of Object.entries(value)) {
      if (key.startsWith('$')) wrap = true;
      setOwnKey(out, key, encodeInside(item, depth, `.${key}`));
    }
    return wrap ? { $map: out } : out;
  }
  throw new RefusedAt(`unsupported value of type ${typeof value}.`);
}

function encodeList(items: readonly unknown[], depth: number): WireJson[] {
  return items.map((item, index) => encodeInside(item, depth, `[${index}]`));
}

function encodeInside(item: unknown, depth: number, place: string): WireJson {
  try {
    return encodeAt(item, depth + 1);
  } catch (error) {
    if (error instanceof RefusedAt) error.places.push(place);
    throw error;
  }
}

/**
 * The wire form of a value (`label` names it in a refusal) found at `depth` in its document; a
 * value no store accepts (undefined, a number that is not finite, a function, nesting deeper than
 * `MAX_VALUE_DEPTH`) is refused with an `InvalidDocumentError` that names its place.
 */
export function encodeWire(value: unknown, label = 'value', depth = 0): WireJson {
  try {
    return encodeAt(value, depth);
  } catch (error) {
    if (!(error instanceof RefusedAt)) throw error;
    const place = label + error.places.reverse().join('');
    throw new InvalidDocumentError(`${place}: ${error.reason}`);
  }
}

/** The body of a whole write. */
export function encodeDocument(data: DocumentData): WireJson {
  if (!isPlainMap(data)) throw new InvalidDocumentError('Document data must be a map.');
  return encodeWire(data, 'data');
}

/** The fields of an update: the keys are dotted field paths and stay as they are. */
export function encodeFields(fields: DocumentData): { [key: string]: WireJson } {
  if (!isPlainMap(fields)) throw new InvalidDocumentError('Update fields must be a map.');
  const out: { [key: string]: WireJson } = {};
  for (const [key, item] of Object.entries(fields)) {
    setOwnKey(out, key, encodeWire(item, key, key.split('.', MAX_VALUE_DEPTH + 1).length));
  }
  return out;
}

/**
 * A value as a document store sent it, trusted to be well formed: timestamps become
 * `ChatTimestamp`s, wrapped maps are unwrapped.
 */
export function decodeWire(json: WireJson): unknown {
  if (json === null || typeof json !== 'object') return json;
  if (Array.isArray(json)) return json.map(decodeWire);
  const keys = Object.keys(json);
  if (keys.length === 1 && keys[0] === '$ts') {
    const [seconds, nanoseconds] = json.$ts as [number, number];
    return new ChatTimestamp(seconds, nanoseconds);
  }
  const entries =
    keys.length === 1 && keys[0] === '$map' ? (json.$map as { [key: string]: WireJson }) : json;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(entries)) setOwnKey(out, key, decodeWire(item));
  return out;
}

/** A map without a prototype, so that keys such as "__proto__" are plain keys. */
export function newStoredMap(): StoredMap {
  return Object.create(null) as StoredMap;
}

/**
 * A value from a writer that is not trusted, found at `depth` in its document, checked as it is
 * read: maps become maps without a prototype, unions are accepted only where `allowUnion` says
 * so, a map key starting with "$" only inside "$map".
 */
export function decodeCheckedWire(json: unknown, allowUnion: boolean, depth = 0): WriteValue {
  if (depth > MAX_VALUE_DEPTH) throw new InvalidDocumentError('Value is nested too deeply.');
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') {
    if (!Number.isFinite(json)) throw new InvalidDocumentError('Numbers must be finite.');
    return json;
  }
  if (Array.isArray(json)) return json.map((item) => decodeCheckedWire(item, false, depth + 1));
  if (!isJsonObject(json)) throw new InvalidDocumentError('Unsupported value.');
  const keys = Object.keys(json);
  const typed = keys.length === 1 && keys[0].startsWith('$');
  if (typed && keys[0] === '$ts') return decodeTimestamp(json.$ts);
  if (typed && keys[0] === '$map') {
    if (!isJsonObject(json.$map)) throw new InvalidDocumentError('"$map" must hold an object.');
    return decodeEntries(json.$map, allowUnion, depth);
  }
  if (typed && keys[0] === '$union') {
    if (!allowUnion) throw new InvalidDocumentError('An array union is not allowed here.');
    if (!Array.isArray(json.$union)) throw new InvalidDocumentError('"$union" must hold a list.');
    return new ArrayUnion(
      json.$union.map((item) => decodeCheckedWire(item, false, depth + 1) as StoredValue),
    );
  }
  if (keys.some((key) => key.startsWith('$'))) {
    throw new InvalidDocumentError('Map keys starting with "$" must be wrapped in "$map".');
  }
  return decodeEntries(json, allowUnion, depth);
}

/** A stored or written document body, checked: a map without unions. */
export function decodeCheckedDocument(json: unknown): StoredMap {
  const value = decodeCheckedWire(json, false);
  if (!isStoredMap(value)) throw new InvalidDocumentError('Document data must be a map.');
  return value as StoredMap;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeEntries(
  json: Record<string, unknown>,
  allowUnion: boolean,
  depth: number,
): { [key: string]: WriteValue } {
  const map = newStoredMap() as { [key: string]: WriteValue };
  for (const [key, item] of Object.entries(json)) {
    if (key === '') throw new InvalidDocumentError('Field names must not be empty.');
    map[key] = decodeCheckedWire(item, allowUnion, depth + 1);
  }
  return map;
}

function decodeTimestamp(json: unknown): ChatTimestamp {
  if (
    !Array.isArray(json) ||
    json.length !== 2 ||
    !Number.isInteger(json[0]) ||
    !Number.isInteger(json[1]) ||
    json[1] < 0 ||
    json[1] > 999_999_999
  ) {
    throw new InvalidDocumentError('A timestamp is [seconds, nanoseconds] in whole numbers.');
  }
  return new ChatTimestamp(json[0], json[1]);
}

/** Whether a decoded value is a map (not a list, a timestamp or a union). */
export function isStoredMap(value: unknown): value is StoredMap {
  return isRecord(value);
}

/** Replaces every union by its elements (without repeats): a union into nothing. */
export function resolveUnions(value: WriteValue): StoredValue {
  if (value instanceof ArrayUnion) return unionInto([], value.elements);
  if (value === null || typeof value !== 'object' || value instanceof ChatTimestamp) return value;
  if (Array.isArray(value)) return value.map(resolveUnions);
  const map = newStoredMap();
  for (const [key, item] of Object.entries(value)) map[key] = resolveUnions(item);
  return map;
}
