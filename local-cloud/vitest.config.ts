import { defineConfig } from 'vitest/config';
import { hangGuard } from '../scripts/vitest/hang_guard';

export default defineConfig({
  test: {
    ...hangGuard,
    setupFiles: ['../scripts/vitest/fake_timers_guard.ts'],
    name: 'local-cloud',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // The reply service starts a writer thread that loads the language libraries, a few seconds
    // on a busy machine before a file's first reply.
    testTimeout: 30_000,
  },
});
