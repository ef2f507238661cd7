import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { onAppLifecycleChange, onBackButton } from '../platform/lifecycle';
import type { AppNavigation } from '../navigation/app_navigation';
import type { NavigationEntry, Navigator } from '../navigation/navigator';
import { NavigationContext, RouteKeyContext } from '../navigation/route_context';
import type { AppVisibilityListener } from '../services/notification/local_notification_service';
import { AppLifecycleHandler, type SdkLifecycle } from './app_lifecycle';
import { ErrorBoundary } from './error_boundary';
import { useScreenFocus } from './screen_focus';
import { useDesignFrame } from './theme/design_frame';

export interface FriendAppProps {
  /** The navigator whose stack the app shows, and its controllers, handed to the views. */
  navigation: AppNavigation;
  /** The analytics SDK's lifecycle handler (none in tests of the screens alone). */
  sdkLifecycle?: SdkLifecycle;
  /**
   * Who hears of the app going away and coming back (the notification service), handed in by
   * start-up so that the root component's code does not carry the service's.
   */
  visibility?: AppVisibilityListener;
}

const noVisibilityListener: AppVisibilityListener = {
  onAppForeground: () => undefined,
  onAppBackground: () => undefined,
};

/** The root component: design frame, navigator and the reaction to the app's lifecycle. */
export const FriendApp = observer(function FriendApp({
  navigation,
  sdkLifecycle,
  visibility = noVisibilityListener,
}: FriendAppProps) {
  useDesignFrame();
  const [lifecycle] = useState(() => new AppLifecycleHandler(() => sdkLifecycle, visibility));
  useEffect(
    () => onAppLifecycleChange((s) => lifecycle.didChangeAppLifecycleState(s)),
    [lifecycle],
  );
  const { navigator } = navigation;
  useEffect(() => onBackButton(() => navigator.systemBack()), [navigator]);

  const { stack } = navigator;
  const topPageIndex = stack.findLastIndex((entry) => entry.kind === 'page');
  const topIndex = stack.length - 1;
  // While a dialog or sheet is open, nothing under it can be reached, by touch, keyboard or
  // assistive technology.
  const overlayOpen = topIndex > topPageIndex;
  return (
    <NavigationContext.Provider value={navigation}>
      <div className="friend-app">
        {stack.map((entry, index) => (
          <StackEntry
            key={entry.key}
            entry={entry}
            navigator={navigator}
            covered={index < topPageIndex}
            isTop={index === topIndex}
            inert={overlayOpen && index < topIndex}
          />
        ))}
      </div>
    </NavigationContext.Provider>
  );
});

function StackEntry({
  entry,
  navigator,
  covered,
  isTop,
  inert,
}: {
  entry: NavigationEntry;
  navigator: Navigator;
  covered: boolean;
  isTop: boolean;
  inert: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Dialogs and sheets keep the focus themselves (modal_frame); pages are given it here.
  useScreenFocus(ref, {
    isTop: isTop && entry.kind === 'page',
    focusOnShow: entry.transition !== 'none',
  });
  const content = (
    <RouteKeyContext.Provider value={entry.key}>
      <ErrorBoundary>{entry.build()}</ErrorBoundary>
    </RouteKeyContext.Provider>
  );
  if (entry.kind === 'page') {
    return (
      <div
        ref={ref}
        className={`page page-${entry.transition}`}
        data-route={entry.name}
        data-kind="page"
        aria-hidden={covered || undefined}
        hidden={covered}
        inert={inert}
      >
        {content}
      </div>
    );
  }
  return (
    <div
      className={`overlay overlay-${entry.kind}`}
      data-route={entry.name}
      data-kind={entry.kind}
      inert={inert}
      onClick={(event) => {
        if (event.target === event.currentTarget && entry.dismissible) navigator.back();
      }}
    >
      {content}
    </div>
  );
}
