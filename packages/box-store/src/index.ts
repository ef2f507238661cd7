export { Box, type BoxKey } from './box';
export { BoxStore } from './box_store';
export { sharedBoxStore, setSharedBoxStore } from './shared';
