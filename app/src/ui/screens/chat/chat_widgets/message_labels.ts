import type { TFunction } from 'i18next';
import type { Message } from '../../../../models/message/message';
import { Sender } from '../../../../models/message/sender';

/** Whether the message carries a photo (by its id or its address). */
export function carriesPhoto(message: Message): boolean {
  const properties = message.properties;
  const present = (value: unknown) => value !== undefined && value !== null;
  return present(properties?.photoId) || present(properties?.photoUrl);
}

/** Who wrote the message, as a reader hears it: "You" or the character's name. */
export function senderLabel(message: Message, characterName: string, t: TFunction): string {
  return message.sender === Sender.user ? t('chat_sender_you') : characterName;
}

/** The name of a photo bubble: from its caption, the message's text, when it has one. */
export function photoLabel(message: Message, characterName: string, t: TFunction): string {
  const caption = message.message.trim();
  return caption === ''
    ? t('chat_photo', { name: characterName })
    : t('chat_photo_caption', { name: characterName, caption });
}

/** What the chat announces when a character message is revealed: "<name>: <text>". */
export function announcement(message: Message, characterName: string, t: TFunction): string {
  const text =
    message.message.trim() === '' && carriesPhoto(message)
      ? t('chat_photo_short')
      : message.message;
  return `${characterName}: ${text}`;
}
