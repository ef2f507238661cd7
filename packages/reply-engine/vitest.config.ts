import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'reply-engine',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
  },
});
