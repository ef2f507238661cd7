/*
 * Exercises the splash from comparing version texts up to whole launches, checking the first
 * screen, the popups and the recorded errors. SplashController takes its SDK, its wait function
 * and its steps as constructor arguments, so a test can replace just the part it is about. Tests
 * either call run.launch or, when they need their own controller, open the store, build the
 * controller and call initializeApplication. Shared services such as Config.instance are set or
 * spied on directly, and a new SplashRun is made before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Velo } from '../../src/models/velo/velo';
import { VeloConfig } from '../../src/models/friend_history/velo_config';
import type { RecordingCrashlytics } from '../../src/platform/crashlytics';
import { ConnectivityService } from '../../src/services/connectivity/connectivity_service';
import { EnvironmentService } from '../../src/services/environment/environment_service';
import { CrashlyticsService } from '../../src/services/firebase/crashlytics/crashlytics_service';
import { ClientHiveService } from '../../src/services/hive/extensions/client_hive_service';
import { VeloConfigHiveService } from '../../src/services/hive/extensions/velo_config_hive_service';
import { Config } from '../../src/services/orvex/config/config';
import { LocalNotificationService } from '../../src/services/notification/local_notification_service';
import {
  SplashController,
  stepTimeLimitMs,
  type SplashSdk,
  type SplashSteps,
} from '../../src/ui/screens/splash/splash_controller';
import { compareVersions } from '../../src/ui/screens/splash/version_compare';
import { SplashRun } from '../support/splash';

/**
 * A function, so each check reads the records as they stand at that moment.
 */
const crashRecords = () => (CrashlyticsService.instance.port as RecordingCrashlytics).records;
let run: SplashRun;

beforeEach(() => {
  run = new SplashRun();
  EnvironmentService.instance.init();
  // The device's keyboard and network have no form in Node; the sequence guards them like the rest.
  vi.spyOn(ConnectivityService.instance, 'init').mockResolvedValue(undefined);
  // Spied on the prototype, so it also covers controllers that are built later, such as those
  // run.launch makes.
  vi.spyOn(SplashController.prototype, '_closeKeyboard').mockResolvedValue(undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  await run.closeStore();
  vi.restoreAllMocks();
});

/**
 * Stores a preview friend together with its configuration. It writes to the local store, so the
 * store must be open: call it after a launch and before closeStore.
 */
function addCharacter(): void {
  const velo = Config.instance.previewFriends[0];
  VeloConfigHiveService.addVelo(velo);
  VeloConfigHiveService.addVeloConfig(
    VeloConfig.fromFriend(
      Velo.fromFriend(velo),
      Config.instance.relationshipConfig.defaultRelationship,
    ),
  );
}

describe('compareVersions', () => {
  // Parts compare as numbers, so 10 is above 9 where a text comparison would say the opposite.
  // Absent parts count as zero, which makes '1.0' equal to '1.0.0' and puts '1' below '1.0.1'.
  // Surrounding spaces do not matter.
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['1.1.0', '1.0.9', 1],
    ['1.0', '1.0.0', 0],
    ['1', '1.0.1', -1],
    ['2.0.0', '10.0.0', -1],
    [' 1.2.3 ', '1.2.3', 0],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  // A plain Number() conversion would let some of these through: the gap in '1..2' would become 0.
  // They must throw instead, so that a malformed version is never compared.
  it.each(['', '1.x.0', '1..2', '1.0-beta', '-1.0', 'v1.0'])('refuses "%s"', (text) => {
    expect(() => compareVersions(text, '1.0.0')).toThrow(/Not a version/);
  });
});

describe('SplashController.checkUpdates', () => {
  // A popup needs the app to be strictly below a limit. App 1.0.9 is below a minimum of 1.0.10 and
  // is forced to update, while limits equal to 1.0.9 show nothing.
  it.each([
    ['1.0.10', '1.0.0', '1.0.9', 'forceUpdate'],
    ['1.1.0', '1.0.0', '1.0.9', 'forceUpdate'],
    ['1.0.0', '1.0.10', '1.0.9', 'softUpdate'],
    ['1.0.9', '1.0.9', '1.0.9', undefined],
    ['1.0.0', '1.0.0', '1.0.10', undefined],
  ])('minVersion %s, minVersionSoft %s, app %s: %s', async (min, soft, version, popup) => {
    Config.instance.minVersion = min;
    Config.instance.minVersionSoft = soft;
    const steps = run.steps({ appVersion: () => version });
    const controller = new SplashController(undefined, undefined, steps);
    await controller.checkUpdates();
    // Compares the whole list, so a second popup after the expected one would fail too.
    expect(run.popups).toEqual(popup ? [popup] : []);
  });

  // An unreadable version in the configuration must not lock every user out of the app.
  it('shows nothing and records the error when a version cannot be read', async () => {
    Config.instance.minVersion = '1.0.x';
    await new SplashController(undefined, undefined, run.steps()).checkUpdates();
    expect(run.popups).toEqual([]);
    expect(crashRecords().map((r) => r.message)).toEqual([
      'VersionFormatError: Not a version: "1.0.x"',
    ]);
  });
});

describe('SplashController.initializeApplication', () => {
  it('opens the welcome screen on a first launch, restores once and sets up Facebook', async () => {
    const controller = await run.launch();
    expect(run.route).toBe('/welcome');
    expect(run.navigator.stack.map((e) => e.name)).toEqual(['/welcome']);
    expect(controller.status).toBe('done');
    expect(run.restores).toBe(1);
    expect(run.facebook).toMatchObject({
      advertiserTrackingEnabled: true,
      advertiserIdCollectionEnabled: true,
      userId: 'user-1',
    });
    // The count belongs to the run, not to one launch, so staying at 1 shows that the second
    // launch did not restore again.
    await run.launch();
    expect(run.restores).toBe(1);
  });

  it.each([
    ['never took the welcome action, with a character', false, true, '/welcome'],
    ['took the welcome action, no character', true, false, '/onboarding'],
    ['took the welcome action, with a character', true, true, '/chats'],
  ])('a user who %s goes to %s', async (_name, seenWelcome, hasCharacter, expected) => {
    // This first launch opens the store so that the user's state can be written to it. The store
    // is then closed, and the second launch has to choose its screen from what was kept.
    await run.launch();
    ClientHiveService.didSeenWelcome = seenWelcome;
    if (hasCharacter) addCharacter();
    await run.closeStore();
    await run.launch();
    expect(run.route).toBe(expected);
  });

  it('runs the steps in order, each under its own status', async () => {
    const seen: string[] = [];
    // The recorders are created before the controller that receives them, so they reach it through
    // this holder and read its status only when their step runs.
    const holder: { controller?: SplashController } = {};
    const record = (name: string) => async () =>
      void seen.push(`${name}:${holder.controller?.status}`);
    vi.spyOn(Config.instance, 'init').mockImplementation(record('config'));
    vi.spyOn(LocalNotificationService.instance, 'init').mockImplementation(record('notifications'));
    // High enough to bring up the soft update popup. The value stays because Config's init, which
    // could replace it, is mocked above.
    Config.instance.minVersionSoft = '99.0.0';
    await run.openStore();
    const controller = new SplashController(
      undefined,
      async () => undefined,
      run.steps({ showUpdatePopup: record('popup'), restoreFromCloud: record('restore') }),
    );
    holder.controller = controller;
    await controller.initializeApplication();
    expect(seen).toEqual([
      'config:readingConfig',
      'popup:checkingUpdates',
      'restore:restoring',
      'notifications:startingNotifications',
    ]);
    expect(run.route).toBe('/welcome');
  });

  // A failing step must not leave the user on the splash.
  it.each([
    ['the restore', { restoreFromCloud: () => Promise.reject(new Error('restore failed')) }],
    ['the update popup', { showUpdatePopup: () => Promise.reject(new Error('popup failed')) }],
    [
      'Facebook',
      {
        // Supported calls other than the tracking one succeed, so the single crash record expected
        // below comes from that rejection.
        facebookEvents: () => ({
          setAdvertiserTracking: () => Promise.reject(new Error('fb failed')),
          setUserId: async () => undefined,
        }),
      },
    ],
  ] as [string, Partial<SplashSteps>][])(
    'records a failure of %s and still opens the first screen',
    async (_name, overrides) => {
      // Needed for the popup row: without an update to offer, its failing showUpdatePopup would
      // not be called. Mocking init on the next line keeps the value in place.
      Config.instance.minVersionSoft = '99.0.0';
      vi.spyOn(Config.instance, 'init').mockResolvedValue(undefined);
      const controller = await run.launch(overrides);
      expect(controller.status).toBe('done');
      expect(run.route).toBe('/welcome');
      // Exactly one record shows that the failure is reported once and does not make later steps
      // fail as well.
      expect(crashRecords()).toHaveLength(1);
    },
  );

  it('records a failure to open the store and starts at the welcome screen', async () => {
    // Opened before init is made to fail, so the failure meets only the controller's own attempt
    // to open the store.
    await run.openStore();
    const { HiveService } = await import('../../src/services/hive/hive_service');
    vi.spyOn(HiveService.instance, 'init').mockRejectedValue(new Error('disk full'));
    const controller = new SplashController(undefined, async () => undefined, run.steps());
    await controller.initializeApplication();
    expect(run.route).toBe('/welcome');
    expect(crashRecords().map((r) => r.message)).toContain('Error: disk full');
  });

  // A local store that never opens (another copy of the app blocking it) must not hold the splash.
  it('goes on without a step that never ends, and records it', async () => {
    await run.openStore();
    const { HiveService } = await import('../../src/services/hive/hive_service');
    vi.spyOn(HiveService.instance, 'init').mockReturnValue(new Promise(() => undefined));
    // Only the two functions behind the step limit are faked; other scheduling stays real, so
    // asynchronous work outside them can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const controller = new SplashController(undefined, async () => undefined, run.steps());
      const done = controller.initializeApplication();
      // Stops one millisecond short of the limit, where the step must still be waiting. The single
      // millisecond after it brings the timeout, which fixes the boundary exactly.
      await vi.advanceTimersByTimeAsync(stepTimeLimitMs - 1);
      expect(controller.status).toBe('openingStore');
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(run.route).toBe('/welcome');
      expect(crashRecords()[0].message).toBe(
        `StepTimeoutError: openingStore took over ${stepTimeLimitMs} ms`,
      );
      // No limit timer may outlive its step, including the steps that ended in time.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // In a finally block, so that a failed expectation cannot leave later tests with a frozen
      // setTimeout.
      vi.useRealTimers();
    }
  });

  it('opens onboarding when the welcome screen is not in the page table', async () => {
    // A separate run whose page table lacks '/welcome'. It closes its own store at the end,
    // because afterEach closes only the shared run.
    const partial = new SplashRun(['/onboarding', '/chats']);
    await partial.launch();
    expect(partial.route).toBe('/onboarding');
    await partial.closeStore();
  });

  it('ignores an app icon that cannot be changed', async () => {
    const controller = await run.launch({
      appIcon: () => ({
        isSupported: async () => true,
        // Support is reported as present, so the failure comes from the change itself. Unlike the
        // failures above, it leaves no crash record.
        change: () => Promise.reject(new Error('no such icon')),
      }),
    });
    expect(controller.status).toBe('done');
    expect(crashRecords()).toEqual([]);
  });
});

describe('the configuration wait within the whole sequence', () => {
  /** An SDK whose configuration comes once `deliverAtMs` of splash waiting have passed. */
  function run100msSteps(deliverAtMs: number | undefined) {
    let waited = 0;
    let deliver: (() => void) | undefined;
    const sdk: SplashSdk = {
      async start(onConfigFetched) {
        // Start-up finishes with the configuration still outstanding; wait calls this function
        // once enough time has been added up.
        deliver = () => onConfigFetched({ minVersion: '1.0.0' });
      },
      sendAppLaunch() {},
      applyConfig: async () => undefined,
    };
    const wait = async (ms: number) => {
      waited += ms;
      if (deliverAtMs !== undefined && waited >= deliverAtMs) deliver?.();
    };
    return { sdk, wait, waited: () => waited };
  }

  it.each([
    ['delivered after 2 s', 'wifi' as const, 2000, 2000],
    ['delivered after 2.05 s', 'wifi' as const, 2050, 2100],
    ['never delivered', 'wifi' as const, undefined, 5100],
    ['offline', 'none' as const, undefined, 0],
  ])('%s: waits %s ms, then opens the first screen', async (_n, network, deliverAt, expected) => {
    ConnectivityService.instance.result = network;
    const sdk = run100msSteps(deliverAt);
    await run.openStore();
    const controller = new SplashController(sdk.sdk, sdk.wait, run.steps());
    await controller.initializeApplication();
    // For a delivery at 2050 ms, twenty waits reach 2000, which is too early, and the twenty-first
    // reaches 2100. With no delivery the total stops at 5100, and offline it stays at 0.
    expect(sdk.waited()).toBe(expected);
    expect(run.route).toBe('/welcome');
  });
});
