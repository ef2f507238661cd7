#!/usr/bin/env node
/**
 * `npm run mutate -- <folder or file>...`: mutation testing of the source files of one folder
 * (or of some source files) of a workspace with StrykerJS and the Vitest runner
 * (stryker.config.mjs), with the tests of every workspace whose code loads them. Mutants are
 * written into the files themselves, so one run at a time: a second run while one is under way
 * is refused. Test files, test helpers, benchmarks and type declarations are not mutated.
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

if (args.length === 0 || args.some((arg) => arg.startsWith('-'))) {
  fail(
    'Usage: npm run mutate -- <folder or file>...   (for example packages/box-store/src, or ' +
      'packages/reply-engine/src/photos.ts packages/reply-engine/src/random.ts)',
  );
}

const isInside = (dir, path) => {
  const rest = relative(dir, path);
  return rest === '' || (!rest.startsWith('..') && !isAbsolute(rest));
};

// Paths are named relative to where npm was started (the repository or a workspace).
const base = process.env.INIT_CWD ?? process.cwd();
const targets = args.map((arg) => {
  const path = resolve(base, arg);
  if (path === root || !isInside(root, path)) fail(`Not inside the repository: ${arg}`);
  if (!existsSync(path)) fail(`No such folder or file: ${arg}`);
  if (relative(root, path).split(sep).includes('node_modules'))
    fail('Dependencies are not mutated.');
  return { path, isFolder: statSync(path).isDirectory() };
});

/** A source file: not a test, a benchmark or a declaration. */
const isSource = (path) => /\.tsx?$/.test(path) && !/\.(test|bench|d)\.tsx?$/.test(path);

/** The folder's source files, test helpers and benchmarks left out. */
function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      return ['node_modules', 'test', 'tests', 'bench', 'dist'].includes(entry.name)
        ? []
        : sourceFiles(path);
    }
    return isSource(entry.name) ? [path] : [];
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

const withoutExtension = (path) => path.replace(/\.(tsx?|mts|cts|mjs|js)$/, '');

/** Whether an imported path (with or without its extension) is one of the targets. */
const isTarget = (path) =>
  targets.some((target) =>
    target.isFolder
      ? isInside(target.path, path)
      : withoutExtension(path) === withoutExtension(target.path),
  );

/**
 * Whether code of the workspace at `dir` loads one of the targets: a relative path to it, or (by
 * name) the package that holds it, whose entry may lead anywhere in it.
 */
function importsTargets(dir, owner) {
  for (const file of codeFiles(dir)) {
    for (const specifier of specifiers(readFileSync(file, 'utf8'))) {
      if (specifier.startsWith('.')) {
        if (isTarget(resolve(dirname(file), specifier))) return true;
        continue;
      }
      const name = specifier.startsWith('@')
        ? specifier.split('/').slice(0, 2).join('/')
        : specifier.split('/')[0];
      if (name === owner.name) return true;
    }
  }
  return false;
}

/**
 * Whether the workspace's tests are among the unit tests: the root Vitest configuration lists it
 * in "projects" (by name or as "<folder>/*"). The browser tests are left out.
 */
function isUnitTested(dir) {
  const config = readFileSync(join(root, 'vitest.config.ts'), 'utf8');
  const list = /projects:\s*\[([^\]]*)\]/.exec(config);
  if (!list) fail('No "projects" list in vitest.config.ts');
  const path = relative(root, dir).split(sep).join('/');
  return [...list[1].matchAll(/'([^']+)'/g)].some(([, project]) =>
    project.endsWith('/*') ? dirname(path) === project.slice(0, -2) : path === project,
  );
}

/**
 * The workspaces whose tests count: the one that holds the targets and every other one with
 * unit tests whose code loads them, so that a package tested mostly from its users gets those
 * tests too.
 */
const tested = workspaces().filter((candidate) => isUnitTested(candidate.dir));
const holder = tested.find((candidate) => isInside(candidate.dir, targets[0].path));
if (!holder || !targets.every((target) => isInside(holder.dir, target.path))) {
  fail('The folders and files must lie in one workspace with tests.');
}
const testedBy = tested.filter(
  (candidate) => candidate === holder || importsTargets(candidate.dir, holder),
);

const asPosix = (path) => relative(root, path).split(sep).join('/');
const mutate = [
  ...new Set(
    targets.flatMap((target) =>
      target.isFolder ? sourceFiles(target.path) : isSource(target.path) ? [target.path] : [],
    ),
  ),
].map(asPosix);
if (mutate.length === 0) fail(`No source files to mutate in ${args.join(' ')}`);
const named = args.join(', ');
const workspace = holder.dir;

const projects = testedBy.map((candidate) => relative(root, candidate.dir).split(sep).join('/'));
console.log(
  `Mutating ${mutate.length} source files of ${named}, with the tests of ${projects.join(', ')}`,
);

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
// The run's own configurations: the Vitest projects of those workspaces only, and the shared
// Stryker settings with these files and the report in the workspace that holds them.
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
    `  disableTypeChecks: ${JSON.stringify(mutate.length === 1 ? mutate[0] : `{${mutate.join(',')}}`)},`,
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
