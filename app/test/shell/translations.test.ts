import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AIPersonalityExtension } from '../../src/models/ai_personality/ai_personality';
import { photoMessageTextKey } from '../../src/models/chats_item/chats_item';
import { InterestsExtension } from '../../src/models/friend_history/interest';
import { PronounExtension } from '../../src/models/friend_history/pronoun';
import { RelationshipExtension } from '../../src/models/friend_history/relationship';
import { GenderExtension } from '../../src/models/velo/gender';

const srcDir = new URL('../../src', import.meta.url).pathname;
const translations = JSON.parse(
  readFileSync(new URL('../../public/assets/translations/en.json', import.meta.url), 'utf8'),
) as Record<string, string>;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const literal = /['"]([^'"\n]+)['"]/g;

/**
 * Every text key the code names: passed to the translation function as a literal
 * (t('key'), i18next.t('key')), held by a property named `key` or `…Key` (menu rows, popup
 * contents, interest details), by a constant named `…TextKey`, or by a lookup table (a list or
 * a map) whose entries go to the translation function, as in t(localizationKeys[gender]),
 * translate(monthKeys[month]) or localizedMembers(localizationKeys). Each with its file.
 */
function usedKeys(): Map<string, string> {
  const keys = new Map<string, string>();
  const patterns = [
    /\bt\(\s*['"]([^'"]+)['"]/g,
    // Not an upper-case value: those name build settings ("VITE_…"), not texts.
    /\b(?:key|[a-z]\w*Key)\s*:\s*['"](?![A-Z0-9_]+['"])([^'"]+)['"]/g,
    /\bconst\s+\w*TextKey\s*=\s*['"]([^'"]+)['"]/g,
  ];
  for (const file of sourceFiles(srcDir)) {
    const name = relative(srcDir, file);
    const text = readFileSync(file, 'utf8');
    for (const pattern of patterns) {
      for (const match of text.matchAll(pattern)) keys.set(match[1], name);
    }
    for (const table of text.matchAll(/\bconst\s+(\w+)\b[^=]*=\s*(\[[^\]]*\]|\{[^}]*\})/g)) {
      const [, tableName, body] = table;
      const translated = `\\b(?:t|translate)\\(\\s*${tableName}\\[`;
      const localized = `\\blocalizedMembers\\(\\s*${tableName}\\b`;
      if (!new RegExp(`${translated}|${localized}`).test(text)) continue;
      const values = body.startsWith('{')
        ? [...body.matchAll(/:\s*['"]([^'"]+)['"]/g)]
        : [...body.matchAll(literal)];
      for (const value of values) keys.set(value[1], name);
    }
  }
  return keys;
}

/** The text keys of the records' enumerations, read from the records themselves. */
function recordKeys(): [string, string][] {
  return [
    ...GenderExtension.values.map((m) => [`Gender.${m}`, GenderExtension.localizationKey(m)]),
    ...PronounExtension.values.map((m) => [`Pronoun.${m}`, PronounExtension.localizationKey(m)]),
    ...RelationshipExtension.values.map((m) => [
      `Relationship.${m}`,
      RelationshipExtension.localizationKey(m),
    ]),
    ...InterestsExtension.values.map((m) => [
      `Interest.${m}`,
      InterestsExtension.localizationKey(m),
    ]),
    ...AIPersonalityExtension.values.map((m) => [
      `AIPersonality.${m}`,
      AIPersonalityExtension.personality(m).title,
    ]),
    ['the photo message of the chats list', photoMessageTextKey],
  ] as [string, string][];
}

describe('translations', () => {
  // A key missing from en.json shows up on screen as the raw key.
  it('has an English text for every key the code names', () => {
    const keys = usedKeys();
    // The scan itself works, for literal calls and for each kind of table.
    for (const key of [
      'appName',
      'settings_terms',
      'interests_travel',
      'month_may',
      'onboarding_pronouns_she',
    ]) {
      expect(keys.has(key), key).toBe(true);
    }
    const missing = [...keys].filter(([key]) => !(key in translations));
    expect(missing).toEqual([]);
  });

  it('has an English text for every member of the enumerations the records show', () => {
    const missing = recordKeys().filter(([, key]) => !(key in translations));
    expect(missing).toEqual([]);
    expect(recordKeys()).toHaveLength(3 + 3 + 2 + 20 + 8 + 1);
  });

  it('has no empty texts', () => {
    expect(Object.entries(translations).filter(([, text]) => text.trim() === '')).toEqual([]);
  });
});
