// How much the analytics SDK adds to the app's start-up bundle: the SDK built on its own with
// the app's bundler settings, minified, counting what loads at start (not its lazy chunks).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

// The package's own entry, as the app's bundler resolves it.
const entry = createRequire(import.meta.url).resolve('orvex');
const outDir = mkdtempSync(join(tmpdir(), 'orvex-size-'));
try {
  await build({
    logLevel: 'silent',
    configFile: false,
    build: {
      outDir,
      minify: true,
      target: 'es2022',
      lib: { entry, formats: ['es'], fileName: 'orvex' },
    },
  });
  const main = readdirSync(outDir).find((f) => f.startsWith('orvex') && f.endsWith('.js'))!;
  const bytes = gzipSync(readFileSync(join(outDir, main))).length;
  console.log(`orvex_sdk_gzip_kb: ${(bytes / 1024).toFixed(1)}`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
