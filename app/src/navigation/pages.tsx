import { SettingsController } from '../ui/screens/settings/settings_controller';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ChatsController } from '../ui/screens/chats/chats_controller';
import { onboardingPage } from '../ui/screens/onboarding/onboarding_route';
import { Splash } from '../ui/screens/splash/splash';
import { SplashController } from '../ui/screens/splash/splash_controller';
import type { PageDefinition, PageTable } from './navigator';
import { Routes, routeNames } from './routes';
import { WelcomeController } from '../ui/screens/welcome/welcome_controller';

/**
 * A screen loaded with its route: its code stays out of the start-up bundle. Until the code is
 * there (from the service worker's cache after the first visit) the page shows its background;
 * then the screen appears at once. (A suspended lazy view would be revealed only after the
 * renderer's reveal delay, a visible pause after the splash.) A failed load is thrown from the
 * render, so the page's error boundary reports it.
 */
function lazyScreen(load: () => Promise<ComponentType>): () => ReactNode {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const loadOnce = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function LazyScreen() {
    const [state, setState] = useState<{ screen?: ComponentType; error?: unknown }>(() => ({
      screen: loaded,
    }));
    useEffect(() => {
      if (state.screen) return;
      let active = true;
      loadOnce().then(
        (screen) => active && setState({ screen }),
        (error: unknown) => active && setState({ error }),
      );
      return () => {
        active = false;
      };
    }, [state.screen]);
    if (state.error) throw state.error;
    const Screen = state.screen;
    return Screen ? <Screen /> : null;
  }
  return () => <LazyScreen />;
}

const chatsView = lazyScreen(async () => (await import('../ui/screens/chats/chats')).Chats);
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
  [Routes.onboarding]: onboardingPage,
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
