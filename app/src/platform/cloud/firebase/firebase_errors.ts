/**
 * Firebase's failures as the ports' errors. Firebase's error classes cannot be told apart with
 * `instanceof` (their common base class sets every error's prototype to its own), so an error is
 * recognised by its `name` ("FirebaseError") and read by its `code`.
 */
import { CloudAuthError } from '../cloud_auth';
import { CloudFilesError } from '../cloud_files';
import { CloudStoreError } from '../cloud_store';

/** The code of a Firebase error ("unavailable", "auth/network-request-failed"), else undefined. */
export function firebaseErrorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'FirebaseError' && typeof code === 'string' ? code : undefined;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Firestore's codes are the store's codes; anything else is "unknown". */
export function toCloudStoreError(error: unknown): CloudStoreError {
  if (error instanceof CloudStoreError) return error;
  const code = firebaseErrorCode(error) ?? 'unknown';
  return new CloudStoreError(code, messageOf(error), { cause: error });
}

/** Authentication's codes without their "auth/" prefix, as the local cloud gives them. */
export function toCloudAuthError(error: unknown): CloudAuthError {
  if (error instanceof CloudAuthError) return error;
  const code = firebaseErrorCode(error);
  const bare = code?.startsWith('auth/') ? code.slice('auth/'.length) : 'internal-error';
  return new CloudAuthError(bare, messageOf(error), { cause: error });
}

/** Storage's codes that the local cloud names otherwise. */
const storageCodes: Record<string, string> = {
  'retry-limit-exceeded': 'unavailable',
  'invalid-url': 'invalid-argument',
  'invalid-argument': 'invalid-argument',
  'invalid-default-bucket': 'invalid-argument',
  'no-default-bucket': 'invalid-argument',
  'invalid-root-operation': 'invalid-argument',
  unauthorized: 'permission-denied',
  unauthenticated: 'permission-denied',
  canceled: 'cancelled',
};

/** Storage's codes without their "storage/" prefix, named as the local cloud names them. */
export function toCloudFilesError(error: unknown): CloudFilesError {
  if (error instanceof CloudFilesError) return error;
  const code = firebaseErrorCode(error);
  const bare = code?.startsWith('storage/') ? code.slice('storage/'.length) : 'unknown';
  return new CloudFilesError(storageCodes[bare] ?? bare, messageOf(error), { cause: error });
}
