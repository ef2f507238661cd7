/**
 * Which cloud the app talks to: Firebase when its options are set, otherwise the local cloud.
 * Firebase is loaded only in that case, so a local build does not carry it at start-up. A build
 * with only some of the Firebase options does not start: it names the missing ones.
 * The app's `CloudConnection` is a member of the app container; the services reach the connected
 * ports through it.
 */
import type { BoxStore } from 'box-store';
import { log } from '../../helpers/log';
import { CheckedCloudStore } from './cloud_checked_store';
import type { Cloud } from './cloud';
import type { CloudAuth } from './cloud_auth';
import type { CloudFiles } from './cloud_files';
import type { CloudStore } from './cloud_store';
import { localCloudBaseUrl } from './local/base_url';
import { connectLocalCloud } from './local/local_cloud';
import { boxWriteOutbox, outboxBoxName } from './local/write_outbox';

export type { Cloud } from './cloud';

/** The deployment's cloud settings, as start-up reads them from the build's settings. */
export interface CloudSettings {
  /** The names of the required Firebase settings that are missing while others are set. */
  missingFirebaseSettings: readonly string[];
  /** The Firebase options; null for a build on the local cloud. */
  firebase: {
    apiKey: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    authDomain?: string;
    storageBucket?: string;
  } | null;
  /** The local cloud's address; empty for the page's own origin. */
  localCloudUrl: string;
  /** The reCAPTCHA Enterprise key of App Check in a browser; empty: none. */
  appCheckSiteKey?: string;
}

/** Start-up with Firebase settings that are partly missing; names them, never shows values. */
export class CloudSettingsError extends Error {
  constructor(readonly missing: readonly string[]) {
    super(`Firebase is configured only in part; missing settings: ${missing.join(', ')}`);
    this.name = 'CloudSettingsError';
  }
}

/** `boxes`: the app's local store, where the local cloud keeps the writes it has no answer to. */
export async function connectCloud(settings: CloudSettings, boxes: BoxStore): Promise<Cloud> {
  const missing = settings.missingFirebaseSettings;
  if (missing.length > 0) {
    // Falling back to the local cloud would leave a release build talking to nothing.
    const error = new CloudSettingsError(missing);
    log(error.message);
    throw error;
  }
  if (settings.firebase) {
    const { connectFirebaseCloud } = await import('./firebase/firebase_cloud');
    return connectFirebaseCloud(settings.firebase, { appCheckSiteKey: settings.appCheckSiteKey });
  }
  // Writes made offline are kept on disk until the local cloud has answered them.
  const local = connectLocalCloud(localCloudBaseUrl(settings.localCloudUrl), {
    outbox: boxWriteOutbox(() => boxes.openBox(outboxBoxName)),
  });
  // The local cloud accepts some field names Firestore refuses: both refuse them in the app.
  return { ...local, store: new CheckedCloudStore(local.store) };
}

/**
 * The connection to the cloud: connects once, then hands out its ports. The app has one (in its
 * container); a test makes its own, or hands the ports it wants to one.
 */
export class CloudConnection {
  private connecting: Promise<Cloud> | undefined;

  constructor(private current?: Cloud) {
    if (current) this.connecting = Promise.resolve(current);
  }

  /** Connects once at start-up; later (and concurrent) calls get the same cloud. */
  initialize(settings: CloudSettings, boxes: BoxStore): Promise<Cloud> {
    this.connecting ??= connectCloud(settings, boxes).then(
      (cloud) => (this.current = cloud),
      (error: unknown) => {
        this.connecting = undefined;
        throw error;
      },
    );
    return this.connecting;
  }

  get store(): CloudStore {
    return this.connected().store;
  }

  get files(): CloudFiles {
    return this.connected().files;
  }

  get auth(): CloudAuth {
    return this.connected().auth;
  }

  private connected(): Cloud {
    if (!this.current) {
      throw new Error('The cloud is not initialised: call initialize() first.');
    }
    return this.current;
  }
}
