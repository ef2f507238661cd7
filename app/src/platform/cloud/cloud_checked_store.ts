/**
 * A `CloudStore` that applies `cloud_write_checks` before handing a write to the store it wraps,
 * so that a store which would accept more (the local cloud keeps field names Firestore refuses)
 * refuses exactly what Firestore's adapter refuses, with the same "invalid-argument", before
 * anything is sent.
 */
import type { DocumentData } from './cloud_store';
import { checkDocumentData, checkUpdateFields } from './cloud_write_checks';
import { ForwardingCloudStore } from './forwarding_cloud_store';

export class CheckedCloudStore extends ForwardingCloudStore {
  override setDocument(path: string, data: DocumentData): Promise<void> {
    return checkedWrite(
      () => checkDocumentData(data),
      () => super.setDocument(path, data),
    );
  }

  override updateDocument(path: string, fields: DocumentData): Promise<void> {
    return checkedWrite(
      () => checkUpdateFields(fields),
      () => super.updateDocument(path, fields),
    );
  }

  /** Closes the wrapped store when it can be closed (the local cloud's connection). */
  close(): void {
    (this.inner as { close?: () => void }).close?.();
  }
}

/** `write`, once `check` has passed; a refusal of `check` as the rejected promise, not a throw. */
function checkedWrite(check: () => void, write: () => Promise<void>): Promise<void> {
  try {
    check();
  } catch (error) {
    return Promise.reject(error);
  }
  return write();
}
