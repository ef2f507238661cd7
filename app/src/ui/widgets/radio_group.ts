import type { KeyboardEvent } from 'react';

const steps: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/**
 * The keyboard of a radio group: the group is one Tab stop (the checked radio, or the first when
 * none is), and the arrow keys move to the next or previous radio, wrapping around, and check
 * it; Home and End go to the first and the last.
 */
export const RadioGroupKeys = {
  tabIndex(index: number, checkedIndex: number): 0 | -1 {
    return index === (checkedIndex < 0 ? 0 : checkedIndex) ? 0 : -1;
  },

  /** Handles the key pressed on the radio at `index` of `count`; `select` checks a radio. */
  onKeyDown(
    event: KeyboardEvent<HTMLElement>,
    index: number,
    count: number,
    select: (index: number) => void,
  ): void {
    if (event.altKey || event.ctrlKey || event.metaKey || count === 0) return;
    let next: number;
    if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = count - 1;
    else if (event.key in steps) next = (index + steps[event.key] + count) % count;
    else return;
    event.preventDefault();
    select(next);
    const group = event.currentTarget.closest('[role="radiogroup"]');
    group?.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus({ preventScroll: true });
  },
};
