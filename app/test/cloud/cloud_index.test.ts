import { afterEach, describe, expect, it } from 'vitest';
import {
  cloudAuth,
  cloudFiles,
  cloudStore,
  connectCloud,
  initializeCloud,
  setCloud,
} from '../../src/platform/cloud';
import { LocalCloudAuth } from '../../src/platform/cloud/local/local_cloud_auth';
import { LocalCloudFiles } from '../../src/platform/cloud/local/local_cloud_files';
import { CheckedCloudStore } from '../../src/platform/cloud/cloud_checked_store';
import { LocalCloudStore } from '../../src/platform/cloud/local/local_cloud_store';
import { createInProcessCloudStore } from '../support/in_process_cloud_store';
import { cloudSettings } from '../../src/services/environment/settings';

afterEach(() => setCloud(undefined));

describe('cloud selection', () => {
  it('uses the local cloud when the build has no Firebase options', async () => {
    const cloud = await connectCloud(cloudSettings());
    // The local store is checked as Firestore's adapter checks writes.
    expect(cloud.store).toBeInstanceOf(CheckedCloudStore);
    expect((cloud.store as CheckedCloudStore).inner).toBeInstanceOf(LocalCloudStore);
    expect(cloud.files).toBeInstanceOf(LocalCloudFiles);
    expect(cloud.auth).toBeInstanceOf(LocalCloudAuth);
    (cloud.store as CheckedCloudStore).close();
  });

  it('connects once, however often and however concurrently it is asked', async () => {
    const [first, second] = await Promise.all([
      initializeCloud(cloudSettings()),
      initializeCloud(cloudSettings()),
    ]);
    expect(second).toBe(first);
    expect(await initializeCloud(cloudSettings())).toBe(first);
    expect(cloudStore()).toBe(first.store);
    (first.store as CheckedCloudStore).close();
  });

  it('hands out the ports a test puts in place, and refuses before any are', () => {
    expect(() => cloudStore()).toThrow(/not initialised/);
    const inProcess = createInProcessCloudStore();
    const files = { getDownloadUrl: async (address: string) => address };
    const auth = new LocalCloudAuth('http://127.0.0.1:9/');
    setCloud({ store: inProcess.store, files, auth });
    expect([cloudStore(), cloudFiles(), cloudAuth()]).toEqual([inProcess.store, files, auth]);
    inProcess.close();
  });
});
