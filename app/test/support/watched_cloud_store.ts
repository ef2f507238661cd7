/**
 * Wraps a real `CloudStore` for the tree tests: logs every write and deletion by path, and can
 * be told to fail the deletion of one document as a dropped connection would.
 */
import {
  CloudStoreError,
  type CloudStore,
  type DocumentData,
  type DocumentSnapshot,
  type QuerySnapshot,
  type Unsubscribe,
} from '../../src/platform/cloud/cloud_store';

export class WatchedCloudStore implements CloudStore {
  readonly writes: string[] = [];
  failDeletionOf: string | undefined;

  constructor(private readonly inner: CloudStore) {}

  getDocument(path: string): Promise<DocumentSnapshot> {
    return this.inner.getDocument(path);
  }

  setDocument(path: string, data: DocumentData): Promise<void> {
    this.writes.push(`set ${path}`);
    return this.inner.setDocument(path, data);
  }

  updateDocument(path: string, fields: DocumentData): Promise<void> {
    this.writes.push(`update ${path}`);
    return this.inner.updateDocument(path, fields);
  }

  async deleteDocument(path: string): Promise<void> {
    if (path === this.failDeletionOf) throw new CloudStoreError('unavailable', 'offline');
    this.writes.push(`delete ${path}`);
    return this.inner.deleteDocument(path);
  }

  getCollection(path: string): Promise<QuerySnapshot> {
    return this.inner.getCollection(path);
  }

  onDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return this.inner.onDocument(path, onNext, onError);
  }

  onCollection(
    path: string,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return this.inner.onCollection(path, onNext, onError);
  }
}
