import type { ComponentType } from 'react';
import { onboardingPage } from '../ui/screens/onboarding/onboarding_route';
import { Splash } from '../ui/screens/splash/splash';
import {
  SplashController,
  type SplashSdk,
  type SplashSteps,
} from '../ui/screens/splash/splash_controller';
import type { ChatsController } from '../ui/screens/chats/chats_controller';
import { lazyControlledPage, lazyScreen } from './lazy_pages';
import type { PageDefinition, PageTable } from './navigator';
import { Routes, routeNames } from './routes';
import { WelcomeController } from '../ui/screens/welcome/welcome_controller';

/**
 * The chats list's controller lives for the whole run, not for its entry. Its code comes with
 * the screen's: a push registers it once that is in, and the first load registers it before the
 * list is first shown.
 */
let chatsController: typeof ChatsController | undefined;
const importChatsCode = () =>
  Promise.all([
    import('../ui/screens/chats/chats'),
    import('../ui/screens/chats/chats_controller'),
  ]);
let chatsCode: ReturnType<typeof importChatsCode> | undefined;
/** The list's view once its code is in: shown at once, without a frame of empty page. */
let chatsScreen: ComponentType | undefined;
const loadChatsCode = () =>
  (chatsCode ??= importChatsCode().then(
    (modules) => {
      // From here a push of the list registers its controller before the view is shown.
      chatsController = modules[1].ChatsController;
      chatsScreen = modules[0].Chats;
      return modules;
    },
    (error: unknown) => {
      chatsCode = undefined;
      throw error;
    },
  ));
const lazyChatsView = lazyScreen(async () => {
  const [{ Chats }, module] = await loadChatsCode();
  module.ChatsController.registered();
  return Chats;
});
const chatsView = () => {
  const Screen = chatsScreen;
  return Screen ? <Screen /> : lazyChatsView();
};

/**
 * Loads the chats list's code ahead of its first showing; its controller is still made only
 * when the list is first shown.
 */
export async function preloadChats(): Promise<void> {
  await loadChatsCode();
}
const settingsPage = lazyControlledPage(async () => {
  const [{ SettingsPage }, { SettingsController }] = await Promise.all([
    import('../ui/screens/settings/settings_page'),
    import('../ui/screens/settings/settings_controller'),
  ]);
  return { View: SettingsPage, create: () => new SettingsController(), type: SettingsController };
});
const welcomeView = lazyScreen(
  async () => (await import('../ui/screens/welcome/welcome')).WelcomePage,
);

/**
 * Loads the welcome screen's code ahead of its first showing, so that it is drawn as its page
 * begins to slide in rather than popping up part of the way (a late, large first paint).
 */
export function preloadWelcome(): Promise<void> {
  return welcomeView.preload();
}

/**
 * One page per named route, in the order of `Routes`: its view, and the controllers created for
 * it when it is pushed. Later screens join as they are built.
 */
const pageDefinitions = (parts: PageTableParts): Partial<Record<Routes, PageDefinition>> => ({
  [Routes.splash]: {
    view: () => <Splash />,
    controllers: () => [new SplashController(parts.splashSdk, undefined, parts.splashSteps)],
  },
  [Routes.welcome]: { view: welcomeView, controllers: () => [new WelcomeController()] },
  [Routes.onboarding]: onboardingPage,
  [Routes.chats]: {
    view: chatsView,
    controllers: () => {
      chatsController?.registered();
      return [];
    },
  },
  [Routes.settings]: settingsPage,
});

/** What the pages take from the app's composition. */
export interface PageTableParts {
  splashSdk: SplashSdk;
  splashSteps: SplashSteps;
}

export function createPageTable(parts: PageTableParts): PageTable {
  const definitions = pageDefinitions(parts);
  return new Map(
    (Object.values(Routes) as Routes[])
      .filter((route) => definitions[route] !== undefined)
      .map((route) => [routeNames[route], definitions[route]!]),
  );
}
