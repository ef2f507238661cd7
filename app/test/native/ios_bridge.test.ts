/**
 * The notification ports as the iOS shell runs them: Capacitor's real plugin proxies over a
 * stand-in of the native bridge whose method tables come from the plugins' Swift sources (the
 * app's own communication-notification plugin, the local notifications and the app icon plugins).
 * A method name that differs between the web app and the Swift side fails here, and so does a
 * plugin object handed through a promise (it answers "then" and the promise never settles).
 */
import '@capacitor/core';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppIconPort } from '../../src/platform/app_icon';
import type { CommunicationNotificationsPort } from '../../src/platform/communication_notifications';
import type { LocalNotificationsPort } from '../../src/platform/local_notifications';
import { NativeBridge, pluginSource } from '../support/native_bridge';
import { asPlatform } from '../support/platform_globals';

const app = fileURLToPath(new URL('../..', import.meta.url));
const sources = [
  join(app, 'ios', 'App', 'App', 'CommunicationNotificationPlugin.swift'),
  pluginSource('@capacitor/local-notifications'),
  pluginSource('@capacitor-community/app-icon'),
];

let bridge: NativeBridge;
let communication: () => CommunicationNotificationsPort;
let localNotifications: () => LocalNotificationsPort;
let appIcon: () => AppIconPort;

beforeAll(async () => {
  bridge = new NativeBridge(sources);
  // Imported only now: the plugins take the shell's method tables when they are registered.
  communication = (await import('../../src/platform/communication_notifications'))
    .communicationNotificationsPort;
  const { CapacitorLocalNotifications } =
    await import('../../src/platform/local_notifications/local_notifications_capacitor');
  localNotifications = () => new CapacitorLocalNotifications();
  appIcon = (await import('../../src/platform/app_icon')).appIconPort;
});

afterAll(() => asPlatform('web'));

const notification = {
  id: -12345,
  title: 'Claire',
  body: 'hello',
  payload: 'Claire Sam',
  picture: 'file:///var/mobile/Documents/notification_pictures/-12345',
  at: new Date(Date.UTC(2026, 0, 1, 12, 0, 2)),
};

describe('the communication-notification channel', () => {
  it.each([
    [{ value: true }, true],
    [{ value: false }, false],
  ])('answers isAvailable %j with %s', async (answer, available) => {
    bridge.answer('ios_communication_notification.isAvailable', () => answer);
    await expect(communication().isAvailable()).resolves.toBe(available);
  });

  it('posts with every field the Swift side reads', async () => {
    await communication().post(notification);
    expect(bridge.callsOf('ios_communication_notification.show')).toEqual([
      {
        id: -12345,
        title: 'Claire',
        body: 'hello',
        payload: 'Claire Sam',
        senderId: 'Claire',
        picture: notification.picture,
        at: Date.UTC(2026, 0, 1, 12, 0, 2),
      },
    ]);
  });

  it('hands a tap reported as "onClick" to the app', async () => {
    const handler = vi.fn();
    await communication().onClick(handler);
    bridge.emit('ios_communication_notification', 'onClick', { data: 'Claire Sam', id: -12345 });
    expect(handler).toHaveBeenCalledWith({ id: -12345, payload: 'Claire Sam' });
  });
});

describe('local notifications', () => {
  const setup = (onTap = vi.fn()) => ({
    smallIcon: 'launcher_icon',
    channel: { id: 'lumora-ai', name: 'lumora-ai-channel' },
    onTap,
  });

  // iOS notifications ring and set the badge to 1; Android's have a channel instead.
  it.each([
    ['ios', [], { badge: 1, sound: 'default' }],
    [
      'android',
      [{ id: 'lumora-ai', name: 'lumora-ai-channel', importance: 3 }],
      { badge: undefined, sound: undefined },
    ],
  ] as const)('on %s', async (platform, channels, contents) => {
    asPlatform(platform);
    const before = bridge.callsOf('LocalNotifications.createChannel').length;
    const port = localNotifications();
    await port.init(setup());
    await port.schedule(notification);
    expect(bridge.callsOf('LocalNotifications.createChannel').slice(before)).toEqual(channels);
    const [scheduled] = (
      bridge.callsOf('LocalNotifications.schedule').at(-1) as {
        notifications: Record<string, unknown>[];
      }
    ).notifications;
    expect(scheduled).toMatchObject({
      id: -12345,
      title: 'Claire',
      body: 'hello',
      extra: { payload: 'Claire Sam' },
      ...contents,
    });
    asPlatform('ios');
  });

  it('hands a tap to the app with its payload', async () => {
    const onTap = vi.fn();
    await localNotifications().init(setup(onTap));
    bridge.emit('LocalNotifications', 'localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 7, extra: { payload: 'Claire Sam' } },
    });
    expect(onTap).toHaveBeenCalledWith({ id: 7, payload: 'Claire Sam' });
  });
});

describe('alternate app icons', () => {
  it('switches to the configured icon', async () => {
    bridge.answer('AppIcon.isSupported', () => ({ value: true }));
    bridge.answer('AppIcon.getName', () => ({ value: null }));
    const port = appIcon();
    await expect(port.isSupported()).resolves.toBe(true);
    await port.change('AppIconNight');
    expect(bridge.callsOf('AppIcon.change')).toEqual([{ name: 'AppIconNight', disable: [] }]);
  });
});
