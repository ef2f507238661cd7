/**
 * The running app's shared services: one container, built by `createAppServices` and installed
 * once, with the run's navigation, by the composition root at start-up (and afresh before each
 * test by the test set-up). `X.instance` of every shared service (and of the navigator, the
 * controller registry and the toasts) reads its member here; nothing else keeps one.
 */
import { LoadOnce } from '../helpers/load_once';
import type { CloudConnection } from '../platform/cloud';
import type { BoxStore } from 'box-store';
import type { ChatsService } from './chats_service/chats_service';
import type { ConnectivityService } from './connectivity/connectivity_service';
import type { PhotoDownloadService } from './download_services/photo_download_service';
import type { VoiceDownloadService } from './download_services/voice_download_service';
import type { EnvironmentService } from './environment/environment_service';
import type { FirebaseAuthService } from './firebase/auth/firebase_auth_service';
import type { TreeOwnership } from './firebase/auth/tree_ownership';
import type { CrashlyticsService } from './firebase/crashlytics/crashlytics_service';
import type { FirestoreService } from './firebase/firestore/firestore_service';
import type { OnboardingConfigService } from './friend_generation/onboarding_config_service';
import type { HiveService } from './hive/hive_service';
import type { MainService } from './main_service/main_service';
import type { Config } from './orvex/config/config';
import type { SdkFacts } from './orvex/sdk_facts';
import type { LocalNotificationService } from './notification/local_notification_service';
import type { ReviewRatingManager } from './review/review_rating_manager';
import type { VeloCacheService } from './velo_cache_service/velo_cache_service';

/**
 * A service whose code is loaded on demand, in a chunk of its own: built once, either by `load`
 * (which fetches the code once, and again after a load that failed) or by `with` from a caller
 * that holds the code already.
 */
export class OnDemand<Code, Service> {
  private service: Service | undefined;
  private readonly loaded: LoadOnce<Service>;

  constructor(
    loadCode: () => Promise<Code>,
    private readonly build: (code: Code) => Service,
  ) {
    this.loaded = new LoadOnce(async () => this.with(await loadCode()));
  }

  /** A service built already (tests). */
  static of<Code, Service>(service: Service): OnDemand<Code, Service> {
    const ready = new OnDemand<Code, Service>(
      () => Promise.reject(new Error('A service built already loads no code')),
      () => service,
    );
    ready.service = service;
    return ready;
  }

  /** The service; its code is loaded first unless it is built already. */
  load(): Promise<Service> {
    return this.service === undefined ? this.loaded.get() : Promise.resolve(this.service);
  }

  /** The service, built from the code the caller holds if it is not built yet. */
  with(code: Code): Service {
    this.service ??= this.build(code);
    return this.service;
  }
}

/** Every shared service of one app run. */
export interface AppServices {
  /** The app's connection to the cloud, made by `main` at start-up. */
  cloud: CloudConnection;
  /** The analytics SDK's clock and the app version it reports. */
  sdk: SdkFacts;
  /** The remote configuration, read into typed values. */
  config: Config;
  /** The box store of the app and the analytics SDK, whose boxes `hive` opens. */
  boxes: BoxStore;
  hive: HiveService;
  environment: EnvironmentService;
  crashlytics: CrashlyticsService;
  connectivity: ConnectivityService;
  auth: FirebaseAuthService;
  ownership: TreeOwnership;
  main: MainService;
  firestore: FirestoreService;
  onboardingConfig: OnboardingConfigService;
  chats: ChatsService;
  veloCache: VeloCacheService;
  voiceDownloads: VoiceDownloadService;
  /** Loaded with the chat's code, or when a restored chat first needs it. */
  photoDownloads: OnDemand<typeof PhotoDownloadService, PhotoDownloadService>;
  notifications: LocalNotificationService;
  reviews: ReviewRatingManager;
}

/**
 * The running app: its shared services, and what the layers above them keep for the same run
 * (the navigation's parts: `navigation/app_navigation.ts` adds that member to this interface, so
 * that the services need not name the screens).
 */
export interface RunningApp {
  services: AppServices;
}

let running: RunningApp | undefined;

/** Makes `app` the running one: every `X.instance` reads it from now on. */
export function installApp(app: RunningApp): void {
  running = app;
}

/** The running app; reading it before the composition root has built it throws. */
export function runningApp(): RunningApp {
  if (!running) throw new Error('The app services are used before the composition built them');
  return running;
}

/** The running app's services. */
export function runningServices(): AppServices {
  return runningApp().services;
}
