import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { LoadOnce } from '../helpers/load_once';
import type { Controller, ControllerClass } from './controllers';
import type { PageDefinition } from './navigator';
import { useNavigation, useRouteKey } from './route_context';

/**
 * A screen loaded with its route: its code stays out of the start-up bundle. Until the code is
 * there (from the service worker's cache after the first visit) the page shows its background;
 * then the screen appears at once. (A suspended lazy view would be revealed only after the
 * renderer's reveal delay, a visible pause after the splash.) A failed load is thrown from the
 * render, so the page's error boundary reports it.
 */
export function lazyScreen(
  load: () => Promise<ComponentType>,
): (() => ReactNode) & { preload(): Promise<void> } {
  const code = new LoadOnce(load);
  function LazyScreen() {
    const [state, setState] = useState<{ screen?: ComponentType; error?: unknown }>(() => ({
      screen: code.value,
    }));
    useEffect(() => {
      if (state.screen) return;
      let active = true;
      code.get().then(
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
  // Loaded ahead of the first push, the screen is drawn from the entry's first frame on.
  return Object.assign(() => <LazyScreen />, { preload: () => code.get().then(() => undefined) });
}

/**
 * A screen whose controller comes with its code, both loaded with the route. A push once the code
 * is in makes the controller at once; a push that comes first gets it from the view's first
 * effect instead, bound to the same entry, so it is closed with it all the same.
 */
export function lazyControlledPage(
  load: () => Promise<{
    View: ComponentType;
    create: () => Controller;
    type: ControllerClass<Controller>;
  }>,
): PageDefinition {
  let loaded: Awaited<ReturnType<typeof load>> | undefined;
  function Bound({ screen }: { screen: NonNullable<typeof loaded> }) {
    const routeKey = useRouteKey();
    const { controllers } = useNavigation();
    const registered = () =>
      routeKey !== undefined && controllers.isRegistered(screen.type, routeKey);
    const [ready, setReady] = useState(registered);
    useEffect(() => {
      if (ready || routeKey === undefined) return;
      if (!registered()) controllers.put(screen.create(), routeKey);
      setReady(true);
      // Runs once for the entry the view is shown in.
    }, []);
    return ready ? <screen.View /> : null;
  }
  const view = lazyScreen(async () => {
    const screen = (loaded = await load());
    return function BoundScreen() {
      return <Bound screen={screen} />;
    };
  });
  return { view, controllers: () => (loaded ? [loaded.create()] : []), preload: view.preload };
}
