// @ts-check
/**
 * Mutation testing, run by hand with `npm run mutate -- <folder>` (see CONTRIBUTING.md). The
 * script runs Stryker in the workspace that holds the folder, with that workspace's Vitest
 * configuration, and fills in `mutate` with the folder's source files; everything else is here.
 * Mutants are written into the source files themselves (`inPlace`): the workspaces link each
 * other through node_modules, which a sandbox copy would break. Stryker puts the files back
 * when it ends. Temporary files and the report stay in the workspace (both git-ignored).
 *
 * @type {import('@stryker-mutator/api/core').PartialStrykerOptions}
 */
const config = {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: {
    configFile: 'vitest.config.ts',
    // Only the tests that import the mutated files run for each mutant.
    related: true,
  },
  inPlace: true,
  coverageAnalysis: 'perTest',
  ignoreStatic: true,
  concurrency: 4,
  timeoutMS: 20_000,
  tempDirName: '.stryker-tmp',
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  // A tool to read, not a gate: no score fails the run.
  thresholds: { high: 80, low: 60, break: null },
  cleanTempDir: 'always',
};

export default config;
