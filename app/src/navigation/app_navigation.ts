/**
 * The screens' shared parts of one app run: the navigation stack, the registry of its entries'
 * controllers and the toasts over it. The composition root builds them with the services and
 * installs them together (a test builds its own); `Navigator.instance`,
 * `ControllerRegistry.instance` and `ToastLayer.instance` read the running ones.
 */
import { ToastLayer } from '../ui/widgets/toast_layer';
import { ControllerRegistry } from './controllers';
import { Navigator, type PageTable } from './navigator';

export interface AppNavigation {
  navigator: Navigator;
  controllers: ControllerRegistry;
  toasts: ToastLayer;
}

declare module '../services/running_services' {
  interface RunningApp {
    navigation: AppNavigation;
  }
}

/**
 * Builds the navigation of one run. The page table is handed in as a function: it is built after
 * the navigator, since the pages' controllers take the navigator.
 */
export function createAppNavigation(pageTable: () => PageTable): AppNavigation {
  const controllers = new ControllerRegistry();
  return {
    navigator: new Navigator(controllers, pageTable),
    controllers,
    toasts: new ToastLayer(),
  };
}
