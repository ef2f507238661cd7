// One lint set-up for every workspace. Besides the usual rules it keeps the platform behind its
// ports: Firebase, Capacitor plugins and IndexedDB may only be reached from the port modules.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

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
      globals: { ...globals.browser, ...globals.node },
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
