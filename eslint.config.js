// One lint set-up for every workspace. Besides the usual rules it keeps the platform behind its
// ports: Firebase, Capacitor plugins and IndexedDB may only be reached from the port modules.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import { fileURLToPath } from 'node:url';

const platformImports = {
  patterns: [
    {
      regex: '^(firebase|@firebase)(/|$)',
      message: 'Firebase is reached only through the cloud ports in app/src/platform.',
    },
    {
      regex: '^(@capacitor|@capacitor-firebase|@capacitor-community)/(?!cli$)',
      message: 'Capacitor plugins are reached only through the ports in platform/.',
    },
    {
      regex: '^(idb-keyval|fake-indexeddb)(/|$)',
      message: 'IndexedDB is reached only through the box-store package.',
    },
  ],
};

const appTestFiles = ['app/src/**/*.test.ts', 'app/src/**/*.test.tsx', 'app/src/**/test/**'];

// Zones are relative to the repository, wherever lint is started from.
const repositoryRoot = fileURLToPath(new URL('.', import.meta.url));
const layer = (path) => `./app/src/${path}`;
const layerZones = [
  {
    target: layer('models'),
    from: [
      layer('services'),
      layer('platform'),
      layer('ui'),
      layer('navigation'),
      layer('helpers/localization.ts'),
    ],
    message: 'Records stand alone: hand them configuration and translators as arguments.',
  },
  {
    target: layer('models'),
    from: ['./node_modules/i18next', './node_modules/react-i18next'],
    message: 'Records stand alone: hand them a translator as an argument.',
  },
  {
    target: layer('services'),
    from: [layer('ui'), layer('navigation')],
    message: 'Services sit below the screens: take a callback from the composition root instead.',
  },
  {
    target: layer('platform'),
    from: [layer('services'), layer('ui'), layer('navigation')],
    message: 'Ports sit below the services: take what they need as arguments.',
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.data/**',
      'app/android/**',
      'app/ios/**',
      '**/test-results/**',
      '**/.stryker-tmp/**',
      '**/reports/mutation/**',
      'functions/lib/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
    },
    settings: {
      'import-x/resolver-next': [
        importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-imports': ['error', platformImports],
      'no-restricted-globals': [
        'error',
        { name: 'indexedDB', message: 'Use the box-store package.' },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The app's own code runs in a browser: browser globals only. Everything else (tests,
    // scripts, benchmarks, the local cloud, the browser tests' driver) runs on Node as well.
    files: ['app/src/**'],
    ignores: appTestFiles,
    languageOptions: { globals: globals.browser },
  },
  {
    ignores: ['app/src/**'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: appTestFiles,
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    // The app's layers: records at the bottom, then the platform ports and the services, with
    // navigation and the screens on top. Each zone names what its files may not import.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: [
      ...appTestFiles,
      // The composition root sits above every layer.
      'app/src/composition.ts',
    ],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: repositoryRoot, zones: layerZones }],
    },
  },
  {
    // The port modules themselves, and the places that wire them up.
    files: [
      'app/src/platform/**',
      'packages/orvex/src/platform/**',
      'packages/box-store/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/test/**',
      'local-cloud/**',
      'e2e/**',
      'scripts/**',
      'app/capacitor.config.ts',
      'app/vite.config.ts',
      '**/bench/**',
    ],
    rules: {
      'no-restricted-imports': 'off',
      'no-restricted-globals': 'off',
    },
  },
);
