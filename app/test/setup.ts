// Runs before every test file of the app (vitest.config.ts `setupFiles`).
import { beforeEach } from 'vitest';

beforeEach(async () => {
  // Every test starts with services of its own: nothing one test did to them reaches the next.
  // Loaded at the first test rather than with this file, so that a file's `beforeAll` can set up
  // the platform before the services' modules (and the ports they import) load.
  const { startServices } = await import('./support/services');
  startServices();
});
