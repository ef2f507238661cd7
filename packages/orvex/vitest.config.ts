/*
 * Runs this package's tests in Node, with the shared hang guard settings spread before the local
 * ones.
 */
import { defineConfig } from 'vitest/config';
import { hangGuard } from '../../scripts/vitest/hang_guard';

export default defineConfig({
  test: {
    ...hangGuard,
    setupFiles: ['../../scripts/vitest/fake_timers_guard.ts', 'test/setup.ts'],
    name: 'orvex',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
  },
});
