import { createContext, useContext, useEffect } from 'react';
import { runningApp } from '../services/running_services';
import type { AppNavigation } from './app_navigation';
import type { Controller, ControllerClass } from './controllers';

/** The navigation the views are shown in, provided by the root component. */
export const NavigationContext = createContext<AppNavigation | undefined>(undefined);

/**
 * The navigator and controller registry this view is shown in: the root component's, or the
 * running app's for a view drawn on its own.
 */
export function useNavigation(): AppNavigation {
  return useContext(NavigationContext) ?? runningApp().navigation;
}

/** The key of the navigation entry a view is rendered in. */
export const RouteKeyContext = createContext<number | undefined>(undefined);

/** The key of the navigation entry this view is rendered in. */
export function useRouteKey(): number | undefined {
  return useContext(RouteKeyContext);
}

/**
 * The controller of a class created for the view's navigation entry (or, failing that, the one
 * kept for the run); its `onReady` runs once, after the view's first render.
 */
export function useRouteController<T extends Controller>(type: ControllerClass<T>): T {
  const routeKey = useRouteKey();
  const { controllers } = useNavigation();
  const controller =
    routeKey !== undefined && controllers.isRegistered(type, routeKey)
      ? controllers.find(type, routeKey)
      : controllers.find(type);
  useEffect(() => {
    controllers.ready(controller);
  }, [controllers, controller]);
  return controller;
}
