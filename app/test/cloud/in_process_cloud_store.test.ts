import { createInProcessCloudStore } from './in_process_cloud_store';
import { describeCloudStoreContract } from './cloud_store_contract';

describeCloudStoreContract('local engine in-process', async () => createInProcessCloudStore());
