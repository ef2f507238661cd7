/** The app's built-in character catalogue, as the tests need it. */
import { readFileSync } from 'node:fs';

/** The ids of the built-in catalogue, as its table in the app's default configuration lists them. */
export function catalogueIds(): string[] {
  const source = readFileSync(
    new URL('../../app/src/services/orvex/config/default_config.ts', import.meta.url),
    'utf8',
  );
  const start = source.indexOf('const catalogue');
  const table = source.slice(start, source.indexOf('];', start));
  return [...table.matchAll(/\['([^']+)', '/g)].map((match) => match[1]);
}
