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
 * A snapshot whose `data()` gives the caller a fresh copy each time. With `decodeAhead` (a
 * function that runs a task later), the first copy is decoded in that task, when the snapshot
 * has arrived but is not read yet: a listener of a long conversation usually waits for some
 * other answer before it reads, and the decoding then costs it no time.
 */
export function toSnapshot(
  document: WireDocument,
  decodeAhead?: (task: () => void) => void,
): DocumentSnapshot {
  const { id, path, exists, data } = document;
  // The top level is a map like any other, wrapped when one of its keys starts with "$".
  const decode = () =>
    exists && data !== undefined ? (decodeWire(data) as DocumentData) : undefined;
  let decoded: { value: DocumentData | undefined } | undefined;
  let taken = false;
  if (decodeAhead && exists) {
    decodeAhead(() => {
      if (!taken) decoded = { value: decode() };
    });
  }
  return {
    id,
    path,
    exists,
    data: () => {
      const ahead = decoded;
      taken = true;
      decoded = undefined;
      return ahead ? ahead.value : decode();
    },
  };
}

/** Runs `task` in a task of its own, after those already waiting (a paint among them). */
export function inNextTask(task: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    task();
  };
  channel.port2.postMessage(undefined);
}
