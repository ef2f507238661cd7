/**
 * What a document store accepts, checked before anything is written, so that every store refuses
 * the same writes in the same way (an `InvalidDocumentError`, "invalid-argument") instead of one
 * storing what another refuses:
 * - values are null, booleans, finite numbers, texts, `ChatTimestamp`s (or `Date`s) of the years
 *   1 to 9999, lists and plain maps; an `ArrayUnion` only as a field value (also inside a map),
 *   never inside a list;
 * - field names are not empty and do not begin and end with "__" ("__proto__", "__name__");
 * - an update's keys are dotted field paths whose segments hold none of "~ * / [ ]" and name no
 *   field together with one inside it;
 * - maps and lists nest at most `MAX_VALUE_DEPTH` deep (this also stops a value holding itself).
 */
import { InvalidPathError, isReservedName, shorten } from './paths';
import {
  ArrayUnion,
  ChatTimestamp,
  InvalidDocumentError,
  isPlainMap,
  MAX_VALUE_DEPTH,
  type DocumentData,
} from './values';

const PATH_RESERVED = /[~*/[\]]/;

/** Timestamps from 0001-01-01 to 9999-12-31 (UTC), in whole seconds and nanoseconds. */
const MIN_TIMESTAMP_SECONDS = -62135596800;
const MAX_TIMESTAMP_SECONDS = 253402300799;

function invalid(message: string): InvalidDocumentError {
  return new InvalidDocumentError(message);
}

/** Why `name` cannot be a field name, or undefined when it can. */
export function fieldNameProblem(name: string): string | undefined {
  if (name === '') return 'field names must not be empty';
  if (isReservedName(name)) return 'field names must not begin and end with "__"';
  return undefined;
}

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
  if (value instanceof ChatTimestamp) {
    checkTimestamp(value.seconds, value.nanoseconds, where);
    return;
  }
  if (value instanceof Date) {
    const { seconds, nanoseconds } = ChatTimestamp.fromDate(value);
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

/** Refuses the body of a whole write that a store would refuse. */
export function checkDocumentData(data: DocumentData): void {
  if (!isPlainMap(data)) throw invalid('Document data must be a map.');
  checkValue(data, 'data', 0, true);
}

/**
 * Refuses the fields of an update that a store would refuse or misread; otherwise gives each key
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

/** Refuses field paths of which one names a field inside another ("a" and "a.b"). */
export function rejectOverlappingPaths(paths: readonly (readonly string[])[]): void {
  const root: PathNode = { end: false, children: new Map() };
  const overlapping = () =>
    new InvalidPathError('An update must not name a field and one inside it.');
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
