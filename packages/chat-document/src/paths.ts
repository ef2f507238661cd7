/**
 * Document and collection paths: slash-separated segments, collections at odd depths ("users"),
 * documents at even depths ("users/u1"). A path is checked so that it always names exactly one
 * place in the tree, the same in every store.
 */
import { InvalidDocumentError } from './values';

/** A path that names no document or collection. */
export class InvalidPathError extends InvalidDocumentError {}

const MAX_SEGMENT_BYTES = 1500;
const MAX_PATH_SEGMENTS = 100;
const RESERVED_NAME = /^__.*__$/;
// Control characters have no business in a document id and make logs and keys ambiguous.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;
// Half of a UTF-16 surrogate pair is no character: stored as UTF-8 it would turn into U+FFFD, so
// two different ids would name one document.
const LONE_SURROGATE = /\p{Cs}/u;

/** Whether `name` is reserved by the stores ("__name__", "__proto__"). */
export function isReservedName(name: string): boolean {
  return RESERVED_NAME.test(name);
}

/** `text` cut to at most `length` characters, for a message. */
export function shorten(text: string, length = 80): string {
  return text.length > length ? `${text.slice(0, length)}...` : text;
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * The segments of a path that names exactly one document (`kind` "document", an even number of
 * segments) or collection (odd); anything else is refused with an `InvalidPathError`: segments
 * empty, "." or "..", "__x__", with control characters or half surrogate pairs, longer than 1500
 * bytes, or more than 100 of them.
 */
export function pathSegments(path: unknown, kind: 'document' | 'collection'): string[] {
  if (typeof path !== 'string' || path === '') throw new InvalidPathError('A path is required.');
  const segments = path.split('/', MAX_PATH_SEGMENTS + 1);
  if (segments.length > MAX_PATH_SEGMENTS) throw new InvalidPathError('The path is too deep.');
  for (const segment of segments) {
    if (segment === '') throw new InvalidPathError(`Empty segment in "${shorten(path)}".`);
    if (segment === '.' || segment === '..' || isReservedName(segment)) {
      throw new InvalidPathError(`"${shorten(segment)}" is not a valid path segment.`);
    }
    if (CONTROL_CHARACTERS.test(segment) || LONE_SURROGATE.test(segment)) {
      throw new InvalidPathError(
        'Path segments must not hold control characters or half surrogate pairs.',
      );
    }
    // A character takes at most three bytes in UTF-8 (a pair of surrogates four for two).
    if (segment.length > MAX_SEGMENT_BYTES / 3 && utf8Length(segment) > MAX_SEGMENT_BYTES) {
      throw new InvalidPathError('A path segment is longer than 1500 bytes.');
    }
  }
  if ((segments.length % 2 === 0) !== (kind === 'document')) {
    throw new InvalidPathError(`"${shorten(path)}" does not name a ${kind}.`);
  }
  return segments;
}

/** The roots of the users' trees: production, and staging. */
export const USER_ROOTS = ['users', 'usersStaging'] as const;

/**
 * Whether `path` names a chat document: "users/<user>/friends/<character>" (or under
 * "usersStaging"), with a user and a character named.
 */
export function isChatDocumentPath(path: string): boolean {
  const segments = path.split('/');
  return (
    segments.length === 4 &&
    (USER_ROOTS as readonly string[]).includes(segments[0]) &&
    segments[1] !== '' &&
    segments[2] === 'friends' &&
    segments[3] !== ''
  );
}
