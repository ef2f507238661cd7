/** An onboarding run on a test device: a fresh store, a navigator with stand-in pages, a clock. */
import type { BoxStore } from 'box-store';
import { IDBFactory } from 'fake-indexeddb';
import type { Velo } from '../../src/models/velo/velo';
import { ControllerRegistry } from '../../src/navigation/controllers';
import { OnboardingConfigService } from '../../src/services/friend_generation/onboarding_config_service';
import { SdkFacts } from '../../src/services/orvex/sdk_facts';
import { replaceServices, testNavigator } from './services';
import { relaunchLocalStore } from './test_device';
import { OnboardingController } from '../../src/ui/screens/onboarding/onboarding_controller';
import { OnboardingPage } from '../../src/ui/screens/onboarding/model/onboarding_page';

export class OnboardingRun {
  readonly factory = new IDBFactory();
  private store: BoxStore | undefined;
  readonly registry = new ControllerRegistry();
  readonly navigator = testNavigator(
    new Map(['/onboarding', '/chats'].map((name) => [name, { view: () => name }])),
    this.registry,
  );
  readonly openedChats: Velo[] = [];

  /** Opens the store as a start of the app does and sets the clock. */
  async launch(now = new Date(2026, 5, 15, 12, 0)): Promise<void> {
    await this.quit();
    this.store = relaunchLocalStore(this.factory).boxes;
    const sdk = new SdkFacts({ now: () => now });
    const { hive } = replaceServices({
      sdk,
      onboardingConfig: new OnboardingConfigService(() => sdk.now()),
    });
    await hive.init();
  }

  async quit(): Promise<void> {
    await this.store?.close();
    this.store = undefined;
  }

  /** The controller as the onboarding route creates it: registered, initialised and ready. */
  controller(): OnboardingController {
    const controller = new OnboardingController(OnboardingConfigService.instance, {
      openChat: (velo) => void this.openedChats.push(velo),
      navigator: () => this.navigator,
      wait: async () => undefined,
    });
    this.registry.put(controller, 1);
    this.registry.ready(controller);
    return controller;
  }

  /** Continues until `page` is the current page (or the flow ends). */
  async continueTo(controller: OnboardingController, page: OnboardingPage): Promise<void> {
    for (let guard = 0; controller.currentPage !== page && guard < 10; guard++) {
      fillCurrentPage(controller);
      await controller.onContinueTap();
    }
  }
}

/** Gives the current page an answer that lets Continue go on. */
export function fillCurrentPage(controller: OnboardingController): void {
  switch (controller.currentPage) {
    case OnboardingPage.userName:
      if (!controller.userName) controller.setUserName('Sam');
      break;
    case OnboardingPage.userInterests:
      if (controller.chosenInterests.length === 0) controller.toggleInterestSelection('music');
      break;
    case OnboardingPage.aiGenderName:
      if (!controller.aiName) controller.setAIName('Nova');
      break;
    default:
  }
}
