/**
 * The app's shared services in a test. The set-up (test/setup.ts) starts a fresh set before each
 * test; a test that needs other parts starts its own with them (`startServices`), or replaces a
 * few of the running ones (`replaceServices`: a relaunch's new local store, say).
 */
import { beforeAll, beforeEach } from 'vitest';
import { RecordingCrashlytics } from '../../src/platform/crashlytics';
import { createAppServices, type AppServiceParts } from '../../src/services/app_services';
import {
  installServices,
  runningServices,
  type AppServices,
} from '../../src/services/running_services';

/**
 * Builds the services from `parts` (the app's own for the rest, but crash reports that go to a
 * recorder) and makes them the running ones.
 */
export function startServices(parts: AppServiceParts = {}): AppServices {
  // Crash reports of its own too: the device's reporter would keep them across tests.
  const services = createAppServices({ crashReports: new RecordingCrashlytics(), ...parts });
  installServices(services);
  return services;
}

/** The running services, with `replacements` in place of theirs. */
export function replaceServices(replacements: Partial<AppServices>): AppServices {
  return startServices({ ...runningServices(), ...replacements });
}

/**
 * For a file whose tests share one app run (a store opened once in `beforeAll`): starts the
 * services before all of its tests and makes them the running ones again before each. Call it
 * before the file's own `beforeAll`.
 */
export function shareServicesAcrossTests(parts: AppServiceParts = {}): void {
  let shared: AppServices | undefined;
  beforeAll(() => {
    shared = startServices(parts);
  });
  beforeEach(() => {
    if (shared) installServices(shared);
  });
}
