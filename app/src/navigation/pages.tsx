import { Splash } from '../ui/screens/splash/splash';
import { SplashController } from '../ui/screens/splash/splash_controller';
import type { PageDefinition, PageTable } from './navigator';
import { Routes, routeNames } from './routes';

/**
 * One page per named route, in the order of `Routes`: its view, and the controllers created for
 * it when it is pushed. Later screens join as they are built.
 */
const pageDefinitions: Partial<Record<Routes, PageDefinition>> = {
  [Routes.splash]: { view: () => <Splash />, controllers: () => [new SplashController()] },
};

export const pageTable: PageTable = new Map(
  (Object.values(Routes) as Routes[])
    .filter((route) => pageDefinitions[route] !== undefined)
    .map((route) => [routeNames[route], pageDefinitions[route]!]),
);
