import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own local cloud and Chromium, so files may run in parallel.
export default defineConfig({
  test: {
    setupFiles: ['../scripts/vitest/fake_timers_guard.ts'],
    name: 'e2e',
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    // Hang guards, not speed targets: a journey through several screens on a machine whose cores
    // are twice over busy (npm run test:load) takes well over its usual half minute.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
  },
});
