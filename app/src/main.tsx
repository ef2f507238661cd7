import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/600.css';
import '@fontsource/open-sans/700.css';
import './ui/theme/theme.css';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import i18next from 'i18next';
import { isBrowserWarning } from './helpers/browser_warnings';
import { initLocalization } from './helpers/localization';
import { BrowserHistory, windowHistoryHost } from './navigation/browser_history';
import type { Navigator } from './navigation/navigator';
import { routeNames, Routes } from './navigation/routes';
import { isNativePlatform } from './platform/runtime';
import { fixTextZoom } from './platform/text_zoom';
import { FriendApp } from './ui/friend_app';

/**
 * Resolves as the browser starts the frame that draws the static splash: its animation callbacks
 * run before that frame's style, layout and paint, and nothing that they start can run on this
 * thread before the frame is done. At once where it has been painted before this script ran; where
 * no frame comes (a page opened in the background paints nothing), after 300 ms.
 */
function splashFrameStarted(): Promise<void> {
  if (performance.getEntriesByName('first-contentful-paint').length > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 300);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * The font's weights that the first screens set their text in, loaded while the splash shows:
 * a screen laid out before its font is in is laid out with a stand-in first and again once the
 * font arrives.
 */
function loadScreenFonts(): void {
  for (const weight of [400, 600, 700]) {
    document.fonts?.load(`${weight} 16px "Open Sans"`).catch(() => undefined);
  }
}

/**
 * The services, the cloud and the pages (see start_up.ts), asked for from the frame that draws
 * the static splash: they load while that frame is drawn, and run only after it, so that they
 * never hold back the splash's paint.
 */
const splashFrame = splashFrameStarted();
const startUpSteps = splashFrame.then(() => import('./start_up'));
/** The translations travel alongside the start-up steps' code rather than after it. */
const localized = splashFrame.then(() => initLocalization());
// Its failure is reported once, by the start-up that awaits it.
localized.catch(() => undefined);

/** Recorded by crash reporting; printed only when that is not there yet. */
const reportError = (error: unknown, stack?: string) =>
  void startUpSteps
    .then(({ CrashlyticsService }) => CrashlyticsService.instance.log(error, stack))
    // Its code could not be loaded, or the app's container is not running yet.
    .catch(() => console.error(error));

/** Every uncaught error and rejection of the app is recorded (browser warnings are not); the app goes on. */
function guardUncaughtErrors(): void {
  window.addEventListener('error', (event) => {
    event.preventDefault();
    if (isBrowserWarning(event)) return;
    reportError(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    reportError(event.reason);
  });
}

/**
 * Development builds only: the browser tests reach screens whose way in is not built yet, or is
 * long, through the app's own navigator.
 */
function exposeForDevelopment(navigator: Navigator): void {
  if (import.meta.env.MODE !== 'development') return;
  const host = window as { __appNavigator?: Navigator; __showPopup?: unknown };
  host.__appNavigator = navigator;
  host.__showPopup = (type: string) =>
    import('./ui/widgets/popups/dev_popups').then((m) => m.showDevPopup(type));
}

/**
 * In a browser, back and forward go through the tab's history (the phone app's back button
 * reaches the navigator through the lifecycle port instead).
 */
function followBrowserHistory(navigator: Navigator): void {
  if (isNativePlatform()) return;
  new BrowserHistory(navigator, windowHistoryHost(), {
    restorers: {
      chat: async (friendId) => (await import('./ui/screens/chat/open_chat')).reopenChat(friendId),
    },
    restoreOnReload: !/[?&]devChat=/.test(window.location.search),
    recordError: (error) => reportError(error),
  }).start();
}

async function startUp(): Promise<void> {
  const { startAppContainer } = await startUpSteps;
  loadScreenFonts();
  const container = startAppContainer();
  const { main } = container.services;
  main.initiateEnvironment();
  await fixTextZoom();
  await localized;
  await main.initializeFirebase();
  const { navigator } = container.navigation;
  exposeForDevelopment(navigator);
  navigator.start(routeNames[Routes.splash]);
  followBrowserHistory(navigator);
  const frameworkError = (error: unknown, info: { componentStack?: string }) => {
    console.error(error);
    reportError(error, info.componentStack);
  };
  createRoot(document.getElementById('root')!, {
    onUncaughtError: frameworkError,
    onCaughtError: frameworkError,
    onRecoverableError: frameworkError,
  }).render(
    <I18nextProvider i18n={i18next}>
      <FriendApp
        navigation={container.navigation}
        sdkLifecycle={container.sdkLifecycle}
        visibility={container.visibility}
      />
    </I18nextProvider>,
  );
  if (import.meta.env.MODE === 'development' && /[?&]devChat=/.test(window.location.search)) {
    const { runDevChatEntry } = await import('./ui/screens/chat/dev_chat_entry');
    await runDevChatEntry(window.location.search);
  }
}

guardUncaughtErrors();
startUp().catch((error: unknown) => reportError(error));
