import { onboardingPage } from '../ui/screens/onboarding/onboarding_route';
import { Splash } from '../ui/screens/splash/splash';
import {
  SplashController,
  type SplashSdk,
  type SplashSteps,
} from '../ui/screens/splash/splash_controller';
import { LoadOnce } from '../helpers/load_once';
import { lazyControlledPage, lazyScreen } from './lazy_pages';
import type { AppNavigation } from './app_navigation';
import type { PageDefinition, PageTable } from './navigator';
import { Routes, routeNames } from './routes';
import { WelcomeController } from '../ui/screens/welcome/welcome_controller';

/**
 * The chats list. Its controller lives for the whole run, not for its entry. Its code comes with
 * the screen's: a push registers it once that is in, and the first load registers it before the
 * list is first shown. Loaded ahead (`preload`), its controller is still made only when the list
 * is first shown.
 */
function chatsPage({ controllers }: AppNavigation): PageDefinition {
  const code = new LoadOnce(async () => {
    const [{ Chats }, { ChatsController }] = await Promise.all([
      import('../ui/screens/chats/chats'),
      import('../ui/screens/chats/chats_controller'),
    ]);
    return { Chats, ChatsController };
  });
  const firstView = lazyScreen(async () => {
    const { Chats, ChatsController } = await code.get();
    ChatsController.registered(controllers);
    return Chats;
  });
  return {
    // Once its code is in, the list is shown at once, without a frame of empty page.
    view: () => (code.value ? <code.value.Chats /> : firstView()),
    controllers: () => {
      code.value?.ChatsController.registered(controllers);
      return [];
    },
    preload: () => code.get().then(() => undefined),
  };
}

function settingsPage(): PageDefinition {
  return lazyControlledPage(async () => {
    const [{ SettingsPage }, { SettingsController }] = await Promise.all([
      import('../ui/screens/settings/settings_page'),
      import('../ui/screens/settings/settings_controller'),
    ]);
    return { View: SettingsPage, create: () => new SettingsController(), type: SettingsController };
  });
}

/**
 * The welcome screen. Loaded ahead of its first showing (`preload`), it is drawn as its page
 * begins to slide in rather than popping up part of the way (a late, large first paint).
 */
function welcomePage({ navigator }: AppNavigation): PageDefinition {
  const view = lazyScreen(async () => (await import('../ui/screens/welcome/welcome')).WelcomePage);
  return { view, controllers: () => [new WelcomeController(navigator)], preload: view.preload };
}

/**
 * One page per named route, in the order of `Routes`: its view, and the controllers created for
 * it when it is pushed. Later screens join as they are built. A page whose code loads with it
 * keeps what it has loaded, so each page table loads each screen's code once.
 */
const pageDefinitions = (
  parts: PageTableParts,
  prepareScreen: (route: string) => Promise<void>,
): Partial<Record<Routes, PageDefinition>> => ({
  [Routes.splash]: {
    view: () => <Splash />,
    controllers: () => [
      new SplashController(parts.splashSdk, undefined, { ...parts.splashSteps, prepareScreen }),
    ],
  },
  [Routes.welcome]: welcomePage(parts.navigation),
  [Routes.onboarding]: onboardingPage(),
  [Routes.chats]: chatsPage(parts.navigation),
  [Routes.settings]: settingsPage(),
});

/** What the pages take from the app's composition. */
export interface PageTableParts {
  /** The navigator the pages are shown in, and the registry of their controllers. */
  navigation: AppNavigation;
  splashSdk: SplashSdk;
  /** The start-up sequence's steps; loading the first screen's code is the page table's own. */
  splashSteps: Omit<SplashSteps, 'prepareScreen'>;
}

export function createPageTable(parts: PageTableParts): PageTable {
  const table = new Map<string, PageDefinition>();
  // Each first screen's code is loaded before it is opened, and only that screen's: onboarding's
  // and the chats list's stay out of the welcome screen's start-up.
  const definitions = pageDefinitions(
    parts,
    (route) => table.get(route)?.preload?.() ?? Promise.resolve(),
  );
  for (const route of Object.values(Routes) as Routes[]) {
    const page = definitions[route];
    if (page) table.set(routeNames[route], page);
  }
  return table;
}
