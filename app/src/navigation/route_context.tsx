import { createContext, useContext, useEffect } from 'react';
import { ControllerRegistry, type Controller, type ControllerClass } from './controllers';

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
  const controller =
    routeKey !== undefined && ControllerRegistry.instance.isRegistered(type, routeKey)
      ? ControllerRegistry.instance.find(type, routeKey)
      : ControllerRegistry.instance.find(type);
  useEffect(() => {
    ControllerRegistry.instance.ready(controller);
  }, [controller]);
  return controller;
}
