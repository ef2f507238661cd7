/**
 * `CloudStore` on Cloud Firestore, behaving as the local cloud does:
 * - one-time reads ask the server (Firestore's own would answer from its cache while offline, so
 *   that an unreachable cloud would look like one without documents) and fail with "unavailable";
 * - paths and writes are checked by `cloud_write_checks` before Firestore sees them, so that both
 *   clouds refuse the same paths, values and field names with "invalid-argument" (Firestore's
 *   client takes some that its server refuses, e.g. the id "..");
 * - an update's dotted keys are split once and handed over as `FieldPath`s, segment by segment;
 * - every failure is a `CloudStoreError`, also that of a listener that cannot be set up, which
 *   reaches its `onError` instead of being thrown.
 */
import {
  collection,
  deleteDoc,
  doc,
  FieldPath,
  getDocFromServer,
  getDocsFromServer,
  onSnapshot,
  setDoc,
  updateDoc,
} from 'firebase/firestore';
import type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot as FirestoreDocumentSnapshot,
  Firestore,
  QuerySnapshot as FirestoreQuerySnapshot,
} from 'firebase/firestore';
import type {
  CloudStore,
  DocumentData,
  DocumentSnapshot,
  QuerySnapshot,
  Unsubscribe,
} from '../cloud_store';
import { checkDocumentData, checkPath, checkUpdateFields } from '../cloud_write_checks';
import { toCloudStoreError } from './firebase_errors';
import { fromFirestoreData, toFirestoreData, toFirestoreValue } from './firebase_values';

/** Runs `operation` at once (so that writes reach Firestore in call order), failing as the port. */
async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toCloudStoreError(error);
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

  private document(path: string): DocumentReference {
    checkPath(path, 'document');
    return doc(this.firestore, path);
  }

  private collection(path: string): CollectionReference {
    checkPath(path, 'collection');
    return collection(this.firestore, path);
  }

  getDocument(path: string): Promise<DocumentSnapshot> {
    return guarded(async () => toSnapshot(await getDocFromServer(this.document(path))));
  }

  setDocument(path: string, data: DocumentData): Promise<void> {
    return guarded(() => {
      checkDocumentData(data);
      return setDoc(this.document(path), toFirestoreData(data));
    });
  }

  updateDocument(path: string, fields: DocumentData): Promise<void> {
    return guarded(() => {
      const paths = checkUpdateFields(fields);
      const target = this.document(path);
      if (paths.length === 0) return updateDoc(target, {});
      const pairs = paths.flatMap(([key, segments]) => [
        new FieldPath(...segments),
        toFirestoreValue(fields[key]),
      ]);
      const [first, value, ...more] = pairs;
      return updateDoc(target, first as FieldPath, value, ...more);
    });
  }

  deleteDocument(path: string): Promise<void> {
    return guarded(() => deleteDoc(this.document(path)));
  }

  getCollection(path: string): Promise<QuerySnapshot> {
    return guarded(async () => toQuerySnapshot(await getDocsFromServer(this.collection(path))));
  }

  onDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return listen(onError, (reportError) =>
      onSnapshot(this.document(path), (snapshot) => onNext(toSnapshot(snapshot)), reportError),
    );
  }

  onCollection(
    path: string,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return listen(onError, (reportError) =>
      onSnapshot(
        this.collection(path),
        (snapshot) => onNext(toQuerySnapshot(snapshot)),
        reportError,
      ),
    );
  }
}

/** Sets up a listener; one that cannot be set up reports to `onError` later, as a failure would. */
function listen(
  onError: ((error: Error) => void) | undefined,
  subscribe: (reportError: (error: unknown) => void) => Unsubscribe,
): Unsubscribe {
  const reportError = (error: unknown) => onError?.(toCloudStoreError(error));
  try {
    return subscribe(reportError);
  } catch (error) {
    let active = true;
    void Promise.resolve().then(() => active && reportError(error));
    return () => {
      active = false;
    };
  }
}
