/**
 * What a document store accepts (see the chat-document package's write checks), checked in the
 * app before anything is sent, so that every cloud refuses the same writes in the same way: a
 * `CloudStoreError` with "invalid-argument", instead of one storing what another refuses.
 */
import {
  checkDocumentData as checkData,
  checkUpdateFields as checkFields,
  fieldNameProblem,
  InvalidDocumentError,
  isPlainMap,
  MAX_VALUE_DEPTH,
  pathSegments,
  setOwnKey,
  shorten,
} from 'chat-document';
import { log } from '../../helpers/log';
import { CloudStoreError } from './cloud_store';
import type { DocumentData } from './cloud_store';

export { fieldNameProblem, isPlainMap, MAX_VALUE_DEPTH, setOwnKey };

/** Runs `check`, turning a refusal of the document's rules into the store's own error. */
export function refusedAsStoreError<T>(check: () => T): T {
  try {
    return check();
  } catch (error) {
    if (error instanceof InvalidDocumentError) {
      throw new CloudStoreError(error.code, error.message, { cause: error });
    }
    throw error;
  }
}

/** Refuses (throws "invalid-argument") the body of a whole write that a cloud would refuse. */
export function checkDocumentData(data: DocumentData): void {
  refusedAsStoreError(() => checkData(data));
}

/**
 * Refuses the fields of an update that a cloud would refuse or misread; otherwise gives each key
 * with its field path's segments, in the order of the keys.
 */
export function checkUpdateFields(fields: DocumentData): Array<[string, string[]]> {
  return refusedAsStoreError(() => checkFields(fields));
}

/**
 * Refuses a path that does not name exactly one document (`kind` "document", an even number of
 * segments) or collection (odd), as the local cloud refuses it.
 */
export function checkPath(path: string, kind: 'document' | 'collection'): void {
  refusedAsStoreError(() => pathSegments(path, kind));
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
