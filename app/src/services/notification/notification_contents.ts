/**
 * What a message notification shows and carries: its id, its body and the payload a tap hands
 * back, read from one chat document.
 */
import { v5 as uuidv5 } from 'uuid';
import { readEntry } from '../../models/message/chat_entries';
import type { Message } from '../../models/message/message';
import { Sender } from '../../models/message/sender';
import type { DocumentSnapshot } from '../../platform/cloud/cloud_store';

/** The URL namespace of version-5 UUIDs. */
export const notificationIdNamespace = '6ba7b811-9dad-11d1-80b4-00c04fd430c8';

/**
 * The id of a message's notification: a 31-bit hash of a version-5 UUID named after the
 * character, the message's position in its chat and its send time. The same message always
 * gets the same id (a repeated notification replaces the shown one), and two messages sent at
 * the same moment, in one chat or in two, get two.
 */
export function notificationId(friendId: string, position: number, sentTime: Date): number {
  const uuid = uuidv5(`${friendId} ${position} ${sentTime.getTime()}`, notificationIdNamespace);
  // FNV-1a over the UUID text, kept positive so that it fits a signed 32-bit integer.
  let hash = 0x811c9dc5;
  for (let i = 0; i < uuid.length; i++) {
    hash ^= uuid.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff;
}

/** Translation keys of the bodies of media messages. */
export const photoSubtitleKey = 'notification_photo_subtitle';
export const voiceSubtitleKey = 'notification_voice_subtitle';

const has = (properties: Message['properties'], key: string) =>
  properties?.[key] !== undefined && properties[key] !== null;

/** The message text, or the voice or photo subtitle for a media message (voice wins). */
export function notificationBody(message: Message, translate: (key: string) => string): string {
  if (has(message.properties, 'voiceId')) return translate(voiceSubtitleKey);
  if (has(message.properties, 'photoId')) return translate(photoSubtitleKey);
  return message.message;
}

/** The payload of a tap: the character id, one space, and the user's name for it. */
export function notificationPayload(friendId: string, userName: string): string {
  return `${friendId} ${userName}`;
}

/**
 * Splits a payload at its first space only, so that a user name with spaces survives. A payload
 * without a space, or with nothing before it, names no chat.
 */
export function parseNotificationPayload(
  payload: string,
): { friendId: string; userName: string } | undefined {
  const space = payload.indexOf(' ');
  if (space <= 0) return undefined;
  return { friendId: payload.slice(0, space), userName: payload.slice(space + 1) };
}

/** The parts of a chat document the notifications read. */
export interface ChatDocumentForNotifications {
  readonly friendId: string;
  /** The character's name ("veloConfig" → "name"); the id when the document has none. */
  readonly title: string;
  /** The user's name for the character ("userConfig" → "name"); empty when none. */
  readonly userName: string;
  /** "chatHistory" as stored; entries are read one by one with `messageAt`. */
  readonly history: readonly unknown[];
}

const textAt = (map: unknown, key: string): string | undefined => {
  if (typeof map !== 'object' || map === null) return undefined;
  const value = (map as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
};

/**
 * Reads one chat document; undefined for a document that no longer exists. Throws when
 * "chatHistory" is not a list.
 */
export function readChatDocument(
  document: DocumentSnapshot,
): ChatDocumentForNotifications | undefined {
  const data = document.data();
  if (!data) return undefined;
  const friendId = textAt(data, 'id') || document.id;
  const history = data.chatHistory;
  if (!Array.isArray(history)) throw new TypeError(`The chat ${friendId} has no message list`);
  return {
    friendId,
    title: textAt(data.veloConfig, 'name') ?? friendId,
    userName: textAt(data.userConfig, 'name') ?? '',
    history,
  };
}

/** The message at a position of the chat; undefined for an entry that is not a message. */
export function messageAt(
  chat: ChatDocumentForNotifications,
  position: number,
): Message | undefined {
  return readEntry(chat.history, position);
}

/** Whether a message is one the character sent. */
export const isCharacterMessage = (message: Message) => message.sender !== Sender.user;
