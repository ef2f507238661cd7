import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/600.css';
import '@fontsource/open-sans/700.css';
import './ui/theme/theme.css';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import i18next from 'i18next';
import { initLocalization } from './helpers/localization';
import { appNavigator } from './navigation/navigator';
import { routeNames, Routes } from './navigation/routes';
import { fixTextZoom } from './platform/text_zoom';
import { FriendApp } from './ui/friend_app';

/**
 * The services, the cloud and the pages (see start_up.ts): asked for before anything else runs,
 * so they load alongside the entry instead of after it.
 */
const startUpSteps = import('./start_up');

/** Recorded by crash reporting; printed only when its code could not be loaded. */
const reportError = (error: unknown, stack?: string) =>
  void startUpSteps.then(
    ({ CrashlyticsService }) => CrashlyticsService.instance.log(error, stack),
    () => console.error(error),
  );

/** Every uncaught error and rejection of the app is recorded; the app goes on. */
function guardUncaughtErrors(): void {
  window.addEventListener('error', (event) => {
    event.preventDefault();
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
function exposeForDevelopment(): void {
  if (import.meta.env.MODE !== 'development') return;
  const host = window as { __appNavigator?: typeof appNavigator; __showPopup?: unknown };
  host.__appNavigator = appNavigator;
  host.__showPopup = (type: string) =>
    import('./ui/widgets/popups/dev_popups').then((m) => m.showDevPopup(type));
}

async function startUp(): Promise<void> {
  const { MainService, wireAppServices, pageTable } = await startUpSteps;
  MainService.instance.initiateEnvironment();
  wireAppServices();
  await fixTextZoom();
  await initLocalization();
  await MainService.instance.initializeFirebase();
  appNavigator.setPages(pageTable);
  exposeForDevelopment();
  appNavigator.start(routeNames[Routes.splash]);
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
      <FriendApp />
    </I18nextProvider>,
  );
  if (import.meta.env.MODE === 'development' && /[?&]devChat=/.test(window.location.search)) {
    const { runDevChatEntry } = await import('./ui/screens/chat/dev_chat_entry');
    await runDevChatEntry(window.location.search);
  }
}

guardUncaughtErrors();
startUp().catch((error: unknown) => reportError(error));
