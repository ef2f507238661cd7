/**
 * The record lists of "velosBox" and "userConfigBox". Each key holds a list of map forms; an
 * older layout kept one map under the key, which still reads as a one-element list.
 */
import type { Box, BoxKey } from 'box-store';
import type { JsonMap } from '../../models/map_reading';
import { asTextKeyedMap, storedValue, wrongStoredType } from './box_values';

export interface StoredRecord {
  /** The record's map form; a plain object with text keys. */
  toJson(): object;
}

function mapForm(record: StoredRecord): JsonMap {
  return record.toJson() as JsonMap;
}

export type RecordReader<T> = (map: JsonMap) => T;

/**
 * The stored map forms without turning them into records: undefined when the key has no value,
 * the maps of a list in stored order, or the single map of the older layout as a one-element
 * list. Anything else is a TypeError.
 */
export function readStoredMaps(box: Box, key: BoxKey): JsonMap[] | undefined {
  const value = storedValue(box, key);
  if (value === undefined) return undefined;
  if (Array.isArray(value)) {
    return value.map((item) => {
      const map = asTextKeyedMap(item);
      if (!map) throw wrongStoredType(box, key, 'a list of maps', value);
      return map;
    });
  }
  const single = asTextKeyedMap(value);
  if (!single) throw wrongStoredType(box, key, 'a list of maps or a single map', value);
  return [single];
}

/**
 * The stored records in stored order, or undefined when the key has no value. A list with an
 * entry that cannot be read fails as a whole with a TypeError; the older single map is read
 * as one record and its own error, if any, passes through.
 */
export function readRecordList<T>(
  box: Box,
  key: BoxKey,
  fromJson: RecordReader<T>,
): T[] | undefined {
  const value = storedValue(box, key);
  const maps = readStoredMaps(box, key);
  if (maps === undefined) return undefined;
  if (!Array.isArray(value)) return [fromJson(maps[0])];
  try {
    return maps.map(fromJson);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new TypeError(
      `"${String(key)}" in "${box.name}" holds an entry that cannot be read: ${reason}`,
      {
        cause: error,
      },
    );
  }
}

/** Writes the records in order, each in its map form, without waiting for the disk. */
export function writeRecordList(box: Box, key: BoxKey, records: readonly StoredRecord[]): void {
  writeMaps(box, key, records.map(mapForm));
}

export function writeMaps(box: Box, key: BoxKey, maps: readonly JsonMap[]): void {
  void box.put(key, [...maps]);
}

/**
 * An add whose list could not be read. A single stored map that is not a readable record (the
 * older layout) gets the new record laid over it and becomes the only entry; a value that is
 * neither map nor list holds nothing to keep and is replaced by the new record alone. A list
 * with an unreadable entry is left untouched and the read error passes on, so that the readable
 * entries are not lost.
 */
export function addOverUnreadable(
  box: Box,
  key: BoxKey,
  record: StoredRecord,
  error: unknown,
): void {
  const value = storedValue(box, key);
  if (Array.isArray(value)) throw error;
  const single = asTextKeyedMap(value) ?? {};
  writeMaps(box, key, [{ ...single, ...mapForm(record) }]);
}
