export {
  ArrayUnion,
  arrayUnion,
  ChatTimestamp,
  InvalidDocumentError,
  isPlainMap,
  isRecord,
  mapEntries,
  mapLeaves,
  MAX_VALUE_DEPTH,
  setOwnKey,
  type DocumentData,
  type DocumentUpdate,
} from './values';
export { canonicalEncoding, sameValue, unionInto } from './equality';
export {
  decodeCheckedDocument,
  decodeCheckedWire,
  decodeWire,
  encodeDocument,
  encodeFields,
  encodeWire,
  isStoredMap,
  newStoredMap,
  resolveUnions,
  wireTimestamp,
  wireUnion,
  type StoredMap,
  type StoredValue,
  type WireJson,
  type WriteValue,
} from './wire';
export {
  InvalidPathError,
  isChatDocumentPath,
  isReservedName,
  pathSegments,
  shorten,
  USER_ROOTS,
} from './paths';
export {
  checkDocumentData,
  checkUpdateFields,
  fieldNameProblem,
  rejectOverlappingPaths,
  updatePathSegments,
} from './write_checks';
