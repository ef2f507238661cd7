export { Box, type BoxKey } from './box';
export {
  BoxStore,
  setBoxWriteFailureHandler,
  type BoxOperation,
  type BoxStoreOptions,
  type BoxWriteFailure,
  type BoxWriteFailureHandler,
} from './box_store';
export { UnstorableValueError } from './storable';
export { sharedBoxStore, setSharedBoxStore } from './shared';
