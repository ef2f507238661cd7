// @vitest-environment jsdom
/**
 * The popup and sheet frames built from a PopupType: what each type shows, what its buttons run,
 * and how each one may be left (tap outside, Escape / back, dismiss line, close icon, drag).
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Relationship } from '../../src/models/friend_history/relationship';
import { ControllerRegistry } from '../../src/navigation/controllers';
import { Navigator } from '../../src/navigation/navigator';
import { InPlaceEvents } from '../../src/services/orvex/event/in_place_events';
import { BottomSheets } from '../../src/ui/widgets/bottom_sheets/bottom_sheets';
import { PopupController } from '../../src/ui/widgets/popups/popup_controller';
import { PopupType, PopupTypeExtension } from '../../src/ui/widgets/popups/popup_type';
import { Popups } from '../../src/ui/widgets/popups/popups';
import {
  EventLog,
  openStandInChat,
  StandInChatController,
  stackNames,
  startApp,
  stopApp,
  t,
} from '../support/render';

let events: EventLog;

beforeEach(async () => {
  await startApp();
  // Created after the start, so the log begins with what the test itself does.
  events = new EventLog();
});

afterEach(async () => {
  await stopApp();
  vi.restoreAllMocks();
});

/**
 * Opens a popup and returns once it is rendered. The result promise settles when the popup closes,
 * so it is handed back inside an object: returning it from an async function would make the caller
 * wait for the close.
 */
function show(type: PopupType, options?: Parameters<typeof Popups.showPopup>[2]) {
  const controller = new PopupController();
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = Popups.showPopup(type, controller, options);
  });
  // With several popups open, the last dialog in the document is the one just shown.
  return { controller, result, dialog: screen.getAllByRole('dialog').at(-1)! };
}

/**
 * Finds the first overlay in the document, so it suits tests with a single popup open.
 */
function overlay(): HTMLElement {
  return document.querySelector<HTMLElement>('.overlay')!;
}

const press = (element: Element) => act(() => fireEvent.click(element));
/**
 * Sent to the focused element, as a real key press is, so handlers are reached by bubbling from
 * wherever the focus is.
 */
const key = (name: string, init: KeyboardEventInit = {}) =>
  act(() => fireEvent.keyDown(document.activeElement ?? document.body, { key: name, ...init }));

/**
 * Visible text first, then the aria-label, which is the only name an icon button has.
 */
const buttonNames = (dialog: HTMLElement) =>
  within(dialog)
    .getAllByRole('button')
    .map((button) => button.textContent || button.getAttribute('aria-label'));

describe('Popups.showPopup', () => {
  // Every kind's texts come from its own keys; a wrong key shows another question's text.
  it.each([
    [
      PopupType.review,
      'bottom_sheets_review_title',
      'bottom_sheets_review_subtitle',
      ['bottom_sheets_review_success_action', 'bottom_sheets_review_fail_action'],
    ],
    [
      PopupType.deleteData,
      'bottom_sheets_delete_data_title',
      'bottom_sheets_delete_data_subtitle',
      ['settings_delete', 'cancel'],
    ],
    [
      PopupType.forceUpdate,
      'popups_force_update_title',
      'popups_force_update_description',
      ['popups_force_update_action_1'],
    ],
    [
      PopupType.softUpdate,
      'popups_soft_update_title',
      'popups_soft_update_description',
      ['popups_soft_update_action_1', 'popups_soft_update_dismiss'],
    ],
    [
      PopupType.clearChat,
      'popups_clear_history_title',
      'popups_clear_history_subtitle',
      ['chat_settings_clear_history', 'cancel'],
    ],
    [
      PopupType.deleteChar,
      'popups_delete_character_title',
      'popups_delete_character_subtitle',
      ['chat_settings_delete_character', 'cancel'],
    ],
  ])('shows %s with its title, description and buttons', (type, title, description, buttons) => {
    const { dialog } = show(type);
    expect(within(dialog).getByRole('heading').textContent).toBe(t(title));
    expect(dialog.textContent).toContain(t(description));
    // Compares the full list in order, so a surplus button fails as well; forceUpdate must offer
    // its single action and no way to dismiss.
    expect(buttonNames(dialog)).toEqual(buttons.map((k) => t(k)));
    expect(events.described).toEqual([`popup_shown{type=${type}}`]);
  });

  it.each([
    [PopupType.setStatus, 'bottom_sheets_set_status_title'],
    [PopupType.changeStatus, 'bottom_sheets_change_status_title'],
  ])('offers one choice per configured relationship in %s, titled with the name', (type, key) => {
    // The title and the current choice come from the open chat, so it has to exist before the
    // popup is shown.
    openStandInChat(Relationship.romanticPartners);
    const { dialog } = show(type);
    expect(within(dialog).getByRole('heading').textContent).toBe(t(key, { name: 'Claire' }));
    // An undefined `pressed` filters nothing, so this returns the dialog's buttons whether they
    // are marked as pressed or not.
    const choices = within(dialog).getAllByRole('button', { pressed: undefined });
    // aria-pressed marks the relationship the chat has now, here romantic partners.
    expect(choices.map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      [t('settings_change_status_friends'), 'false'],
      [t('settings_change_status_romantic_partners'), 'true'],
    ]);
  });

  it('shows the danger buttons in red and the others dark', () => {
    expect(PopupTypeExtension.content(PopupType.deleteData).buttonStyle).toBe('danger');
    const { dialog } = show(PopupType.deleteChar);
    expect(within(dialog).getByText(t('chat_settings_delete_character')).className).toContain(
      'popup-button-danger',
    );
  });

  // The buttons run the controller registered when they are tapped, each its own operation.
  it.each([
    [PopupType.review, 'onTapReviewAccept'],
    [PopupType.deleteData, 'onTapDeleteDataApproved'],
    [PopupType.clearChat, 'onTapClearChatApproved'],
    [PopupType.deleteChar, 'onTapDeleteCharacterApproved'],
  ] as const)('runs the action of %s on the registered controller', (type, operation) => {
    const { controller, dialog } = show(type);
    expect(ControllerRegistry.instance.find(PopupController)).toBe(controller);
    // Replaces the operation after the popup is on screen, which works because the button looks
    // the method up when tapped. The empty implementation keeps the real deletion or clearing from
    // running.
    const run = vi.spyOn(controller, operation).mockImplementation(async () => undefined);
    press(within(dialog).getAllByRole('button')[0]);
    expect(run).toHaveBeenCalledTimes(1);
  });

  // A double tap on "delete" must not delete twice; once the action is over, the button works.
  it('runs an action once while it is under way', async () => {
    const { controller, dialog } = show(PopupType.deleteData);
    // Holds the resolver of the pending action, so the test decides when the operation is over.
    let finish!: () => void;
    const run = vi
      .spyOn(controller, 'onTapDeleteDataApproved')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const button = within(dialog).getByText(t('settings_delete'));
    press(button);
    // Arrives while the first call is still pending and must be dropped.
    press(button);
    expect(run).toHaveBeenCalledTimes(1);
    // The async act lets the code waiting on the action continue before the next tap; otherwise
    // the button could still be blocked.
    await act(async () => finish());
    press(button);
    expect(run).toHaveBeenCalledTimes(2);
  });

  // Guards against the popups taking another chat than the one they are shown over (the chat
  // of another character further down the stack): clearing it would clear the wrong chat.
  it('names and clears the chat of the page in front', async () => {
    // Two chats are on the stack, Claire's below and Lily's in front, with a controller each that
    // records its calls.
    const below = openStandInChat();
    const front = new StandInChatController('Lily');
    Object.assign(front.veloConfig, { name: 'Lily' });
    act(() => {
      void Navigator.instance.push(() => <main>Lily</main>, { controllers: () => [front] });
    });
    const status = show(PopupType.changeStatus).dialog;
    expect(within(status).getByRole('heading').textContent).toBe(
      t('bottom_sheets_change_status_title', { name: 'Lily' }),
    );
    // Opened while the status popup is still showing, so the chat has to be found beneath another
    // popup, not directly under this one.
    const { dialog } = show(PopupType.deleteChar);
    press(within(dialog).getByText(t('chat_settings_delete_character')));
    await vi.waitFor(() => expect(front.calls).toEqual(['deleteCharacter']));
    // Claire's chat must not have received any call, which a lookup by type alone could cause.
    expect(below.calls).toEqual([]);
  });

  it.each([PopupType.forceUpdate, PopupType.softUpdate])(
    'reports popup_continue for %s and opens the store page',
    async (type) => {
      // Keeps the test from opening a window and captures the address.
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      const { dialog } = show(type);
      // Drops the popup_shown event, so the comparison below sees just what the tap reports.
      events.clear();
      press(within(dialog).getAllByRole('button')[0]);
      await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
      expect(String(open.mock.calls[0][0])).toMatch(
        /^https:\/\/play\.google\.com\/store\/apps\/details\?id=/,
      );
      expect(events.described).toEqual([`popup_continue@${type}`]);
      // Going to the store does not close the popup, so a user who returns without updating still
      // finds it.
      expect(stackNames()).toContain(`popup:${type}`);
    },
  );
});

describe('leaving a popup', () => {
  // An out-of-date build must not be usable: nothing closes the force-update popup.
  it('keeps forceUpdate open on a tap outside, Escape and the back action', () => {
    const { dialog } = show(PopupType.forceUpdate);
    press(overlay());
    key('Escape');
    act(() => Navigator.instance.systemBack());
    // Checked on the same element, so a popup that closed and was opened again would not pass.
    expect(dialog.isConnected).toBe(true);
    expect(stackNames()).toEqual(['/', 'popup:forceUpdate']);
  });

  it('closes softUpdate on a tap outside but not on the back action', async () => {
    // barrierDismissible governs taps outside and nothing else: Escape and the back action are
    // still refused for this type.
    const { result } = show(PopupType.softUpdate, { barrierDismissible: true });
    key('Escape');
    act(() => Navigator.instance.systemBack());
    expect(stackNames()).toEqual(['/', 'popup:softUpdate']);
    press(overlay());
    // Leaving without a choice resolves to undefined, whereas the dismiss line resolves to false.
    await expect(result).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['/']);
  });

  it('ignores a tap on the card itself and a tap outside without barrierDismissible', () => {
    // Shown without options, so neither tap may remove it from the stack.
    const { dialog } = show(PopupType.deleteData);
    press(dialog);
    press(overlay());
    expect(stackNames()).toEqual(['/', 'popup:deleteData']);
  });

  it('closes on Escape for a kind that the back action may close, reporting nothing', async () => {
    // A close event is supplied so that its absence below means something: Escape must not send
    // it.
    const { result } = show(PopupType.deleteData, {
      onCloseEvent: InPlaceEvents.cancelResetData(),
    });
    events.clear();
    key('Escape');
    await expect(result).resolves.toBeUndefined();
    expect(events.names).toEqual([]);
  });

  it('reports the close event and resolves false from the dismiss line', async () => {
    const { result, dialog } = show(PopupType.deleteData, {
      onCloseEvent: InPlaceEvents.cancelResetData(),
    });
    events.clear();
    press(within(dialog).getByText(t('cancel')));
    // False is an explicit refusal, so a caller can tell it from a popup that was merely left.
    await expect(result).resolves.toBe(false);
    expect(events.names).toEqual(['cancel_reset_data']);
    expect(stackNames()).toEqual(['/']);
  });

  it('keeps the keyboard inside the dialog and gives focus back when it closes', () => {
    // Needs the focus before the popup opens, as the element to which the focus must return.
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    const { dialog } = show(PopupType.clearChat);
    const [action, cancel] = within(dialog).getAllByRole('button');
    // The dialog itself receives the focus first, so the first Tab leads to its first button.
    expect(document.activeElement).toBe(dialog);
    key('Tab');
    expect(document.activeElement).toBe(action);
    // From the last button Tab wraps to the first, and Shift+Tab from the first wraps to the last.
    // A simulated key does not move the focus in jsdom, so these moves come from the dialog's own
    // handler.
    cancel.focus();
    key('Tab');
    expect(document.activeElement).toBe(action);
    key('Tab', { shiftKey: true });
    expect(document.activeElement).toBe(cancel);
    press(cancel);
    expect(document.activeElement).toBe(opener);
    // Added to the page by hand, outside React, so it has to be removed by hand.
    opener.remove();
  });

  it('leaves Escape to the topmost dialog only', () => {
    // This popup would close on Escape if it were alone. With forceUpdate above it, the key must
    // be neither obeyed there nor passed down.
    show(PopupType.deleteData);
    show(PopupType.forceUpdate);
    key('Escape');
    expect(stackNames()).toEqual(['/', 'popup:deleteData', 'popup:forceUpdate']);
  });
});

describe('BottomSheets.showBottomSheet', () => {
  // The counterpart of `show` for sheets. Its single-dialog query throws if another dialog is open
  // as well.
  function showSheet(
    type: PopupType,
    options?: Parameters<typeof BottomSheets.showBottomSheet>[1],
  ) {
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = BottomSheets.showBottomSheet(type, options);
    });
    return { result, sheet: screen.getByRole('dialog') };
  }

  it('registers a new controller when none is given and reports popup_shown', () => {
    openStandInChat();
    // The registry is asked for the controller just when it has one; with none registered,
    // `before` stays undefined.
    const before = ControllerRegistry.instance.isRegistered(PopupController)
      ? ControllerRegistry.instance.find(PopupController)
      : undefined;
    showSheet(PopupType.changeStatus);
    expect(ControllerRegistry.instance.find(PopupController)).toBeInstanceOf(PopupController);
    // Catches a sheet that reuses an earlier controller instead of registering its own.
    expect(ControllerRegistry.instance.find(PopupController)).not.toBe(before);
    expect(events.described).toEqual(['popup_shown{type=changeStatus}']);
  });

  it('reports the close event from its close icon, then closes', async () => {
    openStandInChat(Relationship.friends);
    const onCloseEvent = InPlaceEvents.setRelationshipStatus('Claire', Relationship.friends);
    const { result, sheet } = showSheet(PopupType.setStatus, { onCloseEvent });
    events.clear();
    press(within(sheet).getByRole('button', { name: t('close') }));
    // The close icon sends the event but resolves to undefined, unlike a popup's dismiss line with
    // its false.
    await expect(result).resolves.toBeUndefined();
    expect(events.described).toEqual([
      'set_relationship_status{relationship=friends,avatar_id=Claire}',
    ]);
  });

  it('closes on a tap outside without reporting the close event', async () => {
    openStandInChat();
    const { result } = showSheet(PopupType.changeStatus, {
      onCloseEvent: InPlaceEvents.cancelResetData(),
    });
    events.clear();
    press(overlay());
    await expect(result).resolves.toBeUndefined();
    // A tap outside closes silently, even though a close event was supplied.
    expect(events.names).toEqual([]);
  });

  it('closes when dragged down far enough, and springs back from a short drag', async () => {
    openStandInChat();
    const { result, sheet } = showSheet(PopupType.changeStatus, {
      onCloseEvent: InPlaceEvents.cancelResetData(),
    });
    // jsdom does no layout and reports a height of 0, so the sheet is given one against which a
    // drag can be measured.
    Object.defineProperty(sheet, 'offsetHeight', { value: 400 });
    // The pointer events go to the sheet's parent, the element that also carries the transform
    // during a drag.
    const area = sheet.parentElement!;
    // jsdom has no PointerEvent; a mouse event with the pointer's fields and a chosen time stands in.
    const pointer = (type: string, clientY: number, timeStamp: number) => {
      const event = new MouseEvent(type, { bubbles: true, clientY, button: 0 });
      Object.defineProperty(event, 'pointerId', { value: 1 });
      // A fixed time makes the drag's speed depend on the chosen numbers and not on how fast the
      // test runs.
      Object.defineProperty(event, 'timeStamp', { value: timeStamp });
      fireEvent(area, event);
    };
    // A drag from y = 300 to `to`, with one move halfway through `duration` milliseconds. The
    // first call covers 40 pixels in 1000 ms, or 0.04 per ms, and must spring back. The second
    // covers 60 pixels in 20 ms, or 3 per ms, and closes the sheet through its speed, being just
    // 15% of the height of 400.
    const drag = (to: number, duration: number) => {
      act(() => {
        pointer('pointerdown', 300, 1000);
        pointer('pointermove', to, 1000 + duration / 2);
        pointer('pointerup', to, 1000 + duration);
      });
    };
    events.clear();
    drag(340, 1000);
    expect(stackNames()).toEqual(['/', 'sheet:changeStatus']);
    // An empty transform shows that the sheet returned to its resting place and was not left
    // shifted by 40 pixels.
    expect(area.style.transform).toBe('');
    drag(360, 20); // a flick: short but fast
    await expect(result).resolves.toBeUndefined();
    expect(events.names).toEqual([]);
  });
});
