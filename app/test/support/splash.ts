/**
 * A splash run on a test device: a fresh local store (fake IndexedDB), a navigator with stand-in
 * pages for the first screens, and steps that record what the sequence asked of them.
 */
import type { BoxStore } from 'box-store';
import { IDBFactory } from 'fake-indexeddb';
import type { Navigator } from '../../src/navigation/navigator';
import { WebAppIcon } from '../../src/platform/app_icon';
import { RecordingFacebookEvents } from '../../src/platform/facebook_events';
import { relaunchLocalStore } from './test_device';
import {
  SplashController,
  basicSplashSteps,
  type SplashSteps,
  type UpdatePopup,
} from '../../src/ui/screens/splash/splash_controller';
import { testNavigator } from './services';

export const firstScreens = ['/welcome', '/onboarding', '/chats'];

export class SplashRun {
  readonly factory = new IDBFactory();
  private store: BoxStore | undefined;
  readonly navigator: Navigator;
  readonly popups: UpdatePopup[] = [];
  restores = 0;
  readonly facebook = new RecordingFacebookEvents();
  readonly calls: string[] = [];

  constructor(pages: readonly string[] = firstScreens) {
    this.navigator = testNavigator(new Map(pages.map((name) => [name, { view: () => name }])));
  }

  steps(overrides: Partial<SplashSteps> = {}): SplashSteps {
    return {
      ...basicSplashSteps(),
      showUpdatePopup: async (type) => {
        this.popups.push(type);
      },
      restoreFromCloud: async () => {
        this.restores++;
      },
      appIcon: () => new WebAppIcon(),
      facebookEvents: () => this.facebook,
      userId: () => 'user-1',
      appVersion: () => '1.0.0',
      navigator: () => this.navigator,
      ...overrides,
    };
  }

  /** Opens the store as a new start of the app would, without running the splash. */
  async openStore(): Promise<void> {
    await this.closeStore();
    this.store = relaunchLocalStore(this.factory).boxes;
  }

  async closeStore(): Promise<void> {
    await this.store?.close();
    this.store = undefined;
  }

  /** One app start: the whole sequence, until the first screen has been opened. */
  async launch(overrides: Partial<SplashSteps> = {}): Promise<SplashController> {
    await this.openStore();
    const controller = new SplashController(
      undefined,
      async () => undefined,
      this.steps(overrides),
    );
    await controller.initializeApplication();
    return controller;
  }

  get route(): string | undefined {
    return this.navigator.currentRoute;
  }
}
