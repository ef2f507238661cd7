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
import type { DocumentData, DocumentOpening, DocumentSnapshot } from '../cloud_store';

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

/** What a watch was shown first of a long list: its entries from position `from` on. */
export interface WireOpening {
  field: string;
  from: number;
}

/**
 * A snapshot whose `data()` gives the caller a fresh copy each time, and whose
 * `dataWithNewest` decodes of a long list only its newest entries.
 */
export function toSnapshot(document: WireDocument): DocumentSnapshot {
  return snapshotOf(document, document.data);
}

/** More entries than any list of a document can hold (a document holds at most 1 MiB). */
const longestList = 2 ** 20;

/**
 * The snapshot of a document whose list `opening.field` came with only its entries from
 * `opening.from` on; `readWhole` reads the whole document. Undefined when the opening does not
 * fit the document.
 */
export function toOpeningSnapshot(
  document: WireDocument,
  opening: WireOpening,
  readWhole: () => Promise<WireDocument>,
): DocumentSnapshot | undefined {
  const { field, from } = opening;
  const entries = document.exists && document.data ? listOf(document.data, field) : undefined;
  const fits =
    Number.isSafeInteger(from) && from >= 0 && from <= longestList - (entries?.length ?? 0);
  if (!entries || !document.data || !fits) return undefined;
  // The list keeps its length: the places before the opening's entries stay empty.
  const list = new Array<WireJson>(from + entries.length);
  entries.forEach((entry, index) => (list[from + index] = entry));
  return snapshotOf(document, withList(document.data, field, list), {
    field,
    from,
    count: entries.length,
    whole: async () => {
      const whole = await readWhole();
      const wholeList = whole.exists && whole.data ? listOf(whole.data, field) : undefined;
      // The first entry that came is still at its place: the list grew at its end, if at all.
      const same =
        wholeList !== undefined &&
        wholeList.length >= list.length &&
        (entries.length === 0 || JSON.stringify(wholeList[from]) === JSON.stringify(entries[0]));
      return same ? decode(whole.data!) : undefined;
    },
  });
}

function snapshotOf(
  { id, path, exists }: WireDocument,
  fields: WireFields | undefined,
  opening?: DocumentOpening,
): DocumentSnapshot {
  return {
    id,
    path,
    exists,
    data: () => (exists && fields !== undefined ? decode(fields) : undefined),
    dataWithNewest: (field, count) => {
      if (!exists || fields === undefined) return undefined;
      const list = listOf(fields, field);
      if (!list || list.length <= count) return decode(fields);
      // Decoding maps over the list's entries only: the empty places stay empty.
      const newest: WireJson[] = new Array<WireJson>(list.length);
      for (let position = list.length - count; position < list.length; position++) {
        newest[position] = list[position];
      }
      return decode(withList(fields, field, newest));
    },
    ...(opening ? { opening } : {}),
  };
}

// The top level is a map like any other, wrapped when one of its keys starts with "$".
function decode(wire: WireJson): DocumentData {
  return decodeWire(wire) as DocumentData;
}

type WireFields = { [key: string]: WireJson };

function unwrapped(data: WireFields): { fields: WireFields; wrapped: boolean } {
  const wrapped = Object.keys(data).length === 1 && isWireMap(data.$map);
  return { fields: wrapped ? (data.$map as WireFields) : data, wrapped };
}

function listOf(data: WireFields, field: string): WireJson[] | undefined {
  const { fields } = unwrapped(data);
  const list = Object.hasOwn(fields, field) ? fields[field] : undefined;
  return Array.isArray(list) ? list : undefined;
}

function withList(data: WireFields, field: string, list: WireJson[]): WireFields {
  const { fields, wrapped } = unwrapped(data);
  const changed = { ...fields, [field]: list };
  return wrapped ? { $map: changed } : changed;
}

function isWireMap(value: WireJson | undefined): value is WireFields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The "opening" of a watch event, when it has one; `null` when it has one that does not read. */
export function wireOpeningOf(event: Record<string, unknown>): WireOpening | null | undefined {
  if (!Object.hasOwn(event, 'opening')) return undefined;
  const opening = event.opening as { field?: unknown; from?: unknown } | null;
  if (
    typeof opening !== 'object' ||
    opening === null ||
    typeof opening.field !== 'string' ||
    typeof opening.from !== 'number'
  ) {
    return null;
  }
  return { field: opening.field, from: opening.from };
}
