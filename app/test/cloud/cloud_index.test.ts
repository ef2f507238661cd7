/*
 * Covers how a cloud implementation is chosen and how CloudConnection holds on to it. Without
 * Firebase options, connectCloud builds the local store, files and sign-in. A connection makes
 * that choice once and hands the same ports to later callers, unless it was given ports at
 * construction, in which case it keeps those. Tests that open a store close it themselves.
 */
import { describe, expect, it } from 'vitest';
import { CloudConnection, connectCloud } from '../../src/platform/cloud';
import { LocalCloudAuth } from '../../src/platform/cloud/local/local_cloud_auth';
import { LocalCloudFiles } from '../../src/platform/cloud/local/local_cloud_files';
import { CheckedCloudStore } from '../../src/platform/cloud/cloud_checked_store';
import { LocalCloudStore } from '../../src/platform/cloud/local/local_cloud_store';
import { createInProcessCloudStore } from '../support/in_process_cloud_store';
import { cloudSettings } from '../../src/services/environment/settings';
import { memoryBoxStore } from '../support/test_device';

describe('cloud selection', () => {
  it('uses the local cloud when the build has no Firebase options', async () => {
    const cloud = await connectCloud(cloudSettings(), memoryBoxStore());
    // The local store is checked as Firestore's adapter checks writes.
    expect(cloud.store).toBeInstanceOf(CheckedCloudStore);
    expect((cloud.store as CheckedCloudStore).inner).toBeInstanceOf(LocalCloudStore);
    expect(cloud.files).toBeInstanceOf(LocalCloudFiles);
    expect(cloud.auth).toBeInstanceOf(LocalCloudAuth);
    (cloud.store as CheckedCloudStore).close();
  });

  it('connects once, however often and however concurrently it is asked', async () => {
    const connection = new CloudConnection();
    // Both calls start before either has finished, so the second has to join the attempt under
    // way. The callers pass separate box stores, and two attempts would therefore give two
    // different clouds and fail the identity check below.
    const [first, second] = await Promise.all([
      connection.initialize(cloudSettings(), memoryBoxStore()),
      connection.initialize(cloudSettings(), memoryBoxStore()),
    ]);
    expect(second).toBe(first);
    // This covers the other case, a call made after the connection is complete, which returns the
    // same object and disregards its new arguments.
    expect(await connection.initialize(cloudSettings(), memoryBoxStore())).toBe(first);
    expect(connection.store).toBe(first.store);
    (first.store as CheckedCloudStore).close();
  });

  it('hands out the ports it is given, and refuses before it has any', async () => {
    // The getter is wrapped in a function because it throws on access, before expect could receive
    // a value.
    expect(() => new CloudConnection().store).toThrow(/not initialised/);
    const inProcess = createInProcessCloudStore();
    const files = { getDownloadUrl: async (address: string) => address };
    const auth = new LocalCloudAuth('http://127.0.0.1:9/');
    const given = { store: inProcess.store, files, auth };
    const connection = new CloudConnection(given);
    expect([connection.store, connection.files, connection.auth]).toEqual([
      inProcess.store,
      files,
      auth,
    ]);
    // Given ports count as connected: it does not connect again.
    expect(await connection.initialize(cloudSettings(), memoryBoxStore())).toBe(given);
    inProcess.close();
  });
});
