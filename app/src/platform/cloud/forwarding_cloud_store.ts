/**
 * A `CloudStore` that hands every operation to the store it wraps. Wrappers that change one or
 * two operations (checks before a write, a log of writes) extend it and override just those.
 */
import type {
  CloudStore,
  DocumentData,
  DocumentSnapshot,
  QuerySnapshot,
  Unsubscribe,
} from './cloud_store';

export class ForwardingCloudStore implements CloudStore {
  constructor(readonly inner: CloudStore) {}

  getDocument(path: string): Promise<DocumentSnapshot> {
    return this.inner.getDocument(path);
  }

  setDocument(path: string, data: DocumentData): Promise<void> {
    return this.inner.setDocument(path, data);
  }

  updateDocument(path: string, fields: DocumentData): Promise<void> {
    return this.inner.updateDocument(path, fields);
  }

  deleteDocument(path: string): Promise<void> {
    return this.inner.deleteDocument(path);
  }

  getCollection(path: string): Promise<QuerySnapshot> {
    return this.inner.getCollection(path);
  }

  onDocument(...listener: Parameters<CloudStore['onDocument']>): Unsubscribe {
    return this.inner.onDocument(...listener);
  }

  onCollection(...listener: Parameters<CloudStore['onCollection']>): Unsubscribe {
    return this.inner.onCollection(...listener);
  }
}
