/** One row of the chats list, built from one chat document. */
import type { Translate } from '../enum_text';
import { Relationship, RelationshipExtension } from '../friend_history/relationship';
import type { VeloConfig } from '../friend_history/velo_config';
import { optionalString, requireMap, requireString, type JsonMap } from '../map_reading';
import { lastReadableEntry } from '../message/chat_entries';
import type { Message } from '../message/message';
import { Sender } from '../message/sender';
export const photoMessageTextKey = 'photo_message_text';

/** What a row takes from outside the record: texts, pictures and the stored seen marks. */
export interface ChatsItemSources {
  /** Translates the photo message's text key. */
  translate: Translate;
  /** The thumbnail address of a character by its id; empty when it has none. */
  thumbnailFor(friendId: unknown): string;
  /** Records that a chat has a character message the user has not seen. */
  markUnseen(friendId: string): void;
}

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/**
 * How long ago a message was sent, in whole units: "2d", "3h", "45m", or "Now" under a minute
 * (and for a send time in the future). Not translated.
 */
export function passedTimeText(sentTime: Date, now: Date): string {
  const difference = now.getTime() - sentTime.getTime();
  if (!(difference >= minuteMs)) return 'Now';
  if (difference >= dayMs) return `${Math.floor(difference / dayMs)}d`;
  if (difference >= hourMs) return `${Math.floor(difference / hourMs)}h`;
  return `${Math.floor(difference / minuteMs)}m`;
}

/** Whether a message carries a photo: a non-null "photoId" or "photoUrl" in its properties. */
export function carriesPhoto(message: Message): boolean {
  const properties = message.properties ?? {};
  return (
    (properties.photoId !== undefined && properties.photoId !== null) ||
    (properties.photoUrl !== undefined && properties.photoUrl !== null)
  );
}

/**
 * The document's newest message that reads, or none when "chatHistory" is not a list or holds
 * none (entries that do not read are passed over, as the chat passes over them).
 */
export function lastMessageOf(document: JsonMap): Message | undefined {
  const history = document.chatHistory;
  if (!Array.isArray(history)) return undefined;
  return lastReadableEntry(history);
}

/** The text a row shows for a message: the translated photo text for a photo, else its text. */
export function messageText(message: Message | undefined, translate: Translate): string {
  if (!message) return '';
  return carriesPhoto(message) ? translate(photoMessageTextKey) : message.message;
}

export class ChatsItem {
  constructor(
    readonly userName: string,
    readonly friendName: string,
    readonly lastMessage: string,
    readonly passedTime: string,
    readonly thumbnailUrl: string,
    readonly relationship: Relationship,
    readonly hasNewMessage: boolean,
    readonly isMessageSeen: boolean,
    readonly lastMessageTime: Date,
  ) {}

  /** Shown as unread: something new arrived, or the newest character message is not seen. */
  get isUnread(): boolean {
    return this.hasNewMessage || !this.isMessageSeen;
  }

  /**
   * Builds the row of a chat document. `previousText` is the text the row showed so far (or,
   * for a new row, the text just worked out from the document); `seen` the starting read state.
   * A new character message (its text differs from `previousText`) marks the chat unseen, also
   * in the stored seen map (through `sources`).
   */
  static fromJson(
    document: unknown,
    previousText: string,
    seen: boolean,
    now: Date,
    sources: ChatsItemSources,
  ): ChatsItem {
    const map = requireMap(document, 'ChatsItem');
    const veloConfig = requireMap(map.veloConfig, 'ChatsItem.veloConfig');
    const userConfig = requireMap(map.userConfig, 'ChatsItem.userConfig');
    const friendId = requireString(veloConfig, 'id', 'ChatsItem.veloConfig');
    const relationshipText = optionalString(veloConfig, 'relationship', 'ChatsItem.veloConfig');
    const relationship =
      relationshipText === undefined
        ? Relationship.friends
        : RelationshipExtension.fromString(relationshipText);
    const message = lastMessageOf(map);
    const text = messageText(message, sources.translate);
    const hasNewMessage = message?.sender === Sender.friend && text !== previousText;
    if (hasNewMessage) sources.markUnseen(friendId);
    return new ChatsItem(
      requireString(userConfig, 'name', 'ChatsItem.userConfig'),
      requireString(veloConfig, 'name', 'ChatsItem.veloConfig'),
      text,
      message ? passedTimeText(message.sentTime, now) : '',
      sources.thumbnailFor(map.id),
      relationship,
      hasNewMessage,
      hasNewMessage ? false : seen,
      message ? message.sentTime : now,
    );
  }

  /** The row of a character kept on the device, before its chat document has been read. */
  static fromStored(
    config: VeloConfig,
    seen: boolean,
    now: Date,
    sources: Pick<ChatsItemSources, 'thumbnailFor'>,
  ): ChatsItem {
    return new ChatsItem(
      '',
      config.name,
      '',
      '',
      sources.thumbnailFor(config.id),
      config.relationship,
      false,
      seen,
      now,
    );
  }

  /** The same row with other read marks. */
  withSeen(isMessageSeen: boolean, hasNewMessage = this.hasNewMessage): ChatsItem {
    return new ChatsItem(
      this.userName,
      this.friendName,
      this.lastMessage,
      this.passedTime,
      this.thumbnailUrl,
      this.relationship,
      hasNewMessage,
      isMessageSeen,
      this.lastMessageTime,
    );
  }

  /** The same row with its time-ago text worked out again for `now`. */
  withPassedTime(now: Date): ChatsItem {
    if (this.passedTime === '') return this;
    const passedTime = passedTimeText(this.lastMessageTime, now);
    if (passedTime === this.passedTime) return this;
    return new ChatsItem(
      this.userName,
      this.friendName,
      this.lastMessage,
      passedTime,
      this.thumbnailUrl,
      this.relationship,
      this.hasNewMessage,
      this.isMessageSeen,
      this.lastMessageTime,
    );
  }
}
