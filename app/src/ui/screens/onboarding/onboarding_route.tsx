/**
 * The "/onboarding" page, with all of the screen's code (controller included) in a chunk of its
 * own that start-up does not load. The controller is made when the entry is pushed once the chunk
 * is in; a push that comes first gets its controller from the view's first effect instead, bound
 * to the same entry, so it is closed with it all the same.
 */
import { lazyControlledPage } from '../../../navigation/lazy_pages';
import type { PageDefinition } from '../../../navigation/navigator';

export function onboardingPage(): PageDefinition {
  return lazyControlledPage(async () => {
    const { Onboarding, OnboardingController } = await import('./onboarding');
    return {
      View: Onboarding,
      create: () => new OnboardingController(),
      type: OnboardingController,
    };
  });
}
