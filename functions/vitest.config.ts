/*
 * Runs the tests under `test` in Node, named `functions`.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'functions',
    include: ['test/**/*.test.ts'],
    environment: 'node',
  },
});
