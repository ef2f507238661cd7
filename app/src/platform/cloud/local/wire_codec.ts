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

/**
 * A snapshot whose `data()` gives the caller a fresh copy each time, and whose
 * `dataWithNewest` decodes of a long list only its newest entries.
 */
export function toSnapshot(document: WireDocument): DocumentSnapshot {
  const { id, path, exists, data } = document;
  // The top level is a map like any other, wrapped when one of its keys starts with "$".
  const decode = (wire: WireJson) => decodeWire(wire) as DocumentData;
  return {
    id,
    path,
    exists,
    data: () => (exists && data !== undefined ? decode(data) : undefined),
    dataWithNewest: (field, count) => {
      if (!exists || data === undefined) return undefined;
      const wrapped = Object.keys(data).length === 1 && isWireMap(data.$map);
      const fields = wrapped ? (data.$map as { [key: string]: WireJson }) : data;
      const list = Object.hasOwn(fields, field) ? fields[field] : undefined;
      if (!Array.isArray(list) || list.length <= count) return decode(data);
      // Decoding maps over the list's entries only: the empty places stay empty.
      const newest: WireJson[] = new Array<WireJson>(list.length);
      for (let position = list.length - count; position < list.length; position++) {
        newest[position] = list[position];
      }
      const partial = { ...fields, [field]: newest };
      return decode(wrapped ? { $map: partial } : partial);
    },
  };
}

function isWireMap(value: WireJson | undefined): value is { [key: string]: WireJson } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
