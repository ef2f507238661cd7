import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const srcDir = new URL('../../src', import.meta.url).pathname;
const translations = JSON.parse(
  readFileSync(new URL('../../public/assets/translations/en.json', import.meta.url), 'utf8'),
) as Record<string, string>;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every key passed to the translation function as a literal: t('key') or i18next.t('key'). */
function usedKeys(): Set<string> {
  const keys = new Set<string>();
  for (const file of sourceFiles(srcDir)) {
    for (const match of readFileSync(file, 'utf8').matchAll(/\bt\(\s*['"]([^'"]+)['"]/g)) {
      keys.add(match[1]);
    }
  }
  return keys;
}

describe('translations', () => {
  // A key missing from en.json shows up on screen as the raw key.
  it('has an English text for every key the code uses', () => {
    const keys = usedKeys();
    expect(keys.has('appName')).toBe(true); // the scan itself works
    const missing = [...keys].filter((key) => !(key in translations));
    expect(missing).toEqual([]);
  });

  it('has no empty texts', () => {
    expect(Object.entries(translations).filter(([, text]) => text.trim() === '')).toEqual([]);
  });
});
