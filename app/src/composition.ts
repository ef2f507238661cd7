/**
 * The composition root: builds the app's one container at start-up (main.tsx, through
 * start_up.ts) and makes it the running one. The container holds every shared service, each built
 * once with what it reads from outside handed in through its constructor (`createAppServices`),
 * the navigation (the navigator with its page table, the controller registry, the toasts) and
 * what the screens need besides (the splash's SDK and steps, the lifecycle handlers), which the
 * page table and the root component hand on. `X.instance` of a shared service (and
 * `Navigator.instance`) reads the running container; a test builds its own with its own parts.
 */
import { AppLifecycleState, Orvex } from 'orvex';
import {
  basicSplashSteps,
  type SplashSdk,
  type SplashSteps,
} from './ui/screens/splash/splash_controller';
import { createAppNavigation, type AppNavigation } from './navigation/app_navigation';
import { createPageTable } from './navigation/pages';
import { routeNames, Routes } from './navigation/routes';
import { createAppServices, type AppServiceParts } from './services/app_services';
import { InPlaceEvents } from './services/orvex/event/in_place_events';
import { Logger } from './services/orvex/logger';
import { buildOrvexAppConfig } from './services/orvex/orvex_app_config';
import { chatScreens } from './ui/screens/chat/chat_screens';
import type { SdkLifecycle } from './ui/app_lifecycle';
import type { AppVisibilityListener } from './services/notification/local_notification_service';
import { installApp, type AppServices } from './services/running_services';

/** The parts the root builds the app from; a test hands in its own, the app's are the rest. */
export type AppRootParts = AppServiceParts;

/** What the root builds: the shared services, and what the screens take from them. */
export interface AppContainer {
  services: AppServices;
  /** The navigator over the named pages, the controllers of its entries and the toasts. */
  navigation: AppNavigation;
  /** The start-up sequence's view of the analytics SDK. */
  splashSdk: SplashSdk;
  /** The other services the start-up sequence calls. */
  splashSteps: SplashSteps;
  /** The root component hands the app's lifecycle to the SDK... */
  sdkLifecycle: SdkLifecycle;
  /** ...and to the notifications, which hold back while the app is in front. */
  visibility: AppVisibilityListener;
}

/** Builds the app's container from the app's own parts, with `parts` in their place. */
export function createAppContainer(parts: AppRootParts = {}): AppContainer {
  const orvex = parts.orvex ?? (() => Orvex.instance);
  // The page table is built last, from what is built before it; the navigator asks for it only
  // once the app runs.
  const navigation = createAppNavigation(() => pageTable);
  const { navigator } = navigation;
  const services = createAppServices({
    orvex,
    chatScreens: chatScreens(navigation),
    showWelcome: () => void navigator.offAllNamed(routeNames[Routes.welcome]),
    // The popups' code is loaded the first time a review popup is due.
    showReviewPopup: async () => (await import('./ui/widgets/popups/popups')).showReviewPopup(),
    ...parts,
  });
  const splashSdk: SplashSdk = {
    start: async (onConfigFetched) => {
      await orvex().init(buildOrvexAppConfig({ onConfigFetched, boxStore: services.boxes }));
      return { configFetchEnded: orvex().startConfigFetchEnded };
    },
    ranBefore: async () => (await orvex().hive()).isConfigCachedBefore,
    sendAppLaunch: () => Logger.log(InPlaceEvents.appLaunch()),
    applyConfig: (config) => services.config.set(config),
  };
  const splashSteps: SplashSteps = {
    ...basicSplashSteps(),
    navigator: () => navigator,
    userId: () => orvex().userId,
    appVersion: () => services.sdk.appVersion(),
    restoreFromCloud: () => services.chats.configureChatFromFirebaseIfNeeded(),
    // The popups' code is loaded only when an update popup is due.
    showUpdatePopup: async (type) => {
      const { showUpdatePopup } = await import('./ui/widgets/popups/popups');
      await showUpdatePopup(type);
    },
  };
  const sdkLifecycle: SdkLifecycle = {
    get isInitialized() {
      return orvex().isInitialized;
    },
    onAppLifecycleStateChange: (state) =>
      orvex().onAppLifecycleStateChange(AppLifecycleState[state]),
  };
  const pageTable = createPageTable({ navigation, splashSdk, splashSteps });
  return {
    services,
    navigation,
    splashSdk,
    splashSteps,
    sdkLifecycle,
    // Read when the root component is first drawn, not while the container is built.
    get visibility() {
      return services.notifications;
    },
  };
}

/** Builds the app's container and makes it the running one (start-up). */
export function startAppContainer(parts: AppRootParts = {}): AppContainer {
  const container = createAppContainer(parts);
  installApp({ services: container.services, navigation: container.navigation });
  return container;
}
