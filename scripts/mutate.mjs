#!/usr/bin/env node
/**
 * `npm run mutate -- <folder>`: mutation testing of the source files of one folder of the
 * repository with StrykerJS and the Vitest runner (stryker.config.mjs). Mutants are written
 * into the files themselves, so one run at a time: a second run while one is under way is
 * refused. Test files, test helpers, benchmarks and type declarations are not mutated.
 */
import { spawn } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);

function fail(message) {
  console.error(message);
  process.exit(2);
}

if (args.length !== 1 || args[0].startsWith('-')) {
  fail('Usage: npm run mutate -- <folder>   (for example packages/box-store/src)');
}

// The folder is named relative to where npm was started (the repository or a workspace).
const base = process.env.INIT_CWD ?? process.cwd();
const folder = resolve(base, args[0]);
const inside = relative(root, folder);
if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) {
  fail(`Not a folder inside the repository: ${args[0]}`);
}
if (!existsSync(folder) || !statSync(folder).isDirectory()) fail(`No such folder: ${args[0]}`);
if (inside.split(sep).includes('node_modules')) fail('Dependencies are not mutated.');

/** The folder's source files, test files, test helpers, benchmarks and declarations left out. */
function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      return ['node_modules', 'test', 'tests', 'bench', 'dist'].includes(entry.name)
        ? []
        : sourceFiles(path);
    }
    return /\.tsx?$/.test(entry.name) && !/\.(test|bench|d)\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * The workspace whose tests cover the folder: the nearest folder above it with a Vitest
 * configuration of its own. Stryker runs there, so only that workspace's tests run.
 */
function workspaceOf(dir) {
  for (let at = dir; at !== root && relative(root, at) !== ''; at = dirname(at)) {
    if (existsSync(join(at, 'vitest.config.ts'))) return at;
  }
  return root;
}

const glob = inside.split(sep).join('/');
const workspace = workspaceOf(folder);
const mutate = sourceFiles(folder).map((file) => relative(workspace, file).split(sep).join('/'));
if (mutate.length === 0) fail(`No source files to mutate in ${args[0]}`);

const tempDir = join(workspace, '.stryker-tmp');
mkdirSync(tempDir, { recursive: true });
const lockPath = join(tempDir, 'mutate.lock');
let lock;
try {
  lock = openSync(lockPath, 'wx');
} catch {
  fail(
    `Another mutation run is under way (${relative(root, lockPath)}). ` +
      'If none is, delete that file and check `git status` for files it left mutated.',
  );
}
const unlock = () => {
  if (lock === undefined) return;
  closeSync(lock);
  lock = undefined;
  rmSync(lockPath, { force: true });
};

const where = relative(root, workspace) || '.';
console.log(`Mutating ${mutate.length} source files of ${glob}, with the tests of ${where}`);
const stryker = spawn(
  process.execPath,
  [
    join(root, 'node_modules/@stryker-mutator/core/bin/stryker.js'),
    'run',
    join(root, 'stryker.config.mjs'),
    '--mutate',
    mutate.join(','),
  ],
  { cwd: workspace, stdio: 'inherit' },
);
// Stryker puts the mutated files back itself when interrupted; wait for it to do so. Ctrl-C
// reaches it directly (same process group); a termination is passed on.
process.on('SIGINT', () => undefined);
process.on('SIGTERM', () => stryker.kill('SIGTERM'));
stryker.on('exit', (code, signal) => {
  unlock();
  process.exit(code ?? (signal ? 1 : 0));
});
