/**
 * Document and collection paths: slash-separated segments, collections at odd depths
 * ("users"), documents at even depths ("users/u1"). Segments are checked so that a path always
 * names exactly one place in the tree.
 */
import { InvalidValueError, MAX_VALUE_DEPTH } from './values';

const MAX_SEGMENT_BYTES = 1500;
const MAX_DEPTH = 100;
// Control characters have no business in a document id and make logs and keys ambiguous.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;
// Half of a UTF-16 surrogate pair is no character: stored as UTF-8 it would turn into U+FFFD, so
// two different ids would name one document.
const LONE_SURROGATE = /\p{Cs}/u;

export class InvalidPathError extends InvalidValueError {}

function segmentsOf(path: unknown): string[] {
  if (typeof path !== 'string' || path === '') throw new InvalidPathError('A path is required.');
  const segments = path.split('/', MAX_DEPTH + 1);
  if (segments.length > MAX_DEPTH) throw new InvalidPathError('The path is too deep.');
  for (const segment of segments) {
    if (segment === '') throw new InvalidPathError(`Empty segment in "${path}".`);
    if (segment === '.' || segment === '..') {
      throw new InvalidPathError(`"${segment}" is not a valid segment.`);
    }
    if (/^__.*__$/.test(segment)) throw new InvalidPathError(`"${segment}" is reserved.`);
    if (CONTROL_CHARACTERS.test(segment)) {
      throw new InvalidPathError('Segments must not hold control characters.');
    }
    if (LONE_SURROGATE.test(segment)) {
      throw new InvalidPathError('Segments must not hold half of a surrogate pair.');
    }
    if (Buffer.byteLength(segment) > MAX_SEGMENT_BYTES) {
      throw new InvalidPathError('A segment is too long.');
    }
  }
  return segments;
}

export interface DocumentPath {
  readonly path: string;
  readonly parent: string;
  readonly id: string;
}

export function documentPath(path: unknown): DocumentPath {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 0) {
    throw new InvalidPathError(`"${String(path)}" names a collection, not a document.`);
  }
  return {
    path: segments.join('/'),
    parent: segments.slice(0, -1).join('/'),
    id: segments[segments.length - 1],
  };
}

export function collectionPath(path: unknown): string {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 1) {
    throw new InvalidPathError(`"${String(path)}" names a document, not a collection.`);
  }
  return segments.join('/');
}

/**
 * A dotted field path of an update ("appConfig.appVersion") as its segments. It may reach no
 * deeper than a value may nest, or it would leave a document that can no longer be read.
 */
export function fieldPath(key: string): string[] {
  const segments = key.split('.', MAX_VALUE_DEPTH + 1);
  if (segments.length > MAX_VALUE_DEPTH) {
    throw new InvalidPathError(`A field path has at most ${MAX_VALUE_DEPTH} segments.`);
  }
  if (segments.some((segment) => segment === '')) {
    throw new InvalidPathError(`"${shorten(key)}" is not a valid field path.`);
  }
  return segments;
}

function shorten(text: string): string {
  return text.length > 100 ? `${text.slice(0, 100)}...` : text;
}
