import { SettingsController } from '../ui/screens/settings/settings_controller';
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { ChatsController } from '../ui/screens/chats/chats_controller';
import { OnboardingController } from '../ui/screens/onboarding/onboarding_controller';
import { Splash } from '../ui/screens/splash/splash';
import { SplashController } from '../ui/screens/splash/splash_controller';
import type { PageDefinition, PageTable } from './navigator';
import { Routes, routeNames } from './routes';
import { WelcomeController } from '../ui/screens/welcome/welcome_controller';

/**
 * A screen loaded with its route: its code stays out of the start-up bundle. While the chunk
 * loads (from the service worker's cache after the first visit) the app's dark background shows.
 */
function lazyScreen(load: () => Promise<ComponentType>): () => ReactNode {
  // Once the code is there the screen is shown straight away: a suspended screen would be
  // revealed only after the renderer's reveal delay, a visible pause after the splash.
  let Loaded: ComponentType | undefined;
  const loadOnce = async () => (Loaded ??= await load());
  const Screen = lazy(async () => ({ default: await loadOnce() }));
  screenLoaders.push(loadOnce);
  return () =>
    Loaded ? (
      <Loaded />
    ) : (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
}

const screenLoaders: (() => Promise<unknown>)[] = [];

// The screens' code is fetched once the start-up page has loaded and the browser is idle, so
// that the first screen after the splash does not wait for it.
if (typeof window !== 'undefined') {
  window.addEventListener(
    'load',
    () => {
      const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
      idle(() => screenLoaders.forEach((load) => void load().catch(() => undefined)));
    },
    { once: true },
  );
}

const chatsView = lazyScreen(async () => (await import('../ui/screens/chats/chats')).Chats);
const onboardingView = lazyScreen(
  async () => (await import('../ui/screens/onboarding/onboarding')).Onboarding,
);
const settingsView = lazyScreen(
  async () => (await import('../ui/screens/settings/settings_page')).SettingsPage,
);
const welcomeView = lazyScreen(
  async () => (await import('../ui/screens/welcome/welcome')).WelcomePage,
);

/**
 * One page per named route, in the order of `Routes`: its view, and the controllers created for
 * it when it is pushed. Later screens join as they are built.
 */
const pageDefinitions: Partial<Record<Routes, PageDefinition>> = {
  [Routes.splash]: { view: () => <Splash />, controllers: () => [new SplashController()] },
  [Routes.welcome]: { view: welcomeView, controllers: () => [new WelcomeController()] },
  [Routes.onboarding]: {
    view: onboardingView,
    controllers: () => [new OnboardingController()],
  },
  // The chats list's controller lives for the whole run, not for its entry.
  [Routes.chats]: {
    view: chatsView,
    controllers: () => {
      ChatsController.registered();
      return [];
    },
  },
  [Routes.settings]: {
    view: settingsView,
    controllers: () => [new SettingsController()],
  },
};

export const pageTable: PageTable = new Map(
  (Object.values(Routes) as Routes[])
    .filter((route) => pageDefinitions[route] !== undefined)
    .map((route) => [routeNames[route], pageDefinitions[route]!]),
);
