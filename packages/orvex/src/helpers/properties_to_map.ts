import type { OrvexEventProperty } from '../models/orvex_event_property';

/**
 * The flat parameter map for Firebase Analytics: key → the first set value (string, else int,
 * else float). Properties without a value are skipped; a later key overwrites an earlier one.
 */
export function orvexPropertiesToMap(
  properties: readonly OrvexEventProperty[] | null | undefined,
): Record<string, string | number> {
  const map: Record<string, string | number> = {};
  if (!properties) return map;
  for (const property of properties) {
    const value = property.stringValue ?? property.intValue ?? property.floatValue;
    if (value === undefined) continue;
    map[String(property.key)] = value;
  }
  return map;
}
