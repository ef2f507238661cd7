/*
 * Runs the package's tests in Node; the shared hang guard is spread first, so later keys win.
 */
import { defineConfig } from 'vitest/config';
import { hangGuard } from '../../scripts/vitest/hang_guard';

export default defineConfig({
  test: {
    ...hangGuard,
    setupFiles: ['../../scripts/vitest/fake_timers_guard.ts'],
    name: 'reply-engine',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
  },
});
