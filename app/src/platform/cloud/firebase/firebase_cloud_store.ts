/**
 * `CloudStore` on Cloud Firestore. Paths are Firestore paths; dotted keys of an update are field
 * paths, as `updateDoc` reads them.
 */
import {
  collection,
  deleteDoc,
  doc,
  FirestoreError,
  getDoc,
  getDocs,
  onSnapshot,
  setDoc,
  updateDoc,
} from 'firebase/firestore';
import type {
  DocumentSnapshot as FirestoreDocumentSnapshot,
  Firestore,
  QuerySnapshot as FirestoreQuerySnapshot,
} from 'firebase/firestore';
import { CloudStoreError } from '../cloud_store';
import type {
  CloudStore,
  DocumentData,
  DocumentSnapshot,
  QuerySnapshot,
  Unsubscribe,
} from '../cloud_store';
import { fromFirestoreData, toFirestoreData } from './firebase_values';

function toCloudError(error: unknown): unknown {
  return error instanceof FirestoreError ? new CloudStoreError(error.code, error.message) : error;
}

async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toCloudError(error);
  }
}

function toSnapshot(snapshot: FirestoreDocumentSnapshot): DocumentSnapshot {
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists: snapshot.exists(),
    data: () => {
      const data = snapshot.data();
      return data === undefined ? undefined : fromFirestoreData(data);
    },
  };
}

function toQuerySnapshot(snapshot: FirestoreQuerySnapshot): QuerySnapshot {
  return { docs: snapshot.docs.map(toSnapshot) };
}

export class FirebaseCloudStore implements CloudStore {
  constructor(private readonly firestore: Firestore) {}

  getDocument(path: string): Promise<DocumentSnapshot> {
    return guarded(async () => toSnapshot(await getDoc(doc(this.firestore, path))));
  }

  setDocument(path: string, data: DocumentData): Promise<void> {
    return guarded(() => setDoc(doc(this.firestore, path), toFirestoreData(data)));
  }

  updateDocument(path: string, fields: DocumentData): Promise<void> {
    return guarded(() => updateDoc(doc(this.firestore, path), toFirestoreData(fields)));
  }

  deleteDocument(path: string): Promise<void> {
    return guarded(() => deleteDoc(doc(this.firestore, path)));
  }

  getCollection(path: string): Promise<QuerySnapshot> {
    return guarded(async () => toQuerySnapshot(await getDocs(collection(this.firestore, path))));
  }

  onDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return onSnapshot(
      doc(this.firestore, path),
      (snapshot) => onNext(toSnapshot(snapshot)),
      (error) => onError?.(toCloudError(error) as Error),
    );
  }

  onCollection(
    path: string,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return onSnapshot(
      collection(this.firestore, path),
      (snapshot) => onNext(toQuerySnapshot(snapshot)),
      (error) => onError?.(toCloudError(error) as Error),
    );
  }
}
