/**
 * Which cloud the app talks to: Firebase when its options are set, otherwise the local cloud.
 * Firebase is loaded only in that case, so a local build does not carry it at start-up.
 * The services reach the connected ports through `cloudStore()`, `cloudFiles()`, `cloudAuth()`.
 */
import { hasFirebaseSettings, settings } from '../../services/environment/settings';
import type { CloudAuth } from './cloud_auth';
import type { CloudFiles } from './cloud_files';
import type { CloudStore } from './cloud_store';
import { localCloudBaseUrl } from './local/base_url';
import { connectLocalCloud } from './local/local_cloud';

export interface Cloud {
  store: CloudStore;
  files: CloudFiles;
  auth: CloudAuth;
}

export async function connectCloud(): Promise<Cloud> {
  if (hasFirebaseSettings()) {
    const { connectFirebaseCloud } = await import('./firebase/firebase_cloud');
    return connectFirebaseCloud({
      apiKey: settings.firebaseApiKey,
      appId: settings.firebaseAppId,
      messagingSenderId: settings.firebaseMessagingSenderId,
      projectId: settings.firebaseProjectId,
      authDomain: settings.firebaseAuthDomain || undefined,
      storageBucket: settings.firebaseStorageBucket || undefined,
    });
  }
  return connectLocalCloud(localCloudBaseUrl(settings.localCloudUrl));
}

let current: Cloud | undefined;
let connecting: Promise<Cloud> | undefined;

/** Connects once at start-up; later (and concurrent) calls get the same cloud. */
export function initializeCloud(): Promise<Cloud> {
  connecting ??= connectCloud().then(
    (cloud) => (current = cloud),
    (error: unknown) => {
      connecting = undefined;
      throw error;
    },
  );
  return connecting;
}

/** Puts the given ports in place (tests, or a start-up that connected by itself). */
export function setCloud(cloud: Cloud | undefined): void {
  current = cloud;
  connecting = cloud === undefined ? undefined : Promise.resolve(cloud);
}

function connected(): Cloud {
  if (!current) throw new Error('The cloud is not initialised: call initializeCloud() first.');
  return current;
}

export const cloudStore = (): CloudStore => connected().store;
export const cloudFiles = (): CloudFiles => connected().files;
export const cloudAuth = (): CloudAuth => connected().auth;
