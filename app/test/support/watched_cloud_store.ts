/**
 * Wraps a real `CloudStore` for the tree tests: logs every write and deletion by path, and can
 * be told to fail the deletion of one document as a dropped connection would.
 */
import { CloudStoreError, type DocumentData } from '../../src/platform/cloud/cloud_store';
import { ForwardingCloudStore } from '../../src/platform/cloud/forwarding_cloud_store';

export class WatchedCloudStore extends ForwardingCloudStore {
  readonly writes: string[] = [];
  failDeletionOf: string | undefined;

  override setDocument(path: string, data: DocumentData): Promise<void> {
    this.writes.push(`set ${path}`);
    return super.setDocument(path, data);
  }

  override updateDocument(path: string, fields: DocumentData): Promise<void> {
    this.writes.push(`update ${path}`);
    return super.updateDocument(path, fields);
  }

  override async deleteDocument(path: string): Promise<void> {
    if (path === this.failDeletionOf) throw new CloudStoreError('unavailable', 'offline');
    this.writes.push(`delete ${path}`);
    return super.deleteDocument(path);
  }
}
