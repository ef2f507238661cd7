/*
 * Checks how errors from the Firebase libraries become the errors of the store, sign-in and files
 * ports. Each converter accepts any thrown value and returns its port's own class with a code from
 * that port's vocabulary. Codes that belong to another Firebase service, and values that are not
 * Firebase errors, fall back to a general code.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseError } from 'firebase/app';
import { FirestoreError } from 'firebase/firestore';
import { CloudAuthError } from '../../src/platform/cloud/cloud_auth';
import { CloudFilesError } from '../../src/platform/cloud/cloud_files';
import { CloudStoreError } from '../../src/platform/cloud/cloud_store';
import {
  toCloudAuthError,
  toCloudFilesError,
  toCloudStoreError,
} from '../../src/platform/cloud/firebase/firebase_errors';

describe('Firebase errors as the ports give them', () => {
  it("recognises Firestore's errors, which instanceof cannot", () => {
    // Firestore makes these itself; its constructor is not public.
    const Make = FirestoreError as unknown as new (code: string, message: string) => Error;
    const error = new Make('unavailable', 'offline');
    // The base FirebaseError constructor resets the object's prototype to its own, so the subclass
    // is lost. Converting such an error must therefore rely on something other than this class
    // test.
    expect(error instanceof FirestoreError).toBe(false);
    const converted = toCloudStoreError(error);
    expect(converted).toBeInstanceOf(CloudStoreError);
    // The original error is kept as the cause, so its details remain available after conversion.
    expect([converted.code, converted.message, converted.cause]).toEqual([
      'unavailable',
      'offline',
      error,
    ]);
    expect(toCloudStoreError(new RangeError('deep')).code).toBe('unknown');
  });

  it.each([
    ['auth/network-request-failed', 'network-request-failed'],
    ['auth/operation-not-allowed', 'operation-not-allowed'],
    ['storage/unknown', 'internal-error'],
  ])('gives the sign-in failure %s the code %s', (code, expected) => {
    // Sign-in codes lose their "auth/" prefix and otherwise stay the same. A code with the storage
    // prefix is foreign here and becomes internal-error.
    const converted = toCloudAuthError(new FirebaseError(code, 'failed'));
    expect(converted).toBeInstanceOf(CloudAuthError);
    expect(converted.code).toBe(expected);
  });

  it.each([
    ['storage/object-not-found', 'object-not-found'],
    ['storage/retry-limit-exceeded', 'unavailable'],
    ['storage/invalid-url', 'invalid-argument'],
    ['storage/no-default-bucket', 'invalid-argument'],
    ['storage/unauthorized', 'permission-denied'],
    ['storage/canceled', 'cancelled'],
    ['storage/quota-exceeded', 'quota-exceeded'],
    ['auth/network-request-failed', 'unknown'],
  ])('gives the file failure %s the code %s', (code, expected) => {
    // File codes are partly renamed: an exhausted retry limit becomes unavailable, and a bad URL
    // and a missing bucket share invalid-argument. A sign-in code is foreign to this port and
    // becomes unknown.
    const converted = toCloudFilesError(new FirebaseError(code, 'failed'));
    expect(converted).toBeInstanceOf(CloudFilesError);
    expect(converted).toBeInstanceOf(CloudStoreError);
    // A files error is also a store error, so the name is compared to tell the two apart.
    expect([converted.name, converted.code]).toEqual(['CloudFilesError', expected]);
  });

  it("turns anything thrown that is not Firebase's into the port's error too", () => {
    // The fallback differs by port: internal-error for sign-in, unknown for files and the store.
    // Text and null are included because JavaScript can throw any value, and reading a property of
    // null would itself throw.
    expect(toCloudAuthError(new TypeError('x')).code).toBe('internal-error');
    expect(toCloudFilesError('text').code).toBe('unknown');
    expect(toCloudStoreError(null).code).toBe('unknown');
  });
});
