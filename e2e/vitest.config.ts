import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own local cloud and Chromium, so files may run in parallel.
export default defineConfig({
  test: {
    setupFiles: ['../scripts/vitest/fake_timers_guard.ts'],
    name: 'e2e',
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
  },
});
