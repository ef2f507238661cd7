/**
 * The browser form of the notifications, with the page's Notification API stood in for by a
 * recording class (the one the browser tests drive for real).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebLocalNotifications } from '../../src/platform/local_notifications';
import type { NotificationTap } from '../../src/platform/local_notifications';

/**
 * Extends EventTarget so that listeners can be attached and the tests can fire a click themselves.
 * Closed notifications stay in the static list, which lets a test tell one that was shown and
 * closed from one that was never built.
 */
class PageNotification extends EventTarget {
  static permission: NotificationPermission = 'granted';
  static created: PageNotification[] = [];
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions = {},
  ) {
    super();
    PageNotification.created.push(this);
  }
  close(): void {
    this.closed = true;
    this.dispatchEvent(new Event('close'));
  }
}

const open = () => PageNotification.created.filter((n) => !n.closed);
/**
 * Date.now() is read on each call and follows the fake clock, so by default a notification is due
 * exactly 2000 ms after the call.
 */
const notification = (id: number, body = `body ${id}`, at = new Date(Date.now() + 2000)) => ({
  id,
  title: 'Claire',
  body,
  payload: 'Claire Mary Ann',
  at,
});

let taps: NotificationTap[];
let web: WebLocalNotifications;

beforeEach(async () => {
  // The fake clock and the stubbed globals have to be in place before init and schedule run, or
  // real timers and a real Notification would be looked up.
  vi.useFakeTimers();
  PageNotification.permission = 'granted';
  PageNotification.created = [];
  vi.stubGlobal('Notification', PageNotification);
  vi.stubGlobal('window', { focus: () => undefined });
  taps = [];
  web = new WebLocalNotifications();
  await web.init({
    smallIcon: 'launcher_icon',
    channel: { id: 'c', name: 'c' },
    onTap: (tap) => taps.push(tap),
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('browser notifications', () => {
  it('shows a notification at its time and hands its tap back', async () => {
    await web.schedule({ ...notification(1), picture: 'blob:face' });
    // 1999 ms is one short of the due time, so nothing may be open yet; the next single
    // millisecond must show it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(open()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(open().map((n) => [n.title, n.options])).toEqual([
      ['Claire', { body: 'body 1', tag: '1', icon: 'blob:face' }],
    ]);
    // dispatchEvent runs its listeners synchronously, so the tap and the closing can be checked
    // straight away without advancing the clock.
    open()[0].dispatchEvent(new Event('click'));
    expect(taps).toEqual([{ id: 1, payload: 'Claire Mary Ann' }]);
    expect(open()).toEqual([]);
  });

  it('replaces a notification of the same id, waiting or shown', async () => {
    await web.schedule(notification(1, 'first'));
    await web.schedule(notification(1, 'second'));
    await vi.advanceTimersByTimeAsync(2000);
    await web.schedule(notification(1, 'third', new Date()));
    await vi.advanceTimersByTimeAsync(0);
    expect(open().map((n) => n.options.body)).toEqual(['third']);
    // 'first' was replaced while it was still waiting and so was never built. 'second' was built
    // and then closed when 'third' took over its id.
    expect(PageNotification.created.map((n) => n.options.body)).toEqual(['second', 'third']);
  });

  // Guards against a notification posted just before the return showing up afterwards.
  it('removes the shown notifications and those still waiting', async () => {
    await web.schedule(notification(1, 'shown', new Date()));
    await vi.advanceTimersByTimeAsync(0);
    await web.schedule(notification(2, 'waiting'));
    await web.cancelAll();
    // Five seconds runs well past the 2000 ms due time of 'waiting', so a timer that survived
    // cancelAll would have fired by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(open()).toEqual([]);
    expect(PageNotification.created.map((n) => n.options.body)).toEqual(['shown']);
  });

  it('shows nothing without the permission', async () => {
    // init has already run with the permission granted, so this passes only if the permission is
    // looked up again afterwards.
    PageNotification.permission = 'denied';
    await web.schedule(notification(1, 'hidden', new Date()));
    await vi.advanceTimersByTimeAsync(0);
    expect(PageNotification.created).toEqual([]);
  });

  it('keeps one picture per name', async () => {
    const first = await web.savePicture('1', new Blob(['a']));
    const again = await web.savePicture('1', new Blob(['b']));
    const other = await web.savePicture('2', new Blob(['c']));
    // Saving '1' again returns a new address instead of reusing the old one, so three saves under
    // two names give three different values.
    expect(new Set([first, again, other]).size).toBe(3);
    expect(await (await fetch(again)).text()).toBe('b');
    // The replaced picture is let go.
    await expect(fetch(first)).rejects.toThrow();
  });
});
