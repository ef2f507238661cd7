/**
 * Document and collection paths (checked by the chat-document package, so that a path always
 * names exactly one place in the tree), and the engine's field paths.
 */
import { InvalidPathError, MAX_VALUE_DEPTH, pathSegments, shorten } from 'chat-document';

export { InvalidPathError };

export interface DocumentPath {
  readonly path: string;
  readonly parent: string;
  readonly id: string;
}

export function documentPath(path: unknown): DocumentPath {
  const segments = pathSegments(path, 'document');
  return {
    path: segments.join('/'),
    parent: segments.slice(0, -1).join('/'),
    id: segments[segments.length - 1],
  };
}

export function collectionPath(path: unknown): string {
  return pathSegments(path, 'collection').join('/');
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
    throw new InvalidPathError(`"${shorten(key, 100)}" is not a valid field path.`);
  }
  return segments;
}
