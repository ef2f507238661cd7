import { createContext, useContext, useEffect, useState } from 'react';
import { controllers, type Controller } from './controllers';

/** The key of the navigation entry a view is rendered in. */
export const RouteKeyContext = createContext<number | undefined>(undefined);

/**
 * Creates a view's controller once, registers it bound to the view's route (or for the whole run
 * when `permanent`), and runs its `onReady` after the first render.
 */
export function useController<T extends Controller>(
  create: () => T,
  { permanent = false }: { permanent?: boolean } = {},
): T {
  const routeKey = useContext(RouteKeyContext);
  const [controller] = useState(() => controllers.put(create(), permanent ? undefined : routeKey));
  useEffect(() => {
    controller.onReady?.();
  }, [controller]);
  return controller;
}
