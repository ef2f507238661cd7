/** The three cloud ports on Firebase. Loaded only when the build has Firebase options. */
import { initializeApp } from 'firebase/app';
import type { FirebaseOptions } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import {
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';
import { getStorage } from 'firebase/storage';
import { log } from '../../../helpers/log';
import type { Cloud } from '../cloud';
import { appCheckPort } from './app_check';
import { FirebaseCloudAuth } from './firebase_cloud_auth';
import { FirebaseCloudFiles } from './firebase_cloud_files';
import { FirebaseCloudStore } from './firebase_cloud_store';

export async function connectFirebaseCloud(
  options: FirebaseOptions,
  { appCheckSiteKey = '' }: { appCheckSiteKey?: string } = {},
): Promise<Cloud> {
  const app = initializeApp(options);
  // Before any service: their requests carry its tokens from the first one on.
  try {
    if ((await appCheckPort().activate(app, appCheckSiteKey)) === undefined) {
      log('App Check is off: no reCAPTCHA Enterprise key is set for this build.');
    }
  } catch (error) {
    // The requests then go without a token: refused where the project enforces App Check.
    log(`App Check could not start: ${error instanceof Error ? error.message : String(error)}`);
  }
  const auth = getAuth(app);
  // The signed-in user of an earlier run is known only once the stored state is read.
  await auth.authStateReady();
  return {
    store: new FirebaseCloudStore(
      // Writes made offline are kept in IndexedDB (shared by the app's tabs), so a reload or a
      // killed app does not lose a message that was shown as sent.
      initializeFirestore(app, {
        localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
      }),
    ),
    files: new FirebaseCloudFiles(getStorage(app)),
    // The region the functions are deployed to (functions/src/index.ts).
    auth: new FirebaseCloudAuth(auth, getFunctions(app, 'us-central1')),
  };
}
