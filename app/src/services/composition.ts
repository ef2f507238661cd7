/**
 * Wires the shared services to each other once, at start-up. Kept in one place so that a test
 * can wire its own instead.
 */
import { AppLifecycleState, Orvex } from 'orvex';
import { SdkSources } from '../models/sdk_sources';
import { cloudStore } from '../platform/cloud';
import { legalUrls } from '../ui/base/base_controller';
import { appVisibility, sdkLifecycle } from '../ui/friend_app';
import { splashSdk, splashSteps } from '../ui/screens/splash/splash_controller';
import { preloadOnboarding } from '../ui/screens/onboarding/onboarding_route';
import { routeNames, Routes } from '../navigation/routes';
import { ChatsService } from './chats_service/chats_service';
import { EnvironmentService } from './environment/environment_service';
import { settings } from './environment/settings';
import { CrashlyticsService } from './firebase/crashlytics/crashlytics_service';
import { FirestoreService } from './firebase/firestore/firestore_service';
import { Config } from './orvex/config/config';
import { InPlaceEvents } from './orvex/event/in_place_events';
import { Logger } from './orvex/logger';
import { buildOrvexAppConfig } from './orvex/orvex_app_config';
import { ReviewRatingManager } from './review/review_rating_manager';
import { LocalNotificationService } from './notification/local_notification_service';
import { chatLinks } from '../ui/screens/chat/chat_links';

export function wireAppServices(): void {
  const orvex = () => Orvex.instance;
  splashSdk.current = {
    start: (onConfigFetched) => orvex().init(buildOrvexAppConfig({ onConfigFetched })),
    sendAppLaunch: () => Logger.log(InPlaceEvents.appLaunch()),
    applyConfig: (config) => Config.set(config),
  };
  splashSteps.current = {
    ...splashSteps.current,
    userId: () => orvex().userId,
    restoreFromCloud: () => ChatsService.instance.configureChatFromFirebaseIfNeeded(),
    // Onboarding's code is loaded only when it is the first screen; the welcome screen's
    // start-up stays free of it.
    prepareScreen: (route) =>
      route === routeNames[Routes.onboarding] ? preloadOnboarding() : Promise.resolve(),
    // The popups' code is loaded only when an update popup is due.
    showUpdatePopup: async (type) => {
      const [{ Popups }, { PopupController }, { PopupType }] = await Promise.all([
        import('../ui/widgets/popups/popups'),
        import('../ui/widgets/popups/popup_controller'),
        import('../ui/widgets/popups/popup_type'),
      ]);
      await Popups.showPopup(PopupType[type], new PopupController(), {
        barrierDismissible: type === 'softUpdate',
      });
    },
  };
  sdkLifecycle.current = {
    get isInitialized() {
      return orvex().isInitialized;
    },
    onAppLifecycleStateChange: (state) =>
      orvex().onAppLifecycleStateChange(AppLifecycleState[state]),
  };
  appVisibility.current = LocalNotificationService.instance;
  CrashlyticsService.instance.userIdSource = () => orvex().userId;
  SdkSources.now = () => new Date(orvex().now());
  SdkSources.appVersion = () => (orvex().configuration ? orvex().appVersion : settings.appVersion);
  Config.configResponseSource = () => orvex().configResponse;
  legalUrls.source = () => Config.urls ?? {};
  // The popups' code is loaded the first time a review popup is due.
  ReviewRatingManager.instance.showReviewPopup = async () =>
    (await import('../ui/widgets/popups/popups')).showReviewPopup();
  chatLinks.handleNotificationPopup = () =>
    LocalNotificationService.instance.handleNotificationPopup();
  chatLinks.setUnshownMessages = (friendId, messages) =>
    LocalNotificationService.instance.setUnshownMessages(friendId, messages);
  // The photo downloads' code is loaded when a restored chat first needs it.
  ChatsService.instance.hooks.downloadPreviousPhotosIfNeeded = async (document) => {
    const { PhotoDownloadService } = await import('./download_services/photo_download_service');
    await PhotoDownloadService.instance.downloadPreviousPhotosIfNeeded(document);
  };
  FirestoreService.instance.configure({
    store: cloudStore,
    userId: () => orvex().userId,
    isStaging: () => EnvironmentService.instance.isStaging,
  });
}
