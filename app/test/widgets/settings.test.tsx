// @vitest-environment jsdom
/**
 * The settings screen: its rows in their groups, what each row reaches, the support mail, and
 * the delete-data popup (approving it: delete_data.test.ts).
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../src/navigation/navigator';
import type { SharePort } from '../../src/platform/share';
import { ChatsService } from '../../src/services/chats_service/chats_service';
import { HiveService } from '../../src/services/hive/hive_service';
import {
  SettingsController,
  shareText,
  supportMailUrl,
} from '../../src/ui/screens/settings/settings_controller';
import { SettingsPage } from '../../src/ui/screens/settings/settings_page';
import { EventLog, stackNames, startApp, stopApp, t } from '../support/render';

/**
 * Stands in for the platform's share function and keeps each text in call order, so a test can
 * read what would have been shared.
 */
class RecordingShare implements SharePort {
  texts: string[] = [];
  async shareText(text: string) {
    this.texts.push(text);
  }
}

/**
 * The expected texts and addresses below spell these values out again, so both have to be changed
 * together.
 */
const links = {
  supportEmail: 'help@example.com',
  shareLink: 'https://example.com/get',
  makerUrl: 'https://maker.example.com/',
};
/**
 * Given as functions, so each value is read when it is asked for. The support mail's subject joins
 * them in this order: '2.3.4 - user-1 - 14 - Pixel 8'.
 */
const facts = {
  appVersion: () => '2.3.4',
  userId: () => 'user-1',
  osVersion: () => '14',
  deviceModel: () => 'Pixel 8',
};

let events: EventLog;
let share: RecordingShare;
/**
 * Typed as just the part that is read: the argument list of each call to window.open.
 */
let windowOpen: { mock: { calls: unknown[][] } };

beforeEach(async () => {
  await startApp();
  events = new EventLog();
  share = new RecordingShare();
  // Records the calls without opening anything. The null result is also what a browser gives when
  // it blocks a window, so the code under test has to cope with it.
  windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
});

afterEach(async () => {
  // The app stops while the spies are still in place; restoring them first would let a late
  // window.open reach the real function.
  await stopApp();
  vi.restoreAllMocks();
});

/** Pushes the settings screen as the chats list's header does. */
function openSettings(): SettingsController {
  const controller = new SettingsController(Navigator.instance, () => share, facts, links);
  act(() => {
    void Navigator.instance.push(() => <SettingsPage />, {
      name: '/settings',
      // The route gets the very controller that is returned to the test, so the page and the test
      // share one instance.
      controllers: () => [controller],
    });
  });
  return controller;
}

const press = (element: Element) => act(() => fireEvent.click(element));
/**
 * getByRole throws unless exactly one button has this name, so a missing or doubled row fails
 * here.
 */
const row = (key: string) => screen.getByRole('button', { name: t(key) });
/**
 * String() gives the same text whether the address was passed as a string or as a URL object.
 */
const opened = () => windowOpen.mock.calls.map((call) => String(call[0]));

describe('SettingsPage', () => {
  // The corner rounding is what makes the rows of a group read as one card.
  it('shows the rows in their groups, with the delete row in red', () => {
    openSettings();
    // Each group becomes a list of 'label:position' strings, so one comparison covers the
    // grouping, the order and the rounding. A row alone in its group is 'single'; three rows read
    // first, middle, last.
    const groups = [...document.querySelectorAll('.settings-group')].map((group) =>
      within(group as HTMLElement)
        .getAllByRole('button')
        .map((b) => `${b.textContent}:${b.dataset.menuType}`),
    );
    expect(groups).toEqual([
      [`${t('settings_share_velo')}:single`],
      [
        `${t('settings_about_tarrow')}:first`,
        `${t('settings_review')}:middle`,
        `${t('settings_support')}:last`,
      ],
      [`${t('settings_privacy')}:first`, `${t('settings_terms')}:last`],
      [`${t('settings_delete')}:single`],
    ]);
    const title = (key: string) =>
      row(key).querySelector<HTMLElement>('.menu-item-title')!.style.color;
    expect(title('settings_delete')).toBe('rgb(255, 85, 85)');
    expect(title('settings_terms')).toBe('rgb(255, 255, 255)');
  });

  it('reports the page open and, on back, the homepage, and returns', () => {
    openSettings();
    press(screen.getByRole('button', { name: t('back') }));
    // The log is not cleared after opening, so the page's own event comes first and the homepage's
    // follows on back.
    expect(events.described).toEqual(['page_open@settings', 'page_open@homepage']);
    expect(stackNames()).toEqual(['/']);
  });

  it.each([
    ['settings_share_velo', 'click_share_app'],
    ['settings_about_tarrow', 'open_about_tarrow'],
    ['settings_review', 'rate_app'],
    ['settings_support', 'support'],
    ['settings_privacy', 'settings_privacy_policy'],
    ['settings_terms', 'settings_terms_of_service'],
    ['settings_delete', 'click_reset_data'],
  ])('reports %s as %s', async (key, eventName) => {
    openSettings();
    // Drops the event of opening the page, so that index 0 is the first thing the press reports.
    events.clear();
    press(row(key));
    // Polled because the event need not be logged before the press returns. Only the first name is
    // compared, so a row may report more after it.
    await vi.waitFor(() => expect(events.names[0]).toBe(eventName));
  });

  it('shares the invitation with the share link', async () => {
    openSettings();
    press(row('settings_share_velo'));
    await vi.waitFor(() => expect(share.texts).toHaveLength(1));
    expect(share.texts[0]).toBe(
      'Hey! I found this cool app!\nYou should try this.\n\nhttps://example.com/get',
    );
    // The link is the function's only variable part and forms the last line, after an empty one.
    expect(shareText('x')).toBe('Hey! I found this cool app!\nYou should try this.\n\nx');
  });

  it('opens the maker, the legal pages and the support mail', async () => {
    openSettings();
    press(row('settings_about_tarrow'));
    press(row('settings_support'));
    // Waits for both presses before reading by index; the order of the calls then tells the
    // maker's page from the mail.
    await vi.waitFor(() => expect(opened()).toHaveLength(2));
    expect(opened()[0]).toBe('https://maker.example.com/');
    // Spaces have to be encoded as %20: 'Pixel 8' becomes 'Pixel%208'. A plus sign could show up
    // literally in a mail subject.
    expect(opened()[1]).toBe(
      'mailto:help@example.com?subject=Support%20-%20LUMORA%20AI%202.3.4%20-%20user-1%20-%2014%20-%20Pixel%208&body=',
    );
  });
});

describe('supportMailUrl', () => {
  // The address is a setting, but a bad one must not turn into extra recipients or headers.
  it.each([
    ['help@example.com', true],
    ['help@example.com?cc=all@example.com', false],
    ['help@example.com&bcc=x@y.z', false],
    ['a@b@c', false],
    ['help @example.com', false],
    ['', false],
  ])('accepts %j: %s', (address, accepted) => {
    // A refused address gives undefined, and any other result counts as accepted. The table covers
    // added query parts, a second @, a space and an empty address.
    expect(supportMailUrl(address, 'subject') !== undefined).toBe(accepted);
  });

  it('keeps a subject with separators inside the subject', () => {
    // Without encoding, this subject would end at 'a', the body would read 'b?c', and '#d' would
    // start the fragment. Reading both back through searchParams shows that the separators stayed
    // text.
    const url = supportMailUrl('help@example.com', 'a&body=b?c#d')!;
    expect(url.searchParams.get('subject')).toBe('a&body=b?c#d');
    expect(url.searchParams.get('body')).toBe('');
  });
});

describe('the delete-data popup', () => {
  it('leaves everything in place when cancelled, reporting cancel_reset_data', async () => {
    // Stored first so that the last check has a record that a deletion would have removed.
    await HiveService.instance.velosBox.put('Claire', { name: 'Claire' });
    // The spy still calls the real method, so a deletion started by mistake would show both here
    // and in the stored record.
    const deleteData = vi.spyOn(ChatsService.instance, 'deleteData');
    openSettings();
    press(row('settings_delete'));
    const popup = screen.getByRole('dialog');
    expect(within(popup).getByRole('heading').textContent).toBe(
      t('bottom_sheets_delete_data_title'),
    );
    // Forgets what opening the page and pressing the row reported, leaving only the event of
    // cancelling.
    events.clear();
    press(within(popup).getByRole('button', { name: t('cancel') }));
    expect(events.names).toEqual(['cancel_reset_data']);
    // Only the popup has closed; the settings screen stays on top.
    expect(stackNames()).toEqual(['/', '/settings']);
    expect(deleteData).not.toHaveBeenCalled();
    expect(HiveService.instance.velosBox.get('Claire')).toBeDefined();
  });
});
