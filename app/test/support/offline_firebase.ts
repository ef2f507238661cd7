/**
 * The Firebase adapters on the real Firebase SDK, pointed at a loopback port where nothing
 * listens: Firestore then works from its memory cache alone, as on a device without a network.
 * Writes are applied to the cache and reach listeners at once (their promises wait for a server
 * that never answers); one-time reads from the server fail.
 *
 *   const firebase = await connectOfflineFirebase();
 *   void firebase.store.setDocument('r/a', { n: 1 });
 *   await firebase.settle();
 *   ...
 *   await firebase.close();
 */
import { createServer } from 'node:net';
import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import type { Auth } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDocsFromCache,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  setLogLevel,
  terminate,
} from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import type { FirebaseStorage } from 'firebase/storage';
import { FirebaseCloudStore } from '../../src/platform/cloud/firebase/firebase_cloud_store';

/** A loopback port that was free a moment ago: nothing listens there. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('No port');
  return address.port;
}

/** Waits for the timers of zero delay that Firestore delivers snapshots on. */
export async function nextMacrotasks(count = 2): Promise<void> {
  for (let i = 0; i < count; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

export interface OfflineFirebase {
  app: FirebaseApp;
  firestore: Firestore;
  store: FirebaseCloudStore;
  port: number;
  /** Auth and Storage of the same app, on the same closed port (made on first use). */
  auth(): Auth;
  storage(): FirebaseStorage;
  /** Resolves once every write made so far is applied to the cache and its snapshots delivered. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

let appCounter = 0;

export async function connectOfflineFirebase(): Promise<OfflineFirebase> {
  // The SDK logs every failed connection attempt; here they are the point.
  setLogLevel('silent');
  const port = await closedPort();
  appCounter += 1;
  const app = initializeApp(
    { projectId: 'demo-offline', apiKey: 'demo-key', appId: '1:1:web:1', storageBucket: 'demo' },
    `offline-${process.pid}-${appCounter}`,
  );
  const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
  connectFirestoreEmulator(firestore, '127.0.0.1', port);
  // Without any listener Firestore forgets that it is offline, and a new listener or one-time read
  // then waits for its next connection attempt (up to its 10 s online-state timeout). One listener
  // for the whole life of the instance keeps it knowing, from the first refused connection on.
  let stopAnchor = () => {};
  await new Promise<void>((resolve, reject) => {
    stopAnchor = onSnapshot(doc(firestore, 'offline/anchor'), () => resolve(), reject);
  });
  let auth: Auth | undefined;
  let storage: FirebaseStorage | undefined;
  return {
    app,
    firestore,
    store: new FirebaseCloudStore(firestore),
    port,
    auth: () => {
      if (!auth) {
        auth = getAuth(app);
        connectAuthEmulator(auth, `http://127.0.0.1:${port}`, { disableWarnings: true });
      }
      return auth;
    },
    storage: () => {
      if (!storage) {
        storage = getStorage(app);
        connectStorageEmulator(storage, '127.0.0.1', port);
      }
      return storage;
    },
    settle: async () => {
      // Firestore runs its operations one after another: this read comes after every write.
      await getDocsFromCache(collection(firestore, 'settle'));
      await nextMacrotasks();
    },
    close: async () => {
      stopAnchor();
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}
