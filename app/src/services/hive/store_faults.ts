/**
 * Where the local store reports what it had to repair or could not write: a flag or counter
 * stored with the wrong type (replaced by its default), and a write that never reached the disk.
 * Both go to the crash reporter as non-fatal errors; start-up goes on.
 */
import { BoxStore, type BoxStoreOptions, type BoxWriteFailure } from 'box-store';
import { CrashlyticsService } from '../firebase/crashlytics/crashlytics_service';

/**
 * The app's box store, on the browser's IndexedDB unless another is given: a write it loses
 * would be gone at the next launch, so `crashlytics` hears of it.
 */
export function reportingBoxStore(
  crashlytics: CrashlyticsService,
  indexedDB: Pick<BoxStoreOptions, 'factory' | 'keyRange'> = {},
): BoxStore {
  return new BoxStore('boxes', {
    ...indexedDB,
    onWriteFailure: (failure) => void crashlytics.log(lostWriteError(failure)),
  });
}

export function reportStoreFault(error: Error): void {
  void CrashlyticsService.instance.log(error);
}

/** The box store's report of a lost write, as an error the crash reporter can record. */
function lostWriteError(failure: BoxWriteFailure): Error {
  const what = failure.key === undefined ? '' : ` "${String(failure.key)}"`;
  const reason = failure.error instanceof Error ? failure.error.message : String(failure.error);
  return new Error(
    `The local store could not ${failure.kind}${what} in "${failure.box}": ${reason}`,
    { cause: failure.error },
  );
}
