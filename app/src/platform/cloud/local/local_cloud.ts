/** The three cloud ports on the local cloud at `baseUrl` ("http://127.0.0.1:8080/"). */
import type { Cloud } from '../cloud';
import { documentSocketUrl } from './base_url';
import type { ConnectionOptions } from './document_connection';
import { LocalCloudAuth } from './local_cloud_auth';
import { LocalCloudFiles } from './local_cloud_files';
import { LocalCloudStore } from './local_cloud_store';

/** The store and the files show the signed-in user's token, which the local cloud requires. */
export function connectLocalCloud(
  baseUrl: string,
  options: ConnectionOptions = {},
  auth = new LocalCloudAuth(baseUrl),
): Cloud {
  const token = () => auth.token;
  return {
    store: new LocalCloudStore(documentSocketUrl(baseUrl), { token, ...options }),
    files: new LocalCloudFiles(baseUrl, token),
    auth,
  };
}
