import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { hangGuard } from '../scripts/vitest/hang_guard';
import react from '@vitejs/plugin-react';

const appDir = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  plugins: [react()],
  test: {
    ...hangGuard,
    name: 'app',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'test/**/*.test.ts', 'test/**/*.test.tsx'],
    environment: 'node',
    setupFiles: ['../scripts/vitest/fake_timers_guard.ts', 'test/setup.ts'],
    // The unit tests run with the settings of the local cloud.
    env: loadEnv('development', appDir, 'VITE_'),
  },
});
