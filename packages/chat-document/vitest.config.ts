/*
 * Vitest settings for this package: Node environment, with a shared setup file.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    setupFiles: ['../../scripts/vitest/fake_timers_guard.ts'],
    name: 'chat-document',
    include: ['test/**/*.test.ts'],
    environment: 'node',
  },
});
