/**
 * The "/onboarding" page, with all of the screen's code (controller included) in a chunk of its
 * own that start-up does not load. The controller is made when the entry is pushed once the chunk
 * is in; a push that comes first gets its controller from the view's first effect instead, bound
 * to the same entry, so it is closed with it all the same.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import { controllers } from '../../../navigation/controllers';
import type { PageDefinition } from '../../../navigation/navigator';
import { useRouteKey } from '../../../navigation/route_context';
import type * as OnboardingScreen from './onboarding';

type OnboardingModule = typeof OnboardingScreen;

let loaded: OnboardingModule | undefined;
let loading: Promise<OnboardingModule> | undefined;

/** Loads the screen's chunk; later pushes then get their controller at once. */
export function preloadOnboarding(): Promise<void> {
  loading ??= import('./onboarding').then((module) => (loaded = module));
  return loading.then(() => undefined);
}

function Bound({ module }: { module: OnboardingModule }) {
  const routeKey = useRouteKey();
  const registered = () =>
    routeKey !== undefined && controllers.isRegistered(module.OnboardingController, routeKey);
  const [ready, setReady] = useState(registered);
  useEffect(() => {
    if (ready || routeKey === undefined) return;
    if (!registered()) controllers.put(new module.OnboardingController(), routeKey);
    setReady(true);
    // Runs once for the entry the view is shown in.
  }, []);
  return ready ? <module.Onboarding /> : null;
}

const LazyOnboarding = lazy(async () => {
  await preloadOnboarding();
  const module = loaded!;
  return { default: () => <Bound module={module} /> };
});

export const onboardingPage: PageDefinition = {
  view: () => (
    <Suspense fallback={null}>
      <LazyOnboarding />
    </Suspense>
  ),
  controllers: () => (loaded ? [new loaded.OnboardingController()] : []),
};
