/*
 * Checks how a chat message becomes a notification: an id worked out from friend, position and
 * send time, a body chosen from the text or the attached media, and a tap payload split back into
 * friend and user name. The inputs are fixed values, so the results of separate calls can be
 * compared without a clock.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../src/models/message/message';
import { Sender } from '../../src/models/message/sender';
import {
  notificationBody,
  notificationId,
  parseNotificationPayload,
} from '../../src/services/notification/notification_contents';

const at = new Date(Date.UTC(2026, 0, 1, 12));

describe('notification ids', () => {
  it('gives the same message the same id, within a signed 32-bit integer', () => {
    const id = notificationId('Claire', 3, at);
    // A second Date object with equal milliseconds must give the same id, so the id may depend on
    // the time value but not on the object.
    expect(notificationId('Claire', 3, new Date(at.getTime()))).toBe(id);
    expect(Number.isInteger(id) && id >= 0 && id <= 2 ** 31 - 1).toBe(true);
  });

  // Guards against two replies written in one batch (same send time) replacing each other.
  it.each([
    ['another position in the same chat', 'Claire', 4, at],
    ['the same position in another chat', 'Lily', 3, at],
    ['another send time', 'Claire', 3, new Date(at.getTime() + 1)],
  ])('gives %s another id', (_case, friendId, position, sentTime) => {
    expect(notificationId(friendId, position, sentTime)).not.toBe(notificationId('Claire', 3, at));
  });

  it('spreads a thousand messages of one moment over a thousand ids', () => {
    const ids = new Set(Array.from({ length: 1000 }, (_, i) => notificationId('Claire', i, at)));
    expect(ids.size).toBe(1000);
  });
});

describe('notification bodies', () => {
  const message = (properties?: Record<string, unknown>) =>
    new Message(true, 'the text', properties, Sender.friend, at);
  // The angle brackets mark a body that came from a translation key; message text stays bare.
  const translate = (key: string) => `<${key}>`;

  it.each([
    ['a text', undefined, 'the text'],
    ['a photo', { photoId: 'p1' }, '<notification_photo_subtitle>'],
    ['a voice', { voiceId: 'v1' }, '<notification_voice_subtitle>'],
    ['a voice with a photo', { photoId: 'p1', voiceId: 'v1' }, '<notification_voice_subtitle>'],
    ['null media ids', { photoId: null, voiceId: null }, 'the text'],
  ])('shows %s', (_case, properties, body) => {
    expect(notificationBody(message(properties), translate)).toBe(body);
  });
});

describe('tap payloads', () => {
  // The first space separates, so 'Claire Mary Ann' gives 'Claire' and 'Mary Ann'. A trailing
  // space gives an empty name, but no space, or nothing before it, gives undefined.
  it.each([
    ['Claire Sam', { friendId: 'Claire', userName: 'Sam' }],
    ['Claire Mary Ann', { friendId: 'Claire', userName: 'Mary Ann' }],
    ['Claire ', { friendId: 'Claire', userName: '' }],
    ['Claire', undefined],
    ['', undefined],
    [' Sam', undefined],
  ])('reads %j', (payload, target) => {
    expect(parseNotificationPayload(payload)).toEqual(target);
  });
});
