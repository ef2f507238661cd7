/**
 * A key-value store in memory with the two `Storage` calls the installation record uses; its
 * `entries` show (and let a test plant or damage) what is kept.
 */
export function memoryStorage() {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (key: string) => entries.get(key) ?? null,
    setItem: (key: string, value: string) => void entries.set(key, value),
  };
}
