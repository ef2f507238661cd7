/**
 * A `CloudStore` that applies `cloud_write_checks` before handing a write to the store it wraps,
 * so that a store which would accept more (the local cloud keeps field names Firestore refuses)
 * refuses exactly what Firestore's adapter refuses, with the same "invalid-argument", before
 * anything is sent.
 */
import type {
  CloudStore,
  DocumentData,
  DocumentSnapshot,
  QuerySnapshot,
  Unsubscribe,
} from './cloud_store';
import { checkDocumentData, checkUpdateFields } from './cloud_write_checks';

export class CheckedCloudStore implements CloudStore {
  constructor(readonly inner: CloudStore) {}

  getDocument(path: string): Promise<DocumentSnapshot> {
    return this.inner.getDocument(path);
  }

  setDocument(path: string, data: DocumentData): Promise<void> {
    try {
      checkDocumentData(data);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.inner.setDocument(path, data);
  }

  updateDocument(path: string, fields: DocumentData): Promise<void> {
    try {
      checkUpdateFields(fields);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.inner.updateDocument(path, fields);
  }

  deleteDocument(path: string): Promise<void> {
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

  /** Closes the wrapped store when it can be closed (the local cloud's connection). */
  close(): void {
    (this.inner as { close?: () => void }).close?.();
  }
}
