import { readFileSync } from 'node:fs';

/** The app's development settings (app/.env.development), as the built app under test has them. */
export function devSettings(): Record<string, string> {
  const text = readFileSync(new URL('../../app/.env.development', import.meta.url), 'utf8');
  const entries = text
    .split('\n')
    .filter((line) => /^[A-Z0-9_]+=/.test(line))
    .map((line) => {
      const at = line.indexOf('=');
      return [line.slice(0, at), line.slice(at + 1)] as const;
    });
  return Object.fromEntries(entries);
}
