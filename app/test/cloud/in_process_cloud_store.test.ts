/*
 * Runs the shared cloud store contract against the engine in this process.
 */
import { createInProcessCloudStore } from '../support/in_process_cloud_store';
import { describeCloudStoreContract } from '../support/cloud_store_contract';

describeCloudStoreContract('local engine in-process', async () => createInProcessCloudStore());
