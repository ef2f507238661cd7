/**
 * Firestore's own limits, kept by the local document store so that what works here works in
 * production too:
 * - a document holds at most 1 MiB, counted as Firestore counts it (a text is its UTF-8 bytes
 *   plus one, a number or a time 8, true, false and null 1, a map its keys and values, a list
 *   its elements, the document its name plus 16, its fields and 32 more);
 * - texts and field names are valid Unicode (no half of a surrogate pair), a field name is not
 *   of the form "__x__", and times lie between the years 1 and 9999;
 * - times are kept to the microsecond, as Firestore keeps them.
 */
import {
  ArrayUnion,
  ChatTimestamp,
  InvalidDocumentError,
  isReservedName,
  shorten,
  type StoredMap,
  type StoredValue,
  type WriteValue,
} from 'chat-document';

export const MAX_DOCUMENT_BYTES = 1024 * 1024;

const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z
const LONE_SURROGATE = /\p{Cs}/u;

const encoder = new TextEncoder();

function textSize(text: string): number {
  // UTF-8 bytes without building them: 1 to 4 per code point.
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      bytes += 4;
      index += 1;
    } else bytes += 3;
  }
  return bytes + 1;
}

/** A stored value's size as Firestore counts it. */
export function valueSize(value: StoredValue): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number' || value instanceof ChatTimestamp) return 8;
  if (typeof value === 'string') return textSize(value);
  if (Array.isArray(value)) {
    let size = 0;
    for (const item of value) size += valueSize(item);
    return size;
  }
  return mapSize(value);
}

/** The size of one field of a map: its name and its value. */
export function fieldSize(key: string, value: StoredValue): number {
  return textSize(key) + valueSize(value);
}

function mapSize(map: StoredMap): number {
  let size = 0;
  for (const [key, item] of Object.entries(map)) size += fieldSize(key, item);
  return size;
}

/** The size of a document's name ("users/u1/friends/Claire"). */
export function documentNameSize(path: string): number {
  let size = 16;
  for (const segment of path.split('/')) size += encoder.encode(segment).length + 1;
  return size;
}

/** A whole document's size as Firestore counts it. */
export function documentSize(path: string, data: StoredMap): number {
  return documentNameSize(path) + mapSize(data) + 32;
}

/** Refuses a document of `fieldsSize` (the sum of its `fieldSize`s) that Firestore refuses. */
export function checkDocumentSize(path: string, fieldsSize: number): void {
  const size = documentNameSize(path) + fieldsSize + 32;
  if (size > MAX_DOCUMENT_BYTES) {
    throw new InvalidDocumentError(
      `Document '${path}' cannot be written because its size (${size.toLocaleString('en-US')} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES.toLocaleString('en-US')} bytes.`,
    );
  }
}

/** Refuses a field name Firestore refuses. */
export function checkFieldName(name: string, where: string): void {
  if (isReservedName(name)) {
    throw new InvalidDocumentError(`${where}: field names of the form "__x__" are reserved.`);
  }
  if (LONE_SURROGATE.test(name)) {
    throw new InvalidDocumentError(`${where}: a field name holds half of a surrogate pair.`);
  }
}

/**
 * A written value as Firestore would store it: refused when it holds a text or field name that is
 * not valid Unicode, a reserved field name or a time out of range; times cut to the microsecond.
 * Maps and lists of the decoded write are changed in place.
 */
export function storableValue(value: WriteValue, where: string): WriteValue {
  if (typeof value === 'string') {
    if (LONE_SURROGATE.test(value)) {
      throw new InvalidDocumentError(`${where}: a text holds half of a surrogate pair.`);
    }
    return value;
  }
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof ChatTimestamp) {
    if (value.seconds < MIN_SECONDS || value.seconds > MAX_SECONDS) {
      throw new InvalidDocumentError(`${where}: a time must lie between the years 1 and 9999.`);
    }
    const micros = value.nanoseconds - (value.nanoseconds % 1000);
    return micros === value.nanoseconds ? value : new ChatTimestamp(value.seconds, micros);
  }
  if (value instanceof ArrayUnion) {
    return new ArrayUnion(
      value.elements.map((item, index) => storableValue(item, `${where}[${index}]`) as StoredValue),
    );
  }
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index += 1) {
      value[index] = storableValue(value[index], `${where}[${index}]`);
    }
    return value;
  }
  const map = value as { [key: string]: WriteValue };
  for (const key of Object.keys(map)) {
    const place = `${where}.${shorten(key)}`;
    checkFieldName(key, place);
    map[key] = storableValue(map[key], place);
  }
  return map;
}
