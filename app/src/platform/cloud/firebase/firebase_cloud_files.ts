/** `CloudFiles` on Firebase Storage; error codes lose their "storage/" prefix. */
import { FirebaseError } from 'firebase/app';
import { getDownloadURL, ref } from 'firebase/storage';
import type { FirebaseStorage } from 'firebase/storage';
import { CloudStoreError } from '../cloud_store';
import type { CloudFiles } from '../cloud_files';

export class FirebaseCloudFiles implements CloudFiles {
  constructor(private readonly storage: FirebaseStorage) {}

  async getDownloadUrl(gsAddress: string): Promise<string> {
    try {
      return await getDownloadURL(ref(this.storage, gsAddress));
    } catch (error) {
      if (error instanceof FirebaseError && error.code.startsWith('storage/')) {
        throw new CloudStoreError(error.code.slice('storage/'.length), error.message);
      }
      throw error;
    }
  }
}
