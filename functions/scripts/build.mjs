// Writes the deployable codebase into lib/: the function, the reply engine and the chat document
// bundled into one file (workspace packages, not ones Firebase could install), and a package.json
// that names only what the runtime installs itself. The parameter files (.env, .env.<project>)
// go along: Firebase reads them from the deployed folder.
import { copyFile, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'lib');
const manifest = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
const external = ['firebase-admin', 'firebase-functions'];

await rm(out, { recursive: true, force: true });
await mkdir(out, { recursive: true });
await build({
  entryPoints: [join(root, 'src/index.ts')],
  outfile: join(out, 'index.js'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  // The SDKs come from the runtime's own install, by their subpaths too.
  external: external.flatMap((name) => [name, `${name}/*`]),
  sourcemap: false,
  legalComments: 'linked',
  logLevel: 'warning',
  // sentiment looks up languages other than English by name; only English is used.
  logOverride: { 'empty-glob': 'silent' },
});
await writeFile(
  join(out, 'package.json'),
  `${JSON.stringify(
    {
      name: manifest.name,
      version: manifest.version,
      private: true,
      main: 'index.js',
      engines: { node: '22' },
      dependencies: Object.fromEntries(external.map((name) => [name, manifest.dependencies[name]])),
    },
    null,
    2,
  )}\n`,
);
for (const name of await readdir(root)) {
  if (name === '.env' || name.startsWith('.env.'))
    await copyFile(join(root, name), join(out, name));
}
