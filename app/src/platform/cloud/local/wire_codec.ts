/**
 * The local cloud's JSON form of document values. Timestamps travel as {"$ts": [s, ns]}, array
 * unions as {"$union": [...]}; a map with a key starting with "$" is wrapped as {"$map": {...}} so
 * that it is never read as one of those.
 */
import { ArrayUnion, CloudStoreError, CloudTimestamp } from '../cloud_store';
import type { DocumentData, DocumentSnapshot } from '../cloud_store';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A document as the local cloud sends it. */
export interface WireDocument {
  id: string;
  path: string;
  exists: boolean;
  data?: { [key: string]: Json };
}

/**
 * How deeply maps and lists may nest, as the local cloud counts it: the document is depth 0, its
 * fields depth 1, the value of a field path depth (number of segments). Checked here as well, so
 * that a deeper (or cyclic) value is refused at once rather than overflowing the stack.
 */
export const MAX_VALUE_DEPTH = 64;

function invalid(message: string): CloudStoreError {
  return new CloudStoreError('invalid-argument', message);
}

function setKey(target: Record<string, unknown>, key: string, value: unknown): void {
  // Plain assignment is several times faster on large documents; only "__proto__" would be
  // misread by it, and defineProperty keeps that one an ordinary key.
  if (key !== '__proto__') {
    target[key] = value;
    return;
  }
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

export function encodeValue(value: unknown, path = 'value', depth = 0): Json {
  if (depth > MAX_VALUE_DEPTH) throw invalid(`${path}: the value is nested too deeply.`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`${path}: numbers must be finite.`);
    return value;
  }
  if (value === undefined) throw invalid(`${path}: undefined is not a storable value.`);
  if (value instanceof CloudTimestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof Date) return encodeValue(CloudTimestamp.fromDate(value), path, depth);
  if (value instanceof ArrayUnion) {
    return {
      $union: value.elements.map((item, index) =>
        encodeValue(item, `${path}[${index}]`, depth + 1),
      ),
    };
  }
  if (Array.isArray(value))
    return value.map((item, index) => encodeValue(item, `${path}[${index}]`, depth + 1));
  if (isPlainObject(value)) {
    const out: { [key: string]: Json } = {};
    let wrap = false;
    for (const [key, item] of Object.entries(value)) {
      if (key.startsWith('$')) wrap = true;
      setKey(out, key, encodeValue(item, `${path}.${key}`, depth + 1));
    }
    return wrap ? { $map: out } : out;
  }
  throw invalid(`${path}: unsupported value of type ${typeof value}.`);
}

/** The body of a whole write. */
export function encodeDocument(data: DocumentData): Json {
  if (!isPlainObject(data)) throw invalid('Document data must be a map.');
  return encodeValue(data, 'data');
}

/** The fields of an update: the keys are dotted field paths and stay as they are. */
export function encodeFields(fields: DocumentData): { [key: string]: Json } {
  if (!isPlainObject(fields)) throw invalid('Update fields must be a map.');
  const out: { [key: string]: Json } = {};
  for (const [key, item] of Object.entries(fields)) {
    setKey(out, key, encodeValue(item, key, key.split('.', MAX_VALUE_DEPTH + 1).length));
  }
  return out;
}

export function decodeValue(json: Json): unknown {
  if (json === null || typeof json !== 'object') return json;
  if (Array.isArray(json)) return json.map(decodeValue);
  const keys = Object.keys(json);
  if (keys.length === 1 && keys[0] === '$ts') {
    const [seconds, nanoseconds] = json.$ts as [number, number];
    return new CloudTimestamp(seconds, nanoseconds);
  }
  const entries =
    keys.length === 1 && keys[0] === '$map' ? (json.$map as { [key: string]: Json }) : json;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(entries)) setKey(out, key, decodeValue(item));
  return out;
}

/** A snapshot whose `data()` gives the caller a fresh copy each time. */
export function toSnapshot(document: WireDocument): DocumentSnapshot {
  const { id, path, exists, data } = document;
  return {
    id,
    path,
    exists,
    // The top level is a map like any other, wrapped when one of its keys starts with "$".
    data: () => (exists && data !== undefined ? (decodeValue(data) as DocumentData) : undefined),
  };
}
