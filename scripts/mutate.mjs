#!/usr/bin/env node
/**
 * `npm run mutate -- <folder>`: mutation testing of the source files of one folder of the
 * repository with StrykerJS and the Vitest runner (stryker.config.mjs), with the tests of every
 * workspace whose code loads the folder. Mutants are written into the files themselves, so one
 * run at a time: a second run while one is under way is refused. Test files, test helpers,
 * benchmarks and type declarations are not mutated.
 */
import { spawn } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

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

/** The npm workspaces: folder and package name of each. */
function workspaces() {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return manifest.workspaces.map((path) => {
    const dir = join(root, path);
    return { dir, name: JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).name };
  });
}

const isInside = (dir, path) => {
  const rest = relative(dir, path);
  return rest === '' || (!rest.startsWith('..') && !isAbsolute(rest));
};

/** Every code file of a workspace (its tests and helpers included), dependencies left out. */
function codeFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      return ['node_modules', 'dist', 'reports', '.stryker-tmp'].includes(entry.name) ||
        entry.name.startsWith('.')
        ? []
        : codeFiles(path);
    }
    return /\.(tsx?|mts|cts|mjs|js)$/.test(entry.name) && !entry.name.endsWith('.d.ts')
      ? [path]
      : [];
  });
}

/** The modules a file loads at run time (type-only imports load nothing). */
function specifiers(text) {
  const found = [];
  const pattern =
    /\b(?:import|export)\s+(type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;
  for (const match of text.matchAll(pattern)) {
    if (match[1]) continue;
    found.push(match[2] ?? match[3]);
  }
  return found;
}

/**
 * Whether code of the workspace at `dir` loads something of `folder`: a relative path into it,
 * or (by name) the package that holds it, whose entry may lead anywhere in it.
 */
function importsFolder(dir, packages) {
  const owner = packages.find((candidate) => isInside(candidate.dir, folder));
  for (const file of codeFiles(dir)) {
    for (const specifier of specifiers(readFileSync(file, 'utf8'))) {
      if (specifier.startsWith('.')) {
        if (isInside(folder, resolve(dirname(file), specifier))) return true;
      } else if (owner) {
        const name = specifier.startsWith('@')
          ? specifier.split('/').slice(0, 2).join('/')
          : specifier.split('/')[0];
        if (name === owner.name) return true;
      }
    }
  }
  return false;
}

/**
 * The workspaces whose tests count for the folder: the one that holds it and every other one
 * with tests of its own (a Vitest configuration) whose code loads something of it, so that a
 * package tested mostly from its users gets those tests too.
 */
const packages = workspaces();
const tested = packages.filter((candidate) => existsSync(join(candidate.dir, 'vitest.config.ts')));
const holder = tested.find((candidate) => isInside(candidate.dir, folder));
if (!holder) fail(`No workspace with tests holds ${args[0]}`);
const testedBy = tested.filter(
  (candidate) => candidate === holder || importsFolder(candidate.dir, packages),
);

const glob = inside.split(sep).join('/');
const workspace = holder.dir;
const mutate = sourceFiles(folder).map((file) => relative(root, file).split(sep).join('/'));
if (mutate.length === 0) fail(`No source files to mutate in ${args[0]}`);

const tempDir = join(root, '.stryker-tmp');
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
const projects = testedBy.map((candidate) => relative(root, candidate.dir).split(sep).join('/'));
console.log(
  `Mutating ${mutate.length} source files of ${glob}, with the tests of ${projects.join(', ')}`,
);

// The run's own configurations: the Vitest projects of those workspaces only, and the shared
// Stryker settings with this folder's files and the report in the workspace that holds them.
const runDir = mkdtempSync(join(tempDir, 'run-'));
const vitestConfig = join(runDir, 'vitest.config.mjs');
writeFileSync(
  vitestConfig,
  `export default ${JSON.stringify({ root, test: { projects } }, null, 2)};\n`,
);
const strykerConfig = join(runDir, 'stryker.config.mjs');
writeFileSync(
  strykerConfig,
  [
    `import base from ${JSON.stringify(pathToFileURL(join(root, 'stryker.config.mjs')).href)};`,
    'export default {',
    '  ...base,',
    `  mutate: ${JSON.stringify(mutate)},`,
    // Only the mutated files get the line that turns type checks off, not the whole repository.
    `  disableTypeChecks: ${JSON.stringify(`${glob}/**/*.{ts,tsx}`)},`,
    `  vitest: { ...base.vitest, configFile: ${JSON.stringify(vitestConfig)} },`,
    `  htmlReporter: { fileName: ${JSON.stringify(`${where}/reports/mutation/mutation.html`)} },`,
    '};',
    '',
  ].join('\n'),
);

const stryker = spawn(
  process.execPath,
  [join(root, 'node_modules/@stryker-mutator/core/bin/stryker.js'), 'run', strykerConfig],
  { cwd: root, stdio: 'inherit' },
);
// Stryker puts the mutated files back itself when interrupted; wait for it to do so. Ctrl-C
// reaches it directly (same process group); a termination is passed on.
process.on('SIGINT', () => undefined);
process.on('SIGTERM', () => stryker.kill('SIGTERM'));
stryker.on('exit', (code, signal) => {
  rmSync(runDir, { recursive: true, force: true });
  unlock();
  process.exit(code ?? (signal ? 1 : 0));
});
