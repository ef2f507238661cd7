// Runs before every test file of the SDK (vitest.config.ts `setupFiles`).
import { afterEach } from 'vitest';
import { Orvex } from '../src/services/orvex';

// A test that used the process-wide SDK object leaves none behind for the next.
afterEach(() => {
  Orvex.resetInstance();
});
