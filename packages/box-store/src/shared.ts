import { BoxStore } from './box_store';

let shared: BoxStore | undefined;

/** The store that the app and the analytics SDK share, created on first use. */
export function sharedBoxStore(): BoxStore {
  shared ??= new BoxStore();
  return shared;
}

/** Replaces the shared store, for tests that start from a fresh or a reopened database. */
export function setSharedBoxStore(store: BoxStore): void {
  shared = store;
}
