import type { CloudAuth } from './cloud_auth';
import type { CloudFiles } from './cloud_files';
import type { CloudStore } from './cloud_store';

/** The three cloud ports one connection gives. */
export interface Cloud {
  store: CloudStore;
  files: CloudFiles;
  auth: CloudAuth;
}
