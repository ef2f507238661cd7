/**
 * The reading rules of configuration values. A value may arrive typed (the built-in default) or as
 * text, often JSON text (a fetched configuration); every reader takes both. A value that fits
 * none of a reader's forms is logged and replaced by the built-in default for that key alone.
 */
import { isPlainMap, textOf, type JsonMap } from '../../../models/map_reading';

export type ConfigResponse = Record<string, unknown>;

export const decodeFailureLine = "Couldn't decode config.";

/** Where the configuration's debug lines go. */
export type ConfigLog = (line: string) => void;

export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The response's value for `key`, or the default's when the response has none. */
export function lookup(response: ConfigResponse, defaults: ConfigResponse, key: string): unknown {
  const value = Object.hasOwn(response, key) ? response[key] : undefined;
  if (hasValue(value)) return value;
  return Object.hasOwn(defaults, key) ? defaults[key] : undefined;
}

/** True for the boolean true or the exact text "true"; everything else is false. */
export function readFlag(value: unknown): boolean {
  return value === true || value === 'true';
}

/** An integer value unchanged, or a text holding a decimal integer; otherwise undefined. */
export function toInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function decodeFailed<T>(log: ConfigLog, fallback: T): T {
  log(decodeFailureLine);
  return fallback;
}

/** No value gives the default; a map, or a text holding a JSON object, is the result. */
export function decodeMap(value: unknown, defaultMap: JsonMap, log: ConfigLog): JsonMap {
  if (!hasValue(value)) return defaultMap;
  const decoded = typeof value === 'string' ? parseJson(value) : value;
  return isPlainMap(decoded) ? decoded : decodeFailed(log, defaultMap);
}

/** No value gives the default; a list, or a text holding a JSON array, gives its items as text. */
export function decodeStringList(
  value: unknown,
  defaultList: readonly unknown[],
  log: ConfigLog,
): string[] {
  if (!hasValue(value)) return defaultList.map(textOf);
  const decoded = typeof value === 'string' ? parseJson(value) : value;
  return Array.isArray(decoded) ? decoded.map(textOf) : decodeFailed(log, defaultList.map(textOf));
}

/** No value gives the default; a list of maps, or a text holding a JSON array of objects. */
export function decodeMapList(
  value: unknown,
  defaultList: readonly JsonMap[],
  log: ConfigLog,
): JsonMap[] {
  if (!hasValue(value)) return [...defaultList];
  const decoded = typeof value === 'string' ? parseJson(value) : value;
  if (Array.isArray(decoded) && decoded.every(isPlainMap)) return decoded;
  return decodeFailed(log, [...defaultList]);
}
