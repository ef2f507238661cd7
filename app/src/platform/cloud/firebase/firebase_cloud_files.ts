/**
 * `CloudFiles` on Firebase Storage. A download address is asked for for a few seconds at most
 * (Storage's own limit is two minutes of retries), then the request fails with "unavailable".
 */
import { getDownloadURL, ref } from 'firebase/storage';
import type { FirebaseStorage } from 'firebase/storage';
import { CloudFilesError } from '../cloud_files';
import type { CloudFiles } from '../cloud_files';
import { toCloudFilesError } from './firebase_errors';

/** How long Storage keeps retrying one request. */
export const FILE_RETRY_LIMIT_MS = 5000;

const GS_ADDRESS = /^gs:\/\/[^/]+\/./;

export class FirebaseCloudFiles implements CloudFiles {
  constructor(
    private readonly storage: FirebaseStorage,
    retryLimitMs = FILE_RETRY_LIMIT_MS,
  ) {
    storage.maxOperationRetryTime = retryLimitMs;
  }

  async getDownloadUrl(gsAddress: string): Promise<string> {
    // Storage would read anything else as a path inside the default bucket.
    if (!GS_ADDRESS.test(gsAddress)) {
      throw new CloudFilesError(
        'invalid-argument',
        'Expected an address of the form gs://bucket/path.',
      );
    }
    try {
      return await getDownloadURL(ref(this.storage, gsAddress));
    } catch (error) {
      throw toCloudFilesError(error);
    }
  }
}
