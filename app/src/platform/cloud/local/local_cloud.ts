/** The three cloud ports on the local cloud at `baseUrl` ("http://127.0.0.1:8080/"). */
import type { Cloud } from '../cloud';
import { documentSocketUrl } from './base_url';
import type { ConnectionOptions } from './document_connection';
import { LocalCloudAuth } from './local_cloud_auth';
import { LocalCloudFiles } from './local_cloud_files';
import { LocalCloudStore } from './local_cloud_store';

export function connectLocalCloud(baseUrl: string, options: ConnectionOptions = {}): Cloud {
  return {
    store: new LocalCloudStore(documentSocketUrl(baseUrl), options),
    files: new LocalCloudFiles(baseUrl),
    auth: new LocalCloudAuth(baseUrl),
  };
}
