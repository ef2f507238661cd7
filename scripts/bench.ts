// Runs every benchmark of the workspace (files named bench/*.bench.ts) one after the other and
// passes their "name: value" lines through. Each benchmark is a standalone script.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const workspaces = [
  'app',
  'local-cloud',
  'functions',
  'e2e',
  ...readdirSync('packages').map((p) => `packages/${p}`),
];
const files = workspaces
  .map((w) => join(w, 'bench'))
  .filter((dir) => existsSync(dir))
  .flatMap((dir) =>
    readdirSync(dir)
      .filter((f) => f.endsWith('.bench.ts'))
      .map((f) => join(dir, f)),
  )
  .sort();

let failed = false;
for (const file of files) {
  console.log(`# ${file}`);
  const result = spawnSync('npx', ['tsx', file], { stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
