// @vitest-environment jsdom
/**
 * The relationship choices of the set-status and change-status sheets, the success toast that
 * follows them, and the chat settings sheet's status row.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Relationship } from '../../src/models/friend_history/relationship';
import { Navigator } from '../../src/navigation/navigator';
import { ChatSettingsBottomSheets } from '../../src/ui/screens/chat/chat_widgets/chat_settings_bottom_sheets';
import { showBlurredPopup, showToast, toastTimings } from '../../src/ui/widgets/blurred_popup';
import { BottomSheets } from '../../src/ui/widgets/bottom_sheets/bottom_sheets';
import { PopupType } from '../../src/ui/widgets/popups/popup_type';
import {
  EventLog,
  openStandInChat,
  stackNames,
  startApp,
  stopApp,
  t,
  type StandInChatController,
} from '../support/render';

/**
 * Made anew before each test, once startApp has finished; tests that check exact events call
 * clear() first, so that what opening a sheet reports does not count.
 */
let events: EventLog;

beforeEach(async () => {
  await startApp();
  events = new EventLog();
  // Faked only after startApp has been awaited, so the start itself runs on real timers. Only
  // setTimeout and clearTimeout are replaced: promises still settle on their own, while the
  // toast's delays move only when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(async () => {
  // Real timers come back before stopApp is awaited; with the fake clock still in place, a
  // setTimeout it waited on would never fire.
  vi.useRealTimers();
  await stopApp();
  vi.restoreAllMocks();
});

/**
 * A function, not a stored element, so each call reads the document as it is now; null means that
 * no toast is drawn.
 */
const toast = () => document.querySelector('.blurred-popup');
/**
 * The act wrapper lets React apply the updates of the click before the next line looks at the
 * document.
 */
const press = (element: Element) => act(() => fireEvent.click(element));

function openSheet(type: PopupType) {
  act(() => {
    // The returned promise is dropped, since the test has to go on while the sheet is open.
    void BottomSheets.showBottomSheet(type);
  });
  // Takes the last dialog in document order, so a sheet opened over another one is the one
  // returned. getAllByRole throws when there is no dialog, so the assertion cannot hide an empty
  // list.
  return screen.getAllByRole('dialog').at(-1)!;
}

describe('showBlurredPopup', () => {
  // Each toast drawn in a root of its own would stack copies of the layer over the app.
  it("draws the run's toast layer once, with every toast it shows", () => {
    const layers = () => document.querySelectorAll('.toast-layer');
    // Counted first and compared as a difference, so layers already in the document do not upset
    // the result.
    const before = layers().length;
    const hide: (() => void)[] = [];
    // showToast returns the function that hides that one toast. Both are shown in a single act,
    // and the void keeps the callback from returning the number that push gives.
    act(() => void hide.push(showToast('First'), showToast('Second')));
    expect(layers()).toHaveLength(before + 1);
    const texts = () => [...layers()].at(-1)!.textContent;
    // textContent joins the toasts without a separator, so this one string proves that both are in
    // the last layer and in the order shown.
    expect(texts()).toBe('FirstSecond');
    act(() => hide[0]());
    expect(texts()).toBe('Second');
    act(() => hide[1]());
    expect(toast()).toBeNull();
  });

  // The toast must not cover the tap that caused it, and must close the sheet only when it goes.
  it('waits 350 ms, shows for 2 s, then removes itself and closes the top route', async () => {
    act(() => {
      void Navigator.instance.showBottomSheet(() => <p>sheet</p>, { name: 'sheet' });
    });
    let done = false;
    // Not awaited: the promise settles only after timers that this test has still to advance, so
    // waiting here would hang. The flag records when it resolves.
    void showBlurredPopup('Saved').then(() => (done = true));
    // Stops one millisecond short of the delay, and the next advance adds that last one. The pair
    // pins the moment exactly: a toast drawn early fails the first check, a late one the second.
    // The end of the showing time is tested the same way.
    await act(() => vi.advanceTimersByTimeAsync(toastTimings.delayMs - 1));
    expect(toast()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(toast()?.textContent).toBe('Saved');
    await act(() => vi.advanceTimersByTimeAsync(toastTimings.shownMs - 1));
    expect(toast()).not.toBeNull();
    expect(stackNames()).toEqual(['/', 'sheet']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(toast()).toBeNull();
    expect(stackNames()).toEqual(['/']);
    expect(done).toBe(true);
    // No timer may be left over, as one that fired later could close a route opened since.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The sheet was closed by hand while the toast showed: the screen below must stay.
  it('closes nothing when the route that led to it has gone', async () => {
    act(() => {
      void Navigator.instance.showBottomSheet(() => <p>below</p>, { name: 'below' });
      // Two routes are needed here. After the back action 'below' is on top, so a toast that
      // simply closed the top route would leave only '/'.
      void Navigator.instance.showBottomSheet(() => <p>sheet</p>, { name: 'sheet' });
    });
    void showBlurredPopup('Saved');
    await act(() => vi.advanceTimersByTimeAsync(toastTimings.delayMs));
    // Goes back after the toast is drawn and before its time is up, so the route it started from
    // is already gone when it ends.
    act(() => Navigator.instance.back());
    await act(() => vi.advanceTimersByTimeAsync(toastTimings.shownMs));
    expect(toast()).toBeNull();
    expect(stackNames()).toEqual(['/', 'below']);
  });

  it('is not closed by the back action while it shows', async () => {
    act(() => {
      void Navigator.instance.showBottomSheet(() => <p>sheet</p>, { name: 'sheet' });
    });
    void showBlurredPopup('Saved');
    await act(() => vi.advanceTimersByTimeAsync(toastTimings.delayMs));
    // Only the toast is checked after this call: it has to outlast the back action and leave when
    // its own time runs out.
    act(() => Navigator.instance.systemBack());
    expect(toast()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(toastTimings.shownMs));
    expect(toast()).toBeNull();
  });
});

describe('relationship choices', () => {
  // Presses the label of the given relationship and runs one whole toast. Time is advanced in two
  // steps because the toast's text can be read only between them; on return the toast's time is
  // over, so callers can check the route stack at once.
  async function choose(sheet: HTMLElement, relationship: Relationship) {
    press(
      within(sheet).getByText(
        t(
          `settings_change_status_${relationship === Relationship.friends ? 'friends' : 'romantic_partners'}`,
        ),
      ),
    );
    await act(() => vi.advanceTimersByTimeAsync(toastTimings.delayMs));
    expect(toast()?.textContent).toBe(t('save_success'));
    await act(() => vi.advanceTimersByTimeAsync(toastTimings.shownMs));
  }

  function choiceStates(sheet: HTMLElement) {
    // Only buttons with aria-pressed are choices, so the filter drops the sheet's other buttons.
    // Each choice becomes a string such as 'friends:true'.
    return within(sheet)
      .getAllByRole('button')
      .filter((b) => b.hasAttribute('aria-pressed'))
      .map((b) => `${b.dataset.relationship}:${b.getAttribute('aria-pressed')}`);
  }

  // Each row gives the sheet, the choice pressed, the relationship held afterwards and the exact
  // events. The chat starts as friends every time, so pressing friends in the change sheet changes
  // nothing and reports nothing, while the first-chat sheet reports even the preselected choice.
  it.each([
    [
      'a new status in the change sheet',
      PopupType.changeStatus,
      Relationship.romanticPartners,
      Relationship.romanticPartners,
      ['change_relationship_status{new_relationship=romanticPartners,avatar_id=Claire}'],
    ],
    [
      'the held status in the change sheet',
      PopupType.changeStatus,
      Relationship.friends,
      Relationship.friends,
      [],
    ],
    [
      'a new status in the first-chat sheet',
      PopupType.setStatus,
      Relationship.romanticPartners,
      Relationship.romanticPartners,
      ['set_relationship_status{relationship=romanticPartners,avatar_id=Claire}'],
    ],
    [
      'the preselected status in the first-chat sheet',
      PopupType.setStatus,
      Relationship.friends,
      Relationship.friends,
      ['set_relationship_status{relationship=friends,avatar_id=Claire}'],
    ],
  ])('choosing %s', async (_case, type, chosen, expected, expectedEvents) => {
    const chat = openStandInChat(Relationship.friends);
    const sheet = openSheet(type);
    events.clear();
    await choose(sheet, chosen);
    expect(chat.selectedRelationship).toBe(expected);
    expect(events.described).toEqual(expectedEvents);
    expect(stackNames()).toEqual(['/']); // the toast closed the sheet
  });

  // Two quick taps must not start two toasts, which would close the screen below the sheet too.
  it('takes one choice per sheet', async () => {
    const chat = openStandInChat(Relationship.friends);
    act(() => {
      // This route lies under the change sheet as the one a second toast would close by mistake.
      void Navigator.instance.showBottomSheet(() => <p>chat settings</p>, { name: 'chatSettings' });
    });
    const sheet = openSheet(PopupType.changeStatus);
    events.clear();
    press(within(sheet).getByText(t('settings_change_status_romantic_partners')));
    // Pressed before any time passes, so the sheet is still open and the second tap really reaches
    // it. The first choice has to win.
    press(within(sheet).getByText(t('settings_change_status_friends')));
    // One full toast is enough for both taps: they come at the same fake time, so a second toast
    // would also have ended by now.
    await act(() => vi.advanceTimersByTimeAsync(toastTimings.delayMs + toastTimings.shownMs));
    expect(chat.selectedRelationship).toBe(Relationship.romanticPartners);
    expect(events.names).toEqual(['change_relationship_status']);
    expect(stackNames()).toEqual(['/', 'chatSettings']);
  });

  it('redraws the highlighted choice as soon as the status changes', async () => {
    openStandInChat(Relationship.friends);
    const sheet = openSheet(PopupType.changeStatus);
    expect(choiceStates(sheet)).toEqual(['friends:true', 'romanticPartners:false']);
    press(within(sheet).getByText(t('settings_change_status_romantic_partners')));
    // No time has been advanced since the press, so the highlight moves at once and does not wait
    // for the toast. The same sheet element is read again, which shows a redraw and not a reopened
    // sheet.
    expect(choiceStates(sheet)).toEqual(['friends:false', 'romanticPartners:true']);
    // Lets the toast started by the press finish before the test ends.
    await act(() => vi.advanceTimersByTimeAsync(toastTimings.delayMs + toastTimings.shownMs));
  });
});

describe('ChatSettingsBottomSheets', () => {
  function openSettings(): { chat: StandInChatController; sheet: HTMLElement } {
    const chat = openStandInChat(Relationship.friends);
    act(() => {
      void Navigator.instance.showBottomSheet(() => <ChatSettingsBottomSheets />, {
        name: 'chatSettings',
      });
    });
    return { chat, sheet: screen.getAllByRole('dialog').at(-1)! };
  }

  it('shows the name and the status as part 1 and the first word of its label', () => {
    const { chat, sheet } = openSettings();
    expect(within(sheet).getByRole('heading').textContent).toBe('Claire');
    // The sheet's rows begin at index 1 of its buttons, as in the table of rows below. The row is
    // looked up on each call so that the second check sees the redrawn one.
    const statusRow = () => within(sheet).getAllByRole('button')[1];
    expect(statusRow().textContent).toBe(
      `${t('settings_change_status_part_1')} ${t('settings_change_status_friends')}${t('change')}`,
    );
    act(() => {
      // Assigning the property is enough to redraw the open sheet; act lets React finish before
      // the row is read.
      chat.selectedRelationship = Relationship.romanticPartners;
    });
    const firstWord = t('settings_change_status_romantic_partners').split(' ')[0];
    expect(statusRow().textContent).toBe(
      `${t('settings_change_status_part_1')} ${firstWord}${t('change')}`,
    );
  });

  it.each([
    [1, 'onTapChangeStatus'],
    [2, 'onTapRemembered'],
    [3, 'onClearChatTap'],
    [4, 'onDeleteCharacterTap'],
  ])('runs row %i through the chat controller (%s)', (index, call) => {
    const { chat, sheet } = openSettings();
    press(within(sheet).getAllByRole('button')[index]);
    // Comparing the whole list also proves that the press made no second recorded call.
    expect(chat.calls).toEqual([call]);
  });

  it('closes from its close icon without reporting anything', () => {
    const { sheet } = openSettings();
    events.clear();
    press(within(sheet).getByRole('button', { name: t('close') }));
    expect(stackNames()).toEqual(['/']);
    expect(events.names).toEqual([]);
  });
});
