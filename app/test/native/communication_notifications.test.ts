/**
 * The iPhone's communication-notification channel: the port's forms, the iOS form against a
 * stand-in of the app's own plugin (which keeps what it posted and can be tapped), and the message
 * notifications going through it: posted as communication notifications where available, plainly
 * otherwise, and a tap reported as "onClick" opening the chat.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../src/navigation/navigator';
import {
  CapacitorCommunicationNotifications,
  type CommunicationNotificationClick,
  type CommunicationNotificationOptions,
  type CommunicationNotificationPlugin,
} from '../../src/platform/communication_notifications';
import { LocalNotificationService } from '../../src/services/notification/local_notification_service';
import { ChatTestKit, settle, until } from '../support/chat';
import { FakeLocalNotifications } from '../support/fake_local_notifications';
import { asPlatform } from '../support/platform_globals';
import { chatScreens } from '../../src/ui/screens/chat/chat_screens';
import { runningApp } from '../../src/services/running_services';

/**
 * Starts out as a channel that is available and takes posts. A test replaces available or sets
 * failPosts to get the other cases.
 */
class FakeCommunicationPlugin implements CommunicationNotificationPlugin {
  readonly shown: CommunicationNotificationOptions[] = [];
  private listeners: ((click: CommunicationNotificationClick) => void)[] = [];
  available: () => Promise<{ value: boolean }> = async () => ({ value: true });
  failPosts = false;

  isAvailable() {
    return this.available();
  }

  async show(options: CommunicationNotificationOptions) {
    // Throws before anything is kept, so a failed post never counts as shown.
    if (this.failPosts) throw new Error('Missing the communication notifications capability');
    this.shown.push(options);
  }

  async addListener(
    _event: 'onClick',
    listener: (click: CommunicationNotificationClick) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.push(listener);
    // Removing one listener drops the whole list, which is enough while a test registers a single
    // one.
    return { remove: async () => void (this.listeners = []) };
  }

  /**
   * Plays a tap coming from the native side. It reaches only listeners added before the call.
   */
  click(click: CommunicationNotificationClick): void {
    this.listeners.forEach((listener) => listener(click));
  }
}

/**
 * The payload starts with the friend's id and the rest is the user's name, so here Claire is the
 * friend and Mary Ann the user.
 */
const notification = {
  id: 42,
  title: 'Claire',
  body: 'hello',
  payload: 'Claire Mary Ann',
  picture: 'file:///documents/42',
  at: new Date(Date.UTC(2026, 0, 1, 12)),
};

describe('the form of each platform', () => {
  afterEach(() => asPlatform('web'));

  /** The port the index picks on its first use on that platform (it is loaded afresh). */
  async function portFirstUsedOn(platform: 'android' | 'ios' | 'web') {
    // The platform must be set and the module cache cleared before the import, because the port is
    // chosen once and then kept. The class for the instanceof check comes from the same fresh
    // import: the one imported at the top of the file belongs to an earlier copy of the module and
    // would not match.
    asPlatform(platform);
    vi.resetModules();
    const index = await import('../../src/platform/communication_notifications');
    const port = index.communicationNotificationsPort();
    return { port, native: port instanceof index.CapacitorCommunicationNotifications };
  }

  it.each(['web', 'android'] as const)('%s has no channel', async (platform) => {
    const { port, native } = await portFirstUsedOn(platform);
    expect(native).toBe(false);
    await expect(port.isAvailable()).resolves.toBe(false);
    // Posting is refused loudly instead of being dropped, so a caller that skips isAvailable finds
    // out. Registering a tap handler, by contrast, is accepted and has no effect.
    await expect(port.post(notification)).rejects.toThrow('not available');
    const handler = vi.fn();
    await port.onClick(handler);
    expect(handler).not.toHaveBeenCalled();
  });

  it('ios has the channel', async () => {
    expect((await portFirstUsedOn('ios')).native).toBe(true);
  });
});

describe('the iOS form', () => {
  // Only a real true counts as available. A rejected call and the text 'true' both come out as
  // false, so the caller gets an answer it can act on and needs no error handling of its own.
  it.each<[string, () => Promise<{ value: boolean }>, boolean]>([
    ['available', async () => ({ value: true }), true],
    ['not available', async () => ({ value: false }), false],
    ['an app without the plugin', () => Promise.reject(new Error('not implemented')), false],
    ['an answer that is not a flag', async () => ({ value: 'true' as unknown as boolean }), false],
  ])('is %s', async (_name, answer, expected) => {
    const plugin = new FakeCommunicationPlugin();
    plugin.available = answer;
    await expect(new CapacitorCommunicationNotifications(plugin).isAvailable()).resolves.toBe(
      expected,
    );
  });

  // The sender is the first word of the payload: 'Claire Mary Ann' gives Claire. With an empty
  // payload there is no first word, and the title supplies the name instead.
  it.each([
    ['Claire Mary Ann', 'Claire'],
    ['', 'Claire'],
  ])('posts the payload %j as sent by %j', async (payload, senderId) => {
    const plugin = new FakeCommunicationPlugin();
    await new CapacitorCommunicationNotifications(plugin).post({ ...notification, payload });
    // The date crosses to the native side as a number of milliseconds, while the other fields go
    // over as they are.
    expect(plugin.shown).toEqual([
      {
        id: 42,
        title: 'Claire',
        body: 'hello',
        payload,
        senderId,
        picture: 'file:///documents/42',
        at: Date.UTC(2026, 0, 1, 12),
      },
    ]);
  });

  // The native side's map may carry anything: only an integer id and a text payload pass.
  it.each<[CommunicationNotificationClick, { id?: number; payload?: string }]>([
    [
      { data: 'Claire Sam', id: 7 },
      { id: 7, payload: 'Claire Sam' },
    ],
    [{ data: 'Claire Sam' }, { id: undefined, payload: 'Claire Sam' }],
    [
      { data: 12, id: '7' },
      { id: undefined, payload: undefined },
    ],
    [
      { data: 'Claire Sam', id: 1.5 },
      { id: undefined, payload: 'Claire Sam' },
    ],
  ])('hands on the click %j', async (click, tap) => {
    // Each field is judged by itself: an id of 1.5 is dropped while the text beside it is kept,
    // and the id '7' is dropped because it is a text and not a number.
    const plugin = new FakeCommunicationPlugin();
    const handler = vi.fn();
    await new CapacitorCommunicationNotifications(plugin).onClick(handler);
    plugin.click(click);
    expect(handler).toHaveBeenCalledWith(tap);
  });
});

describe('message notifications through the channel', () => {
  let kit: ChatTestKit;
  let port: FakeLocalNotifications;
  let plugin: FakeCommunicationPlugin;
  let service: LocalNotificationService;
  let errors: string[];
  let opened: [string, string][];

  beforeEach(async () => {
    // The kit is started first because the service takes its chat screens from the running app's
    // navigation.
    kit = new ChatTestKit();
    await kit.start();
    port = new FakeLocalNotifications();
    plugin = new FakeCommunicationPlugin();
    errors = [];
    opened = [];
    service = new LocalNotificationService({
      ...chatScreens(runningApp().navigation),
      // Two separate ways out: what is posted plainly lands in port.scheduled, what goes through
      // the channel lands in plugin.shown. The tests tell the routes apart by these two lists.
      port: () => port,
      communication: () => new CapacitorCommunicationNotifications(plugin),
      isPermissionGranted: () => true,
      // No picture address: the notification goes without one, so no download is involved.
      pictureAddress: () => undefined,
      // Only the reason text is kept, which is what the failing case compares.
      recordError: (_error, reason) => errors.push(reason),
      openChat: async (friendId, userName) => {
        // Notes the two names and also opens the chat for real, so a test can check both the split
        // payload and the resulting stack.
        opened.push([friendId, userName]);
        kit.open(friendId);
      },
    });
    // Must finish before a test taps, since a click reaches only listeners that are already
    // registered.
    await service.init();
  });

  afterEach(async () => {
    // Ends the background state that replyWhileAway leaves the service in, while the kit is still
    // running.
    await service.onAppForeground();
    await kit.stop();
  });

  // The order matters: the chat document has to exist before the reply, and the service has to
  // know that the app is in the background before the reply arrives. The clock is then moved on by
  // a second to let pending timers run, and settle lets the work they start finish.
  async function replyWhileAway(): Promise<void> {
    await kit.createDocument();
    await service.onAppBackground();
    await settle();
    await kit.reply([{ text: 'are you there?' }]);
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
  }

  // Whatever the channel answers, the user gets the one notification, with the same contents.
  it.each([
    ['available', true, false, 1, 0, []],
    ['not available', false, false, 0, 1, []],
    ['failing', true, true, 0, 1, ['a communication notification could not be posted']],
  ])(
    'posts the same notification when the channel is %s',
    async (_name, available, failing, viaChannel, plainly, reasons) => {
      // Both settings are read when the notification is posted, so they are set after init but
      // before the reply comes in.
      plugin.available = async () => ({ value: available });
      plugin.failPosts = failing;
      await replyWhileAway();
      // The sum has to be exactly one: a notification sent both ways would make it two and the
      // wait would not be met.
      await until(() => plugin.shown.length + port.scheduled.length === 1, 'one notification');
      expect(plugin.shown).toHaveLength(viaChannel);
      expect(port.scheduled).toHaveLength(plainly);
      // One of the two lists is empty, so the first element of the joined list is the notification
      // whichever way it went.
      const [posted] = [...plugin.shown, ...port.scheduled];
      expect(posted).toMatchObject({
        title: 'Claire',
        body: 'are you there?',
        payload: 'Claire Sam',
      });
      // An unavailable channel is a normal case and records nothing; only a post that fails leaves
      // a reason.
      expect(errors).toEqual(reasons);
    },
  );

  it('opens the chat of a tapped communication notification', async () => {
    await kit.createDocument();
    // Leaves the chat screens first, so that the chat in the final stack can only come from the
    // tap.
    void Navigator.instance.offAllNamed('/welcome');
    plugin.click({ data: 'Claire Sam', id: 42 });
    await until(() => opened.length === 1, 'the chat opened');
    // The payload 'Claire Sam' is split into the friend's id and the user's name. The chat then
    // lies on top of the chat list, and the welcome page is gone.
    expect(opened).toEqual([['Claire', 'Sam']]);
    expect(Navigator.instance.stack.map((entry) => entry.name)).toEqual(['/chats', 'chat']);
  });

  it('ignores a click whose payload is not a text', async () => {
    // An object in data is turned into an undefined payload, as in the click cases above, so there
    // is no friend whose chat could be opened. The valid id alone is not enough.
    plugin.click({ data: { friend: 'Claire' }, id: 42 });
    await settle();
    expect(opened).toEqual([]);
  });
});
