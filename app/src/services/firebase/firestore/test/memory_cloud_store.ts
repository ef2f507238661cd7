/**
 * A small in-memory document store for the tree tests: whole writes, deletion, documents of a
 * collection in id order. It logs every write and can be told to fail one deletion.
 */
import {
  CloudStoreError,
  type CloudStore,
  type DocumentData,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../../../../platform/cloud/cloud_store';

/**
 * Documents sit in one flat map keyed by their full path, so deleting a document leaves those
 * stored beneath it in place.
 */
export class MemoryCloudStore implements CloudStore {
  readonly documents = new Map<string, DocumentData>();
  readonly writes: string[] = [];
  failDeletionOf: string | undefined;

  private snapshot(path: string): DocumentSnapshot {
    const data = this.documents.get(path);
    return {
      id: path.slice(path.lastIndexOf('/') + 1),
      path,
      exists: data !== undefined,
      // Cloned on each call, so a caller that changes the result does not change the stored
      // document.
      data: () => (data === undefined ? undefined : structuredClone(data)),
    };
  }

  async getDocument(path: string): Promise<DocumentSnapshot> {
    return this.snapshot(path);
  }

  async setDocument(path: string, data: DocumentData): Promise<void> {
    this.writes.push(`set ${path}`);
    this.documents.set(path, structuredClone(data));
  }

  async updateDocument(path: string, fields: DocumentData): Promise<void> {
    // Logged before the existence check, so an update that fails with not-found still leaves its
    // entry in `writes`.
    this.writes.push(`update ${path}`);
    const data = this.documents.get(path);
    if (!data) throw new CloudStoreError('not-found', `No document at ${path}`);
    Object.assign(data, structuredClone(fields));
  }

  async deleteDocument(path: string): Promise<void> {
    // The planned failure comes first: the document stays and no delete is logged, so `writes`
    // lists only the deletions carried out.
    if (path === this.failDeletionOf) throw new CloudStoreError('unavailable', 'offline');
    this.writes.push(`delete ${path}`);
    this.documents.delete(path);
  }

  async getCollection(path: string): Promise<QuerySnapshot> {
    // A direct child has exactly one segment more than its collection: "users/u1/friends" has 3,
    // so "users/u1/friends/A" with 4 matches, while a document nested deeper is left out.
    const depth = path.split('/').length + 1;
    const paths = [...this.documents.keys()]
      .filter((p) => p.startsWith(`${path}/`) && p.split('/').length === depth)
      .sort();
    return { docs: paths.map((p) => this.snapshot(p)) };
  }

  onDocument(): () => void {
    throw new Error('not needed by these tests');
  }

  onCollection(): () => void {
    throw new Error('not needed by these tests');
  }
}
