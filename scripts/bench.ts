// Runs every benchmark of the workspace (files named bench/*.bench.ts) one after the other and
// passes their "name: value" lines through. Each benchmark is a standalone script.
import { spawnSync } from 'node:child_process';
import { globSync } from 'node:fs';

const files = globSync('{app,local-cloud,packages/*,e2e}/bench/*.bench.ts').sort();
let failed = false;
for (const file of files) {
  console.log(`# ${file}`);
  const result = spawnSync('npx', ['tsx', file], { stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
