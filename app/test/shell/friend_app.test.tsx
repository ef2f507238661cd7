// @vitest-environment jsdom
/**
 * The root component shows the stack of the navigation it is handed, and the views in it reach
 * that navigation (its registry, its back action), not the running app's.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { createAppNavigation } from '../../src/navigation/app_navigation';
import { ControllerRegistry } from '../../src/navigation/controllers';
import type { PageTable } from '../../src/navigation/navigator';
import { useRouteController } from '../../src/navigation/route_context';
import { FriendApp } from '../../src/ui/friend_app';
import { SheetCloseButton } from '../../src/ui/widgets/bottom_sheets/bottom_sheets';

afterEach(cleanup);

class HomeController {
  readonly label = 'home of its own';
  onClose() {}
}

function Home() {
  // Looks the controller up by its class; the instance comes from the controllers of the page
  // entry that shows this view.
  return <p>{useRouteController(HomeController).label}</p>;
}

it('shows the stack of the navigation it is handed, whose registry and back action its views use', () => {
  const pages: PageTable = new Map([
    ['/', { view: () => <Home />, controllers: () => [new HomeController()] }],
  ]);
  const navigation = createAppNavigation(() => pages);
  const { navigator } = navigation;
  navigator.start('/');
  render(<FriendApp navigation={navigation} />);
  expect(screen.getByText('home of its own')).toBeTruthy();
  // The text alone does not show which registry was used. The running app's registry not knowing
  // the class shows that the controller was registered with the navigation built here.
  expect(ControllerRegistry.instance.isRegistered(HomeController)).toBe(false);

  // act applies the React updates the sheet causes before it returns, so the button is in the
  // document for the click below.
  act(() => void navigator.showBottomSheet(() => <SheetCloseButton />));
  expect(navigator.stack.map((entry) => entry.kind)).toEqual(['page', 'sheet']);
  // getByRole throws unless exactly one button matches, and Home has none, so this is the sheet's.
  // Its click must shorten the stack of this navigator, not the running app's.
  fireEvent.click(screen.getByRole('button'));
  expect(navigator.stack.map((entry) => entry.kind)).toEqual(['page']);
});
