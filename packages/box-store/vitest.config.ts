/*
 * Runs the package's tests in plain Node, where fake-indexeddb supplies the database.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    setupFiles: ['../../scripts/vitest/fake_timers_guard.ts'],
    name: 'box-store',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
  },
});
