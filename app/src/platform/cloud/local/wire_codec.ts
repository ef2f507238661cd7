/**
 * The local cloud's JSON form of document values (the chat-document package's wire form), with
 * its refusals as the store's own errors.
 */
import {
  decodeWire,
  encodeDocument as encodeData,
  encodeFields as encodeUpdate,
  type WireJson,
} from 'chat-document';
import { refusedAsStoreError } from '../cloud_write_checks';
import type { DocumentData, DocumentSnapshot } from '../cloud_store';

/** A document as the local cloud sends it. */
export interface WireDocument {
  id: string;
  path: string;
  exists: boolean;
  data?: { [key: string]: WireJson };
}

/** The body of a whole write. */
export function encodeDocument(data: DocumentData): WireJson {
  return refusedAsStoreError(() => encodeData(data));
}

/** The fields of an update: the keys are dotted field paths and stay as they are. */
export function encodeFields(fields: DocumentData): { [key: string]: WireJson } {
  return refusedAsStoreError(() => encodeUpdate(fields));
}

/** A snapshot whose `data()` gives the caller a fresh copy each time. */
export function toSnapshot(document: WireDocument): DocumentSnapshot {
  const { id, path, exists, data } = document;
  return {
    id,
    path,
    exists,
    // The top level is a map like any other, wrapped when one of its keys starts with "$".
    data: () => (exists && data !== undefined ? (decodeWire(data) as DocumentData) : undefined),
  };
}
