// @vitest-environment jsdom
/** The shared components: the large button's disabled state and the menu row's parts. */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LargeButton } from '../../src/ui/widgets/large_button';
import { MenuItem, SettingsMenuItemType } from '../../src/ui/widgets/menu_item';

// Unmounts what a test rendered, so the role queries of the next test do not also find the
// previous buttons.
afterEach(cleanup);

describe('LargeButton', () => {
  // The columns are the isDisabled prop and the number of onPress calls expected after one click.
  it.each([
    [false, 1],
    [true, 0],
  ])('with isDisabled %s reacts to %i taps', (isDisabled, taps) => {
    const onPress = vi.fn();
    render(<LargeButton text="Continue" onPress={onPress} isDisabled={isDisabled} />);
    const button = screen.getByRole('button', { name: 'Continue' });
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(taps);
    // Checks the native attribute too, so that the browser and assistive technology also treat the
    // button as disabled.
    expect((button as HTMLButtonElement).disabled).toBe(isDisabled);
  });
});

describe('MenuItem', () => {
  // Runs once per value of the enum, so a newly added type is covered without a change here.
  it.each(Object.values(SettingsMenuItemType))('rounds a %s row by its place', (type) => {
    render(<MenuItem type={type} title="Row" onTap={() => undefined} />);
    expect(screen.getByRole('button').className).toBe(`menu-item menu-item-${type}`);
  });

  it('shows the trailing text and icon only when given, and runs its action on a tap', () => {
    const onTap = vi.fn();
    render(
      <MenuItem
        type={SettingsMenuItemType.single}
        title="Status: Friends"
        trailingText="Change"
        icon={<svg data-testid="icon" />}
        onTap={onTap}
      />,
    );
    // Rendered next to the first row, not in its place, so the query below returns both buttons in
    // document order.
    render(<MenuItem type={SettingsMenuItemType.single} title="Plain" onTap={() => undefined} />);
    const [full, plain] = screen.getAllByRole('button');
    expect(full.querySelector('.menu-item-trailing')?.textContent).toBe('Change');
    expect(full.querySelector('[data-testid="icon"]')).not.toBeNull();
    expect(plain.querySelector('.menu-item-trailing, .menu-item-icon')).toBeNull();
    // The click lands on the inner text and has to bubble up to the row's handler.
    fireEvent.click(full.querySelector('.menu-item-trailing')!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
