/** The app's named pages, in the order of the page table. */
export enum Routes {
  splash = 'splash',
  welcome = 'welcome',
  onboarding = 'onboarding',
  settings = 'settings',
  chats = 'chats',
}

export const routeNames: Record<Routes, string> = {
  [Routes.splash]: '/',
  [Routes.welcome]: '/welcome',
  [Routes.onboarding]: '/onboarding',
  [Routes.settings]: '/settings',
  [Routes.chats]: '/chats',
};

/** The text form of a route: "Routes." and the member's name. */
export function routeToString(route: Routes): string {
  return `Routes.${route}`;
}
