import type { ReactNode } from 'react';
import { Splash } from '../ui/screens/splash/splash';
import { Routes, routeNames } from './routes';

/** One factory per named route, in the order of `Routes`; later screens join as they are built. */
const pageFactories: Partial<Record<Routes, () => ReactNode>> = {
  [Routes.splash]: () => <Splash />,
};

export const pageTable: ReadonlyMap<string, () => ReactNode> = new Map(
  (Object.values(Routes) as Routes[])
    .filter((route) => pageFactories[route] !== undefined)
    .map((route) => [routeNames[route], pageFactories[route]!]),
);
