/**
 * The composition root: wires the shared services to each other once, at start-up (main.tsx,
 * through start_up.ts). Every service reached as `X.instance` is handed what it reads from
 * outside here, through its constructor or `configure`; a test builds its own root with its own
 * parts. What the screens need (the splash's SDK and steps) comes back as the `AppContainer`,
 * which the page table hands to their controllers. The `{ current }` slots still filled here
 * belong to screens whose code loads later.
 */
import { AppLifecycleState, Orvex } from 'orvex';
import { SdkSources } from './models/sdk_sources';
import { cloudStore } from './platform/cloud';
import type { CloudStore } from './platform/cloud/cloud_store';
import {
  basicSplashSteps,
  type SplashSdk,
  type SplashSteps,
} from './ui/screens/splash/splash_controller';
import { preloadOnboarding } from './ui/screens/onboarding/onboarding_route';
import { preloadChats, preloadWelcome } from './navigation/pages';
import { appNavigator } from './navigation/navigator';
import { routeNames, Routes } from './navigation/routes';
import { ChatsService } from './services/chats_service/chats_service';
import { EnvironmentService } from './services/environment/environment_service';
import { settings } from './services/environment/settings';
import { CrashlyticsService } from './services/firebase/crashlytics/crashlytics_service';
import { FirestoreService } from './services/firebase/firestore/firestore_service';
import { TreeOwnership } from './services/firebase/auth/tree_ownership';
import { Config } from './services/orvex/config/config';
import { InPlaceEvents } from './services/orvex/event/in_place_events';
import { Logger } from './services/orvex/logger';
import { buildOrvexAppConfig } from './services/orvex/orvex_app_config';
import { ReviewRatingManager } from './services/review/review_rating_manager';
import { LocalNotificationService } from './services/notification/local_notification_service';
import { chatLinks } from './ui/screens/chat/chat_links';
import { chatScreens } from './ui/screens/chat/chat_screens';
import type { SdkLifecycle } from './ui/app_lifecycle';
import type { AppVisibilityListener } from './services/notification/local_notification_service';

/** The parts the root wires together; a test hands in its own. */
export interface AppRootParts {
  /** The analytics SDK object. */
  orvex: () => Orvex;
  /** The connected cloud's document store. */
  store: () => CloudStore;
  crashlytics: CrashlyticsService;
  firestore: FirestoreService;
  reviews: ReviewRatingManager;
  /** The review popup, loaded the first time one is due. */
  showReviewPopup: () => Promise<unknown>;
}

/** The app's own parts: the shared instances. */
export function appRootParts(): AppRootParts {
  return {
    orvex: () => Orvex.instance,
    store: cloudStore,
    crashlytics: CrashlyticsService.instance,
    firestore: FirestoreService.instance,
    reviews: ReviewRatingManager.instance,
    // The popups' code is loaded the first time a review popup is due.
    showReviewPopup: async () => (await import('./ui/widgets/popups/popups')).showReviewPopup(),
  };
}

/** What the root builds for the screens, handed to the page table. */
export interface AppContainer {
  /** The start-up sequence's view of the analytics SDK. */
  splashSdk: SplashSdk;
  /** The other services the start-up sequence calls. */
  splashSteps: SplashSteps;
  /** The root component hands the app's lifecycle to the SDK... */
  sdkLifecycle: SdkLifecycle;
  /** ...and to the notifications, which hold back while the app is in front. */
  visibility: AppVisibilityListener;
}

export function wireAppServices(parts: AppRootParts = appRootParts()): AppContainer {
  const { orvex } = parts;
  const splashSdk: SplashSdk = {
    start: async (onConfigFetched) => {
      await orvex().init(buildOrvexAppConfig({ onConfigFetched }));
      return { configFetchEnded: orvex().startConfigFetchEnded };
    },
    sendAppLaunch: () => Logger.log(InPlaceEvents.appLaunch()),
    applyConfig: (config) => Config.set(config),
  };
  const splashSteps: SplashSteps = {
    ...basicSplashSteps(),
    userId: () => orvex().userId,
    restoreFromCloud: () => ChatsService.instance.configureChatFromFirebaseIfNeeded(),
    // Each first screen's code is loaded before it is opened, and only that screen's: onboarding's
    // and the chats list's stay out of the welcome screen's start-up.
    prepareScreen: (route) =>
      route === routeNames[Routes.onboarding]
        ? preloadOnboarding()
        : route === routeNames[Routes.chats]
          ? preloadChats()
          : route === routeNames[Routes.welcome]
            ? preloadWelcome()
            : Promise.resolve(),
    // The popups' code is loaded only when an update popup is due.
    showUpdatePopup: async (type) => {
      const [{ Popups }, { PopupController }, { PopupType }] = await Promise.all([
        import('./ui/widgets/popups/popups'),
        import('./ui/widgets/popups/popup_controller'),
        import('./ui/widgets/popups/popup_type'),
      ]);
      await Popups.showPopup(PopupType[type], new PopupController(), {
        barrierDismissible: type === 'softUpdate',
      });
    },
  };
  const sdkLifecycle: SdkLifecycle = {
    get isInitialized() {
      return orvex().isInitialized;
    },
    onAppLifecycleStateChange: (state) =>
      orvex().onAppLifecycleStateChange(AppLifecycleState[state]),
  };
  parts.crashlytics.configure({ userId: () => orvex().userId });
  SdkSources.now = () => new Date(orvex().now());
  SdkSources.appVersion = () => (orvex().configuration ? orvex().appVersion : settings.appVersion);
  Config.configure({ configResponse: () => orvex().configResponse });
  parts.reviews.configure({ showReviewPopup: parts.showReviewPopup });
  LocalNotificationService.instance.configure(chatScreens());
  chatLinks.handleNotificationPopup = () =>
    LocalNotificationService.instance.handleNotificationPopup();
  chatLinks.setUnshownMessages = (friendId, messages) =>
    LocalNotificationService.instance.setUnshownMessages(friendId, messages);
  ChatsService.instance.configure({
    showWelcome: () => void appNavigator.offAllNamed(routeNames[Routes.welcome]),
    // The photo downloads' code is loaded when a restored chat first needs it.
    downloadPreviousPhotosIfNeeded: async (document) => {
      const { PhotoDownloadService } =
        await import('./services/download_services/photo_download_service');
      await PhotoDownloadService.instance.downloadPreviousPhotosIfNeeded(document);
    },
  });
  parts.firestore.configure({
    store: parts.store,
    userId: () => orvex().userId,
    isStaging: () => EnvironmentService.instance.isStaging,
    ownership: TreeOwnership.instance,
  });
  return {
    splashSdk,
    splashSteps,
    sdkLifecycle,
    visibility: LocalNotificationService.instance,
  };
}
