import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const srcDir = join(import.meta.dirname, '..', 'src');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

const nodeModules = new Set([...builtinModules, ...builtinModules.map((name) => `node:${name}`)]);

// The engine is also meant to run where Node is not (a cloud function's other runtimes, a
// worker): it must not come to depend on Node's own modules or globals.
describe('the engine’s sources', () => {
  it.each(sources(srcDir).map((file) => [relative(srcDir, file), file]))(
    '%s uses no Node-only module or global',
    (_name, file) => {
      const text = readFileSync(file, 'utf8');
      const imported = [...text.matchAll(/from\s+'([^']+)'|import\(\s*'([^']+)'\s*\)/g)].map(
        (match) => match[1] ?? match[2],
      );
      expect(imported.filter((name) => nodeModules.has(name))).toEqual([]);
      expect(text).not.toMatch(/(?<![.\w])(process\.|Buffer\.|__dirname|__filename|require\()/);
    },
  );
});
