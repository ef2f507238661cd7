/**
 * What a document store accepts, checked in the app before anything is sent, so that every cloud
 * refuses the same writes in the same way (a `CloudStoreError` with "invalid-argument") instead of
 * one storing what another refuses:
 * - values are null, booleans, finite numbers, texts, `CloudTimestamp`s (or `Date`s) of the
 *   years 1 to 9999, lists and plain maps; an `ArrayUnion` only as a field value (also inside a
 *   map), never inside a list;
 * - field names are not empty and do not begin and end with "__" ("__proto__", "__name__");
 * - an update's keys are dotted field paths whose segments hold none of "~ * / [ ]" and name no
 *   field together with one inside it;
 * - maps and lists nest at most `MAX_VALUE_DEPTH` deep (this also stops a value holding itself);
 * - document and collection paths name one place: segments not empty, not "." or "..", not
 *   "__x__", without control characters or half surrogate pairs, at most 1500 bytes each.
 */
import { log } from '../../helpers/log';
import { ArrayUnion, CloudStoreError, CloudTimestamp } from './cloud_store';
import type { DocumentData } from './cloud_store';

/** The document is depth 0, its fields depth 1, the value of a field path its segment count. */
export const MAX_VALUE_DEPTH = 64;

const RESERVED_NAME = /^__.*__$/;
const PATH_RESERVED = /[~*/[\]]/;

function invalid(message: string): CloudStoreError {
  return new CloudStoreError('invalid-argument', message);
}

function shorten(text: string): string {
  return text.length > 80 ? `${text.slice(0, 80)}...` : text;
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Why `name` cannot be a field name, or undefined when it can. */
export function fieldNameProblem(name: string): string | undefined {
  if (name === '') return 'field names must not be empty';
  if (RESERVED_NAME.test(name)) return 'field names must not begin and end with "__"';
  return undefined;
}

/** Timestamps from 0001-01-01 to 9999-12-31 (UTC), in whole seconds and nanoseconds. */
const MIN_TIMESTAMP_SECONDS = -62135596800;
const MAX_TIMESTAMP_SECONDS = 253402300799;

function checkTimestamp(seconds: number, nanoseconds: number, where: string): void {
  if (
    !Number.isInteger(seconds) ||
    !Number.isInteger(nanoseconds) ||
    nanoseconds < 0 ||
    nanoseconds > 999_999_999 ||
    seconds < MIN_TIMESTAMP_SECONDS ||
    seconds > MAX_TIMESTAMP_SECONDS
  ) {
    throw invalid(`${where}: not a timestamp between the years 1 and 9999 in whole nanoseconds.`);
  }
}

function checkValue(value: unknown, where: string, depth: number, unionAllowed: boolean): void {
  if (depth > MAX_VALUE_DEPTH) throw invalid(`${where}: the value is nested too deeply.`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`${where}: numbers must be finite.`);
    return;
  }
  if (value === undefined) throw invalid(`${where}: undefined is not a storable value.`);
  if (value instanceof CloudTimestamp) {
    checkTimestamp(value.seconds, value.nanoseconds, where);
    return;
  }
  if (value instanceof Date) {
    const { seconds, nanoseconds } = CloudTimestamp.fromDate(value);
    checkTimestamp(seconds, nanoseconds, where);
    return;
  }
  if (value instanceof ArrayUnion) {
    if (!unionAllowed) throw invalid(`${where}: an array union is allowed only as a field value.`);
    value.elements.forEach((item, index) =>
      checkValue(item, `${where}[${index}]`, depth + 1, false),
    );
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, index) => checkValue(item, `${where}[${index}]`, depth + 1, false));
    return;
  }
  if (isPlainMap(value)) {
    for (const [key, item] of Object.entries(value)) {
      const problem = fieldNameProblem(key);
      if (problem) throw invalid(`${where}: "${shorten(key)}": ${problem}.`);
      checkValue(item, `${where}.${shorten(key)}`, depth + 1, unionAllowed);
    }
    return;
  }
  throw invalid(`${where}: unsupported value of type ${typeof value}.`);
}

/** Refuses (throws "invalid-argument") the body of a whole write that a cloud would refuse. */
export function checkDocumentData(data: DocumentData): void {
  if (!isPlainMap(data)) throw invalid('Document data must be a map.');
  checkValue(data, 'data', 0, true);
}

/**
 * Refuses the fields of an update that a cloud would refuse or misread; otherwise gives each key
 * with its field path's segments, in the order of the keys.
 */
export function checkUpdateFields(fields: DocumentData): Array<[string, string[]]> {
  if (!isPlainMap(fields)) throw invalid('Update fields must be a map.');
  const paths: Array<[string, string[]]> = [];
  for (const [key, value] of Object.entries(fields)) {
    const segments = updatePathSegments(key);
    checkValue(value, shorten(key), segments.length, true);
    paths.push([key, segments]);
  }
  rejectOverlappingPaths(paths.map(([, segments]) => segments));
  return paths;
}

/** The segments of a dotted field path ("appConfig.appVersion"). */
export function updatePathSegments(key: string): string[] {
  if (PATH_RESERVED.test(key)) {
    throw invalid(`"${shorten(key)}": field paths must not contain "~", "*", "/", "[" or "]".`);
  }
  const segments = key.split('.', MAX_VALUE_DEPTH + 1);
  if (segments.length > MAX_VALUE_DEPTH) {
    throw invalid(`"${shorten(key)}": a field path has at most ${MAX_VALUE_DEPTH} segments.`);
  }
  for (const segment of segments) {
    const problem = fieldNameProblem(segment);
    if (problem) throw invalid(`"${shorten(key)}" is not a valid field path: ${problem}.`);
  }
  return segments;
}

interface PathNode {
  end: boolean;
  children: Map<string, PathNode>;
}

/** "a" and "a.b" in one update would contradict each other. */
function rejectOverlappingPaths(paths: string[][]): void {
  const root: PathNode = { end: false, children: new Map() };
  const overlapping = () => invalid('An update must not name a field and one inside it.');
  for (const segments of paths) {
    let node = root;
    for (const segment of segments) {
      let child = node.children.get(segment);
      if (!child) node.children.set(segment, (child = { end: false, children: new Map() }));
      node = child;
      if (node.end) throw overlapping();
    }
    if (node.children.size > 0) throw overlapping();
    node.end = true;
  }
}

/** Sets an own key, also one such as "__proto__" that plain assignment would not create. */
export function setOwnKey(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    target[key] = value;
  }
}

/**
 * A deep copy of a value from outside the app (the remote configuration) without the map entries
 * no cloud would store, each dropped one reported to `onDrop`; `label` names the value there.
 * One odd key then costs that entry instead of every write of the document that holds the copy.
 */
export function storableCopy<T>(
  value: T,
  label: string,
  onDrop: (where: string) => void = (where) =>
    log(`Configuration entry left out of the chat document: ${where}`),
): T {
  return copyStorable(value, label, onDrop, 0) as T;
}

function copyStorable(
  value: unknown,
  where: string,
  onDrop: (where: string) => void,
  depth: number,
): unknown {
  if (depth > MAX_VALUE_DEPTH) return value; // refused as a whole when written
  if (Array.isArray(value)) {
    return value.map((item, index) => copyStorable(item, `${where}[${index}]`, onDrop, depth + 1));
  }
  if (!isPlainMap(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    const inner = `${where}.${shorten(key)}`;
    if (fieldNameProblem(key) !== undefined) {
      onDrop(inner);
      continue;
    }
    setOwnKey(copy, key, copyStorable(item, inner, onDrop, depth + 1));
  }
  return copy;
}

const MAX_SEGMENT_BYTES = 1500;
const MAX_PATH_SEGMENTS = 100;
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;
const LONE_SURROGATE = /\p{Cs}/u;

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * Refuses a path that does not name exactly one document (`kind` "document", an even number of
 * segments) or collection (odd), as the local cloud refuses it.
 */
export function checkPath(path: string, kind: 'document' | 'collection'): void {
  if (typeof path !== 'string' || path === '') throw invalid('A path is required.');
  const segments = path.split('/', MAX_PATH_SEGMENTS + 1);
  if (segments.length > MAX_PATH_SEGMENTS) throw invalid('The path is too deep.');
  for (const segment of segments) {
    if (segment === '') throw invalid(`Empty segment in "${shorten(path)}".`);
    if (segment === '.' || segment === '..' || RESERVED_NAME.test(segment)) {
      throw invalid(`"${shorten(segment)}" is not a valid path segment.`);
    }
    if (CONTROL_CHARACTERS.test(segment) || LONE_SURROGATE.test(segment)) {
      throw invalid('Path segments must not hold control characters or half surrogate pairs.');
    }
    if (segment.length > MAX_SEGMENT_BYTES / 3 && utf8Length(segment) > MAX_SEGMENT_BYTES) {
      throw invalid('A path segment is longer than 1500 bytes.');
    }
  }
  if ((segments.length % 2 === 0) !== (kind === 'document')) {
    throw invalid(`"${shorten(path)}" does not name a ${kind}.`);
  }
}
