/**
 * Runs the store contract against the Firestore emulator when FIRESTORE_EMULATOR_HOST is set
 * (e.g. "127.0.0.1:8081"); skipped otherwise.
 */
import { describe } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import { FirebaseCloudStore } from '../../src/platform/cloud/firebase/firebase_cloud_store';
import { describeCloudStoreContract } from '../support/cloud_store_contract';

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;

// Without a host the suite is skipped, and the factory that opens a Firebase app never runs.
describe.skipIf(!emulatorHost)('Firestore emulator', () => {
  describeCloudStoreContract('Firebase', async () => {
    // The time in the app's name keeps it apart from apps opened earlier, since Firebase
    // identifies apps by name within a process.
    const app = initializeApp(
      { projectId: 'demo-cloud-contract', apiKey: 'demo' },
      `contract-${Date.now()}`,
    );
    const firestore = getFirestore(app);
    const [host, port] = (emulatorHost ?? '').split(':');
    // The emulator has to be connected before the Firestore instance is first used, hence before
    // the store is handed to the contract.
    connectFirestoreEmulator(firestore, host, Number(port));
    return {
      store: new FirebaseCloudStore(firestore),
      close: async () => {
        // Firestore is shut down before the app that owns it is deleted.
        await terminate(firestore);
        await deleteApp(app);
      },
    };
  });
});
