/**
 * Builds the shared services of one app run, each once and on its first use, each handed what it
 * needs through its constructor. The composition root builds them with the app's screens; a test builds them with
 * its own parts, and any service given among the parts is taken as it is (the others are built
 * around it).
 */
import { Orvex } from 'orvex';
import { lazyMembers } from '../helpers/lazy_members';
import { CloudConnection } from '../platform/cloud';
import type { CloudFiles } from '../platform/cloud/cloud_files';
import type { CloudStore } from '../platform/cloud/cloud_store';
import { crashlyticsPort, type CrashlyticsPort } from '../platform/crashlytics';
import { installationSecretPort } from '../platform/installation_secret';
import { ChatsService } from './chats_service/chats_service';
import { ConnectivityService } from './connectivity/connectivity_service';
import { VoiceDownloadService } from './download_services/voice_download_service';
import { EnvironmentService } from './environment/environment_service';
import { settings } from './environment/settings';
import { FirebaseAuthService } from './firebase/auth/firebase_auth_service';
import { TreeOwnership } from './firebase/auth/tree_ownership';
import { CrashlyticsService } from './firebase/crashlytics/crashlytics_service';
import { FirestoreService } from './firebase/firestore/firestore_service';
import { OnboardingConfigService } from './friend_generation/onboarding_config_service';
import { HiveService } from './hive/hive_service';
import { reportingBoxStore } from './hive/store_faults';
import { MainService } from './main_service/main_service';
import {
  LocalNotificationService,
  type ChatScreens,
} from './notification/local_notification_service';
import { builtInConfigResponse, Config } from './orvex/config/config';
import { SdkFacts } from './orvex/sdk_facts';
import {
  appReviewRatingSources,
  deviceReviewFacility,
  ReviewRatingManager,
} from './review/review_rating_manager';
import { OnDemand, type AppServices } from './running_services';
import { VeloCacheService } from './velo_cache_service/velo_cache_service';

/** What the services reach outside themselves: the SDK, the cloud and the screens. */
export interface AppOutsideParts {
  /** The analytics SDK object. */
  orvex: () => Orvex;
  /** The document store; by default the app's cloud connection's. */
  store: () => CloudStore;
  /** The file storage; by default the app's cloud connection's. */
  files: () => CloudFiles;
  /** Where crash reports go: the device's crash reporter by default. */
  crashReports: CrashlyticsPort;
  /** The chat screens the notifications open and read; none by default. */
  chatScreens: Partial<ChatScreens>;
  /** Leaves everything for the welcome screen; nothing by default. */
  showWelcome: () => void;
  /** Shows the review popup and resolves when it closes; nothing by default. */
  showReviewPopup: () => Promise<unknown>;
}

/** The parts of one app run: the outside ones, and any services built elsewhere. */
export type AppServiceParts = Partial<AppOutsideParts & AppServices>;

export function createAppServices(parts: AppServiceParts = {}): AppServices {
  const orvex = parts.orvex ?? (() => Orvex.instance);
  const files = parts.files ?? (() => services.cloud.files);
  const bucket = () =>
    services.environment.isStaging ? settings.stagingBucket : settings.productionBucket;
  // Each service is built the first time it is read (start-up reads few of them), and once.
  const services: AppServices = lazyMembers<AppServices>(
    {
      cloud: () => new CloudConnection(),
      environment: () => new EnvironmentService(),
      crashlytics: () =>
        new CrashlyticsService(
          parts.crashReports ?? crashlyticsPort(),
          () => orvex().userId,
          () => services.environment,
        ),
      sdk: () =>
        new SdkFacts({
          now: () => orvex().now(),
          // The build's version stands in until the SDK knows its own.
          appVersion: () => (orvex().configuration ? orvex().appVersion : settings.appVersion),
        }),
      boxes: () => reportingBoxStore(services.crashlytics),
      veloCache: () => new VeloCacheService(),
      config: () =>
        new Config({
          // The built-in configuration until the SDK has been given its own.
          configResponse: () =>
            orvex().configuration ? orvex().configResponse : builtInConfigResponse(),
          preloadPicture: (url) => services.veloCache.preload(url),
        }),
      auth: () => new FirebaseAuthService(() => services.cloud.auth),
      ownership: () =>
        new TreeOwnership({ auth: () => services.cloud.auth, secrets: installationSecretPort() }),
      firestore: () =>
        new FirestoreService({
          store: parts.store ?? (() => services.cloud.store),
          userId: () => orvex().userId,
          isStaging: () => services.environment.isStaging,
          ownership: services.ownership,
        }),
      onboardingConfig: () => new OnboardingConfigService(() => services.sdk.now()),
      photoDownloads: () =>
        new OnDemand(
          async () =>
            (await import('./download_services/photo_download_service')).PhotoDownloadService,
          (PhotoDownloadService) =>
            new PhotoDownloadService({
              files,
              bucket,
              productionBucket: () => settings.productionBucket,
            }),
        ),
      chats: () =>
        new ChatsService(() => services.firestore, {
          deleteOnboardingData: () => services.onboardingConfig.deleteData(),
          downloadPreviousPhotosIfNeeded: async (document) =>
            (await services.photoDownloads.load()).downloadPreviousPhotosIfNeeded(document),
          recordError: (error) => services.crashlytics.log(error),
          ...(parts.showWelcome && { showWelcome: parts.showWelcome }),
        }),
      hive: () => new HiveService(services.boxes),
      connectivity: () => new ConnectivityService(),
      main: () =>
        new MainService({
          environment: services.environment,
          cloud: services.cloud,
          auth: services.auth,
          ownership: services.ownership,
          boxes: services.boxes,
        }),
      voiceDownloads: () => new VoiceDownloadService({ files, bucket }),
      notifications: () =>
        new LocalNotificationService({
          ...parts.chatScreens,
          readFriends: () => services.firestore.friendsCollection.get(),
          friendsStream: () => services.chats.friendsStream(),
        }),
      reviews: () =>
        new ReviewRatingManager(
          deviceReviewFacility,
          appReviewRatingSources,
          parts.showReviewPopup,
        ),
    },
    parts,
  );
  return services;
}
