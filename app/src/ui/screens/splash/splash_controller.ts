import { action, makeObservable, observable } from 'mobx';
import { log } from '../../../helpers/log';
import { Navigator } from '../../../navigation/navigator';
import { routeNames, Routes } from '../../../navigation/routes';
import { appIconPort, type AppIconPort } from '../../../platform/app_icon';
import { facebookEventsPort, type FacebookEventsPort } from '../../../platform/facebook_events';
import { hideKeyboard } from '../../../platform/keyboard';
import { ConnectivityService } from '../../../services/connectivity/connectivity_service';
import { CrashlyticsService } from '../../../services/firebase/crashlytics/crashlytics_service';
import { ClientHiveService } from '../../../services/hive/extensions/client_hive_service';
import { VeloConfigHiveService } from '../../../services/hive/extensions/velo_config_hive_service';
import { HiveService } from '../../../services/hive/hive_service';
import { LocalNotificationService } from '../../../services/notification/local_notification_service';
import { Config } from '../../../services/orvex/config/config';
import { SdkFacts } from '../../../services/orvex/sdk_facts';
import { BaseController } from '../../base/base_controller';
import { compareVersions } from './version_compare';

const configWaitStepMs = 100;
const maxConfigWaitSteps = 50;

/**
 * How long a start-up step may take before the sequence goes on without it (it may still finish
 * later). Generous: the SDK and the cloud bound their own requests; this catches what never ends,
 * such as a local store that another copy of the app keeps blocked. The update popups wait for
 * the user and have no limit.
 */
export const stepTimeLimitMs = 20_000;
export const restoreTimeLimitMs = 60_000;

export class StepTimeoutError extends Error {
  override name = 'StepTimeoutError';
}

/** How the SDK's start-up went, as far as the splash cares. */
export interface SplashSdkStart {
  /**
   * True when the start-up waited for its configuration fetch to end (nothing was cached yet):
   * a configuration it got has been handed over already, and none is still on its way.
   */
  configFetchEnded: boolean;
}

/** What the splash needs from the analytics SDK; the app's composition builds it. */
export interface SplashSdk {
  /** Starts the SDK; it calls `onConfigFetched` whenever a configuration has been fetched. */
  start(onConfigFetched: (config: Record<string, unknown>) => void): Promise<SplashSdkStart | void>;
  /**
   * Once `start` has been called: resolves when the SDK's boxes have been read, true when an
   * earlier run left a configuration there (the app has run before).
   */
  ranBefore?(): Promise<boolean>;
  sendAppLaunch(): void;
  applyConfig(config: Record<string, unknown>): Promise<void>;
}

export type UpdatePopup = 'forceUpdate' | 'softUpdate';

/** The other services the start-up sequence calls; the app's composition builds them. */
export interface SplashSteps {
  /** Shows the update popup and resolves when it has closed. */
  showUpdatePopup(type: UpdatePopup): Promise<void>;
  /** Rebuilds the local characters from the cloud (first launch only). */
  restoreFromCloud(): Promise<void>;
  appIcon(): AppIconPort;
  facebookEvents(): FacebookEventsPort;
  /** The analytics SDK's user id. */
  userId(): string;
  /** The app's version as the analytics SDK reports it; the update check compares it. */
  appVersion(): string;
  /** Loads the code of the first screen before it is opened, where it is loaded on demand. */
  prepareScreen(route: string): Promise<void>;
  navigator(): Navigator;
}

/**
 * Steps that do nothing beyond the device's own ports (each made on first use), for
 * the composition to build on and for tests.
 */
export function basicSplashSteps(): SplashSteps {
  return {
    showUpdatePopup: async () => undefined,
    restoreFromCloud: async () => undefined,
    appIcon: appIconPort,
    facebookEvents: facebookEventsPort,
    userId: () => '',
    appVersion: () => SdkFacts.instance.appVersion(),
    prepareScreen: async () => undefined,
    navigator: () => Navigator.instance,
  };
}

/** Where the start-up sequence is; `done` once the first screen has been opened. */
export type SplashStatus =
  | 'idle'
  | 'startingSdk'
  | 'recordingIdentity'
  | 'openingStore'
  | 'readingConfig'
  | 'checkingUpdates'
  | 'restoring'
  | 'startingNotifications'
  | 'settingAppIcon'
  | 'settingFacebook'
  | 'navigating'
  | 'done';

/** Runs the start-up sequence that needs more than the cloud services. */
export class SplashController extends BaseController {
  waitCounter = 0;
  configReceived = false;
  status: SplashStatus = 'idle';
  /** The route the sequence ended on. */
  firstRoute: string | undefined;

  constructor(
    private readonly sdk: SplashSdk | undefined,
    private readonly wait: (ms: number, until?: AbortSignal) => Promise<void> = delay,
    private readonly steps: SplashSteps = basicSplashSteps(),
  ) {
    super();
    makeObservable<SplashController, 'setStatus' | 'finish'>(this, {
      status: observable,
      firstRoute: observable,
      setStatus: action,
      finish: action,
    });
  }

  onInit(): void {
    void this.initializeApplication();
  }

  /**
   * Each step after the SDK's start-up is guarded on its own: a step that fails is recorded and
   * the sequence goes on, so the user always reaches a first screen.
   */
  async initializeApplication(): Promise<void> {
    log('Initializing app services...');
    // The local store is read while the SDK starts; its own step takes what has been read.
    this.prefetchStore();
    await this.guarded('idle', () => this._closeKeyboard(), stepTimeLimitMs);
    await this.guarded('idle', () => ConnectivityService.instance.init(), stepTimeLimitMs);
    this.setStatus('startingSdk');
    await this.initOrvex();
    this.sdk?.sendAppLaunch();
    const limit = stepTimeLimitMs;
    await this.guarded('recordingIdentity', () => CrashlyticsService.instance.setup(), limit);
    await this.guarded('openingStore', () => HiveService.instance.init(), limit);
    await this.guarded('readingConfig', () => Config.instance.init(), limit);
    await this.guarded('checkingUpdates', () => this.checkUpdates());
    await this.guarded(
      'restoring',
      () => this._configureFromFirebaseIfNeeded(),
      restoreTimeLimitMs,
    );
    await this.guarded(
      'startingNotifications',
      () => LocalNotificationService.instance.init(),
      limit,
    );
    await this.guarded('settingAppIcon', () => this.changeAppIcon(Config.instance.appIcon), limit);
    await this.guarded('settingFacebook', () => this.setFacebook(), limit);
    await this.guarded('navigating', () => this.steps.prepareScreen(this.firstScreen()), limit);
    this.navigateToApp();
  }

  async initOrvex(): Promise<void> {
    // The configuration's arrival ends the current step's pause at once.
    const arrival = new AbortController();
    try {
      const starting = this.sdk?.start((config) => {
        this.configReceived = true;
        arrival.abort();
        void this.sdk?.applyConfig(config);
      });
      this.prefetchChatsIfRanBefore();
      const started = await withTimeLimit(starting, stepTimeLimitMs, 'startingSdk');
      // A start-up that already waited for its fetch leaves nothing to wait for; otherwise,
      // online, give the background fetch about five seconds to bring the configuration.
      if (started?.configFetchEnded) return;
      // The steps are how often the connection is looked at again, not a pause to sit out.
      while (ConnectivityService.instance.result !== 'none' && !this.configReceived) {
        if (this.waitCounter++ > maxConfigWaitSteps) break;
        await this.wait(configWaitStepMs, arrival.signal);
      }
    } catch (error) {
      log(`init orvex error ${error}`);
    }
  }

  /**
   * The force-update popup when the app is older than `minVersion` (it stays up, so start-up
   * goes no further), else the soft-update popup when older than `minVersionSoft`. Versions are
   * compared numerically part by part; an unreadable version shows no popup and is recorded.
   */
  async checkUpdates(): Promise<void> {
    const version = this.steps.appVersion();
    let popup: UpdatePopup | undefined;
    try {
      if (compareVersions(Config.instance.minVersion, version) > 0) popup = 'forceUpdate';
      else if (compareVersions(Config.instance.minVersionSoft, version) > 0) popup = 'softUpdate';
    } catch (error) {
      void CrashlyticsService.instance.log(error);
      return;
    }
    if (popup) await this.steps.showUpdatePopup(popup);
  }

  /** On the first launch after installation, restores the user's characters from the cloud. */
  async _configureFromFirebaseIfNeeded(): Promise<void> {
    if (ClientHiveService.appOpenCount === 1) await this.steps.restoreFromCloud();
  }

  /** Switches to the configured icon where the platform can; every failure is only printed. */
  async changeAppIcon(name: string): Promise<void> {
    try {
      const port = this.steps.appIcon();
      if (await port.isSupported()) await port.change(name);
    } catch (error) {
      console.log(`changeAppIcon: ${String(error)}`);
    }
  }

  async setFacebook(): Promise<void> {
    const port = this.steps.facebookEvents();
    await port.setAdvertiserTracking(true, true);
    await port.setUserId(this.steps.userId());
  }

  /** "/welcome" before the welcome action, else "/onboarding" without characters, else "/chats". */
  firstScreen(): string {
    let seenWelcome = false;
    let hasCharacters = false;
    try {
      seenWelcome = ClientHiveService.didSeenWelcome;
      if (seenWelcome) hasCharacters = (VeloConfigHiveService.getVeloConfigList() ?? []).length > 0;
    } catch (error) {
      // An unreadable store starts the user from the beginning rather than not at all.
      void CrashlyticsService.instance.log(error);
    }
    if (!seenWelcome) return routeNames[Routes.welcome];
    return hasCharacters ? routeNames[Routes.chats] : routeNames[Routes.onboarding];
  }

  /** Replaces the whole navigation stack with the first screen. */
  navigateToApp(): void {
    const navigator = this.steps.navigator();
    const wanted = this.firstScreen();
    // A screen missing from the page table must not keep the user on the splash.
    const route = navigator.hasPage(wanted)
      ? wanted
      : [routeNames[Routes.onboarding], routeNames[Routes.chats]].find((r) => navigator.hasPage(r));
    if (route !== wanted) {
      void CrashlyticsService.instance.log(new Error(`No page for the first screen ${wanted}`));
    }
    this.finish(route);
    if (route) void navigator.offAllNamed(route);
  }

  async _closeKeyboard(): Promise<void> {
    await hideKeyboard();
  }

  /**
   * An earlier run left a configuration, so the chats list is the likely first screen: its code
   * loads while the SDK starts and the steps after it run.
   */
  private prefetchChatsIfRanBefore(): void {
    try {
      this.sdk?.ranBefore?.().then(
        (ranBefore) => ranBefore && this.prefetchScreen(routeNames[Routes.chats]),
        () => undefined,
      );
    } catch {
      // Only a head start, as below.
    }
  }

  /** Starts loading a screen's code without waiting; a failure is left to its real load. */
  private prefetchScreen(route: string): void {
    try {
      this.steps.prepareScreen(route).catch(() => undefined);
    } catch {
      // Only a head start: the screen is prepared again before it is opened.
    }
  }

  /** Starts reading the local store without waiting; its step takes what has been read. */
  private prefetchStore(): void {
    try {
      HiveService.instance.preload();
    } catch {
      // Only a head start: the store's own step opens it and reports a failure.
    }
  }

  private setStatus(status: SplashStatus): void {
    this.status = status;
  }

  private finish(route: string | undefined): void {
    this.firstRoute = route;
    this.status = 'done';
  }

  private async guarded(
    status: SplashStatus,
    step: () => Promise<void>,
    timeLimitMs?: number,
  ): Promise<void> {
    this.setStatus(status);
    try {
      await (timeLimitMs === undefined ? step() : withTimeLimit(step(), timeLimitMs, status));
    } catch (error) {
      // Not waited for: a crash reporter that never answers must not hold the splash either.
      void CrashlyticsService.instance.log(error);
    }
  }
}

/** The step's outcome, or a StepTimeoutError once `ms` have passed without one. */
async function withTimeLimit<T>(step: Promise<T> | undefined, ms: number, name: string) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StepTimeoutError(`${name} took over ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([step, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** Resolves after `ms`, or as soon as `until` is aborted. */
function delay(ms: number, until?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (until?.aborted) return resolve();
    const timer = setTimeout(done, ms);
    until?.addEventListener('abort', done, { once: true });
    function done() {
      clearTimeout(timer);
      until?.removeEventListener('abort', done);
      resolve();
    }
  });
}
