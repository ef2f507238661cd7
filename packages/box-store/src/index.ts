export { Box, type BoxKey } from './box';
export {
  BoxStore,
  type BoxOperation,
  type BoxStoreOptions,
  type BoxWriteFailure,
  type BoxWriteFailureHandler,
} from './box_store';
export { UnstorableValueError } from './storable';
