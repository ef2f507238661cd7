// Runs before every test file of the app (vitest.config.ts `setupFiles`).
import { beforeEach } from 'vitest';
import { SdkSources } from '../src/models/sdk_sources';
import { settings } from '../src/services/environment/settings';

beforeEach(() => {
  // The app version the composition root reports before the analytics SDK knows its own.
  SdkSources.appVersion = () => settings.appVersion;
});
