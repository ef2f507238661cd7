import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'box-store',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
  },
});
