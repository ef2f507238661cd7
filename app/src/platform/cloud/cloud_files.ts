import { CloudStoreError } from './cloud_store';

/**
 * A failed file request. Codes as the local cloud gives them: "object-not-found",
 * "invalid-argument" (not a "gs://bucket/path" address), "unavailable" (the cloud could not be
 * reached in time), "permission-denied". A `CloudStoreError` as well, as file failures were before.
 */
export class CloudFilesError extends CloudStoreError {
  constructor(code: string, message: string, options?: ErrorOptions) {
    super(code, message, options);
    this.name = 'CloudFilesError';
  }
}

/** File storage as the app uses it: download addresses of "gs://bucket/path" addresses. */
export interface CloudFiles {
  /** The download address of a stored file; rejects (code "object-not-found") when it is absent. */
  getDownloadUrl(gsAddress: string): Promise<string>;
}
