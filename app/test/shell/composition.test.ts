import type { Orvex, OrvexAppConfig } from 'orvex';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppContainer, startAppContainer } from '../../src/composition';
import { ControllerRegistry } from '../../src/navigation/controllers';
import { Navigator } from '../../src/navigation/navigator';
import { routeNames, Routes } from '../../src/navigation/routes';
import { RecordingCrashlytics } from '../../src/platform/crashlytics';
import { createInProcessCloudStore } from '../support/in_process_cloud_store';
import { ChatsService } from '../../src/services/chats_service/chats_service';
import { EnvironmentService } from '../../src/services/environment/environment_service';
import { CrashlyticsService } from '../../src/services/firebase/crashlytics/crashlytics_service';
import { FirestoreService } from '../../src/services/firebase/firestore/firestore_service';
import { HiveService } from '../../src/services/hive/hive_service';
import { LocalNotificationService } from '../../src/services/notification/local_notification_service';
import { Config } from '../../src/services/orvex/config/config';
import { SdkFacts } from '../../src/services/orvex/sdk_facts';
import { ReviewRatingManager } from '../../src/services/review/review_rating_manager';
import { installApp, OnDemand } from '../../src/services/running_services';
import { ToastLayer } from '../../src/ui/widgets/toast_layer';

/** The app configurations the SDK was started with. */
const started: OrvexAppConfig[] = [];

/** The few facts of the analytics SDK the root passes on. */
const sdk = {
  userId: 'user-42',
  configuration: {},
  appVersion: '9.9.9',
  isInitialized: false,
  configResponse: { reviewManagerMessageLimit: 4 },
  // Milliseconds since 1970, as Date.now() gives them. The services turn them into a Date, which
  // the first test reads back as "2030-01-02T00:00:00.000Z".
  now: () => Date.UTC(2030, 0, 2),
  // Only records the configuration, so that a test can see what the start-up passed without a real
  // SDK starting.
  init: async (configuration: OrvexAppConfig) => void started.push(configuration),
  startConfigFetchEnded: true,
} as unknown as Orvex;

afterEach(() => {
  started.length = 0;
  vi.restoreAllMocks();
});

describe('the composition root', () => {
  it('builds each service with what it reads from the analytics SDK and the cloud', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const cloud = createInProcessCloudStore();
    const port = new RecordingCrashlytics();
    const environment = new EnvironmentService();
    // Runs before the container is built around this environment; an EnvironmentService that is
    // read before init() throws.
    environment.init();
    const container = createAppContainer({
      orvex: () => sdk,
      store: () => cloud.store,
      environment,
      crashlytics: new CrashlyticsService(
        port,
        () => sdk.userId,
        () => environment,
      ),
    });
    const { services } = container;

    // The user id reaches the crash reporter during setup, so the port is checked only after it.
    await services.crashlytics.setup();
    expect(port.userId).toBe('user-42');
    // The start-up sequence is handed the same SDK, through the container rather than a slot.
    expect(container.splashSteps.userId()).toBe('user-42');
    // The path contains the SDK's user id, so this shows that the cloud services were given it as
    // well.
    expect(services.firestore.userDocument.path).toBe('users/user-42');
    // The chats reach the same document tree.
    expect(services.chats.firestoreService).toBe(services.firestore);
    expect(container.visibility).toBe(services.notifications);
    expect(services.config.reviewManagerMessageLimit).toBe(4);
    expect(services.sdk.appVersion()).toBe('9.9.9');
    expect(container.splashSteps.appVersion()).toBe('9.9.9');
    expect(services.sdk.now().toISOString()).toBe('2030-01-02T00:00:00.000Z');
    // One box store for the app's boxes and the SDK's: two would each hold a box of their own.
    // (The SDK's app configuration reads the running environment.)
    installApp(container);
    // Needs installApp first, for the running environment. The list compared next must hold
    // exactly one store, so a second start of the SDK would fail as well.
    await container.splashSdk.start(() => undefined);
    expect(started.map((configuration) => configuration.boxStore)).toEqual([services.boxes]);
    expect(services.hive.boxes).toBe(services.boxes);
    cloud.close();
  });

  it('reads the shared instances from the running container, and only once it is started', () => {
    // The set-up shared by all test files has already started services for this test, so there is
    // a running container to compare with.
    const built = createAppContainer({ orvex: () => sdk });
    // Building a container leaves the running one alone.
    expect(ChatsService.instance).not.toBe(built.services.chats);

    const { services, navigation } = startAppContainer({ orvex: () => sdk });
    // Each pair holds a static reader's answer and the new container's own part. The readers are
    // evaluated while this array is built, so it has to come after startAppContainer.
    const readers: [unknown, unknown][] = [
      [Navigator.instance, navigation.navigator],
      [ControllerRegistry.instance, navigation.controllers],
      [ToastLayer.instance, navigation.toasts],
      [HiveService.instance, services.hive],
      [Config.instance, services.config],
      [SdkFacts.instance, services.sdk],
      [CrashlyticsService.instance, services.crashlytics],
      [FirestoreService.instance, services.firestore],
      [ChatsService.instance, services.chats],
      [LocalNotificationService.instance, services.notifications],
      [ReviewRatingManager.instance, services.reviews],
    ];
    for (const [reader, service] of readers) expect(reader).toBe(service);
  });

  // The page table is built after the navigator, from the container's parts: the navigator must
  // still be handed that table, not an empty one.
  it('builds the navigator over the named pages of every route', () => {
    const { navigation, splashSteps } = createAppContainer({ orvex: () => sdk });
    const names = Object.values(Routes).map((route) => routeNames[route]);
    // Comparing the list of missing names with an empty one makes a failure print the routes that
    // have no page.
    expect(names.filter((name) => !navigation.navigator.hasPage(name))).toEqual([]);
    // The splash's first navigation goes to this container's navigator, running or not.
    expect(splashSteps.navigator()).toBe(navigation.navigator);
  });

  it('loads the photo downloads once, the first time a restored chat needs them', async () => {
    const { services } = createAppContainer({ orvex: () => sdk });
    // The second load starts before the first has finished, so the two must share the load in
    // progress and not just a finished result.
    const [first, second] = await Promise.all([
      services.photoDownloads.load(),
      services.photoDownloads.load(),
    ]);
    expect(first).toBe(second);
    // Imported inside the test, so that this file's own imports do not bring in the module before
    // load() is called.
    const { PhotoDownloadService } =
      await import('../../src/services/download_services/photo_download_service');
    // Code that holds the class already gets the same service.
    expect(services.photoDownloads.with(PhotoDownloadService)).toBe(first);
  });
});

describe('a service whose code loads on demand', () => {
  it('loads its code again after a failed load', async () => {
    // Taken from the front, one for each call of the loader: the first load throws, the second
    // gets "code". Had the rejected promise been kept, the second load would fail with "offline"
    // again.
    const outcomes = [new Error('offline'), 'code'];
    const onDemand = new OnDemand(
      async () => {
        const outcome = outcomes.shift();
        if (outcome instanceof Error) throw outcome;
        return outcome;
      },
      (code) => ({ code }),
    );
    await expect(onDemand.load()).rejects.toThrow('offline');
    await expect(onDemand.load()).resolves.toEqual({ code: 'code' });
  });

  it('builds its service once, whether by a load or from code the caller holds', async () => {
    let codeLoads = 0;
    let builds = 0;
    // The two counters tell loading from building. Two parallel loads and one with() must leave
    // both at 1, and build: ++builds would give a second service a different number.
    const onDemand = new OnDemand(
      async () => {
        codeLoads++;
        return 'code';
      },
      (code) => ({ code, build: ++builds }),
    );
    const [first, second] = await Promise.all([onDemand.load(), onDemand.load()]);
    expect(second).toBe(first);
    expect(onDemand.with('code')).toBe(first);
    expect({ codeLoads, builds }).toEqual({ codeLoads: 1, builds: 1 });

    // Built from held code first, it loads none.
    const held = new OnDemand(
      () => Promise.reject(new Error('no chunk')),
      (code: string) => code,
    );
    expect(held.with('held')).toBe('held');
    await expect(held.load()).resolves.toBe('held');
  });
});
