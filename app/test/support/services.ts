/**
 * The app's shared services in a test. The set-up (test/setup.ts) starts a fresh set before each
 * test, with a fresh navigator (no pages), controller registry and toasts; a test that needs
 * other parts starts its own with them (`startServices`), or replaces a few of the running ones
 * (`replaceServices`: a relaunch's new local store, say), and one that shows pages starts a
 * navigator over them (`startNavigation`).
 */
import { beforeAll, beforeEach } from 'vitest';
import { createAppNavigation, type AppNavigation } from '../../src/navigation/app_navigation';
import { ControllerRegistry } from '../../src/navigation/controllers';
import { Navigator, type PageTable } from '../../src/navigation/navigator';
import { RecordingCrashlytics } from '../../src/platform/crashlytics';
import { createAppServices, type AppServiceParts } from '../../src/services/app_services';
import {
  installApp,
  runningApp,
  runningServices,
  type AppServices,
  type RunningApp,
} from '../../src/services/running_services';

/**
 * Builds the services from `parts` (the app's own for the rest, but crash reports that go to a
 * recorder) and makes them the running ones, with a fresh navigation without pages.
 */
export function startServices(parts: AppServiceParts = {}): AppServices {
  // Crash reports of its own too: the device's reporter would keep them across tests.
  const services = createAppServices({ crashReports: new RecordingCrashlytics(), ...parts });
  installApp({ services, navigation: createAppNavigation(() => new Map()) });
  return services;
}

/** The running services, with `replacements` in place of theirs (the navigation stays). */
export function replaceServices(replacements: Partial<AppServices>): AppServices {
  const services = createAppServices({
    crashReports: new RecordingCrashlytics(),
    ...runningServices(),
    ...replacements,
  });
  installApp({ ...runningApp(), services });
  return services;
}

/** A navigator of a test's own over `pages`, its controllers in `registry`. */
export function testNavigator(
  pages: PageTable,
  registry: ControllerRegistry = new ControllerRegistry(),
): Navigator {
  return new Navigator(registry, () => pages);
}

/** Makes a fresh navigator over `pages` (with its own registry and toasts) the running one. */
export function startNavigation(pages: PageTable = new Map()): AppNavigation {
  const navigation = createAppNavigation(() => pages);
  installApp({ ...runningApp(), navigation });
  return navigation;
}

/**
 * For a file whose tests share one app run (a store opened once in `beforeAll`): starts the
 * services before all of its tests and makes them the running ones again before each. Call it
 * before the file's own `beforeAll`.
 */
export function shareServicesAcrossTests(parts: AppServiceParts = {}): void {
  let shared: RunningApp | undefined;
  beforeAll(() => {
    startServices(parts);
    shared = runningApp();
  });
  beforeEach(() => {
    if (shared) installApp(shared);
  });
}
