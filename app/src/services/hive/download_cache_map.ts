/**
 * The download cache map shared by the photo and voice caches: character id → entry key →
 * download address (or null). An older form kept one flat map of entry key → address; it is
 * read as the cache of the character asked about, and the next write stores it in the
 * two-level form.
 */
import type { Box, BoxKey } from 'box-store';
import { asTextKeyedMap, storedValue, wrongStoredType } from './box_values';

export type DownloadAddresses = Record<string, string | null>;
export type DownloadCacheMap = Record<string, DownloadAddresses>;

function asAddresses(value: unknown): DownloadAddresses | undefined {
  const map = asTextKeyedMap(value);
  if (!map) return undefined;
  const addresses: DownloadAddresses = {};
  for (const [key, address] of Object.entries(map)) {
    if (address === undefined || address === null) addresses[key] = null;
    else if (typeof address === 'string') addresses[key] = address;
    else return undefined;
  }
  return addresses;
}

function asTwoLevel(map: Record<string, unknown>): DownloadCacheMap | undefined {
  const cache: DownloadCacheMap = {};
  for (const [friendId, inner] of Object.entries(map)) {
    const addresses = asAddresses(inner);
    if (!addresses) return undefined;
    cache[friendId] = addresses;
  }
  return cache;
}

/** The whole cache map, with an older flat map attributed to `friendId`. */
export function readDownloadCache(box: Box, key: BoxKey, friendId: string): DownloadCacheMap {
  const value = storedValue(box, key);
  if (value === undefined) return {};
  const map = asTextKeyedMap(value);
  if (!map) throw wrongStoredType(box, key, 'a download cache map', value);
  const twoLevel = asTwoLevel(map);
  if (twoLevel) return twoLevel;
  const flat = asAddresses(map);
  if (!flat) throw wrongStoredType(box, key, 'a download cache map', value);
  return { [friendId]: flat };
}

export function getDownloadAddress(
  box: Box,
  key: BoxKey,
  friendId: string,
  entryKey: string,
): string | undefined {
  const inner = readDownloadCache(box, key, friendId)[friendId];
  return inner?.[entryKey] ?? undefined;
}

/** Puts one entry and writes the whole map back (an older flat map lands under `friendId`). */
export function setDownloadAddress(
  box: Box,
  key: BoxKey,
  friendId: string,
  entryKey: string,
  address: string | null,
): void {
  const cache = readDownloadCache(box, key, friendId);
  cache[friendId] = { ...cache[friendId], [entryKey]: address };
  void box.put(key, cache);
}

/** Removes one character's entry and writes the map back. */
export function removeDownloadEntries(box: Box, key: BoxKey, friendId: string): void {
  const cache = readDownloadCache(box, key, friendId);
  delete cache[friendId];
  void box.put(key, cache);
}

export function resetDownloadCache(box: Box, key: BoxKey): void {
  void box.put(key, {});
}

/** The reads and writes of one download cache, over the box `box()` gives at each call. */
export interface DownloadCacheAccessors {
  /** The whole cache map (see `readDownloadCache`). */
  read(friendId: string): DownloadCacheMap;
  /** The stored address of one entry; undefined when there is none. */
  get(friendId: string, entryKey: string): string | undefined;
  /** Stores one entry's address (null: known to have none). */
  set(friendId: string, entryKey: string, address: string | null): void;
  /** Removes one character's entries. */
  remove(friendId: string): void;
  /** Empties the cache. */
  reset(): void;
}

export function downloadCacheAccessors(box: () => Box, key: BoxKey): DownloadCacheAccessors {
  return {
    read: (friendId) => readDownloadCache(box(), key, friendId),
    get: (friendId, entryKey) => getDownloadAddress(box(), key, friendId, entryKey),
    set: (friendId, entryKey, address) =>
      setDownloadAddress(box(), key, friendId, entryKey, address),
    remove: (friendId) => removeDownloadEntries(box(), key, friendId),
    reset: () => resetDownloadCache(box(), key),
  };
}
