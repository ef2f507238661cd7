/** The three cloud ports on Firebase. Loaded only when the build has Firebase options. */
import { initializeApp } from 'firebase/app';
import type { FirebaseOptions } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import type { Cloud } from '../cloud';
import { FirebaseCloudAuth } from './firebase_cloud_auth';
import { FirebaseCloudFiles } from './firebase_cloud_files';
import { FirebaseCloudStore } from './firebase_cloud_store';

export async function connectFirebaseCloud(options: FirebaseOptions): Promise<Cloud> {
  const app = initializeApp(options);
  const auth = getAuth(app);
  // The signed-in user of an earlier run is known only once the stored state is read.
  await auth.authStateReady();
  return {
    store: new FirebaseCloudStore(getFirestore(app)),
    files: new FirebaseCloudFiles(getStorage(app)),
    auth: new FirebaseCloudAuth(auth),
  };
}
