/**
 * The document store alone, without the tree ownership checks, for the benchmark of writes far
 * larger than any client may send: it measures how the store holds others while one such write
 * runs.
 */
import { STORES_ONLY, startLocalCloud } from '../src/server';

const cloud = await startLocalCloud({
  ...STORES_ONLY,
  freshDataDir: false,
  dataDir: process.env.LOCAL_CLOUD_DATA_DIR,
  ownership: false,
});
console.log(`Local cloud: ${cloud.url}`);
process.once('SIGTERM', () => void cloud.close().then(() => process.exit(0)));
