import type { CloudTimestamp } from '../cloud_values';
import {
  optionalBoolean,
  optionalMapValue,
  requireMap,
  requireString,
  requireTimestamp,
  timestampOf,
  type JsonMap,
} from '../map_reading';
import { Sender, SenderExtension } from './sender';

export interface MessageJson {
  isVisible: boolean;
  message: string;
  properties: JsonMap;
  sender: string;
  sentTime: CloudTimestamp;
}

/** One message of a conversation. */
export class Message {
  constructor(
    /** Carried through the document; every message the app writes is visible. */
    readonly isVisible: boolean,
    readonly message: string,
    /** Extra data the reply service writes on the character's messages ("photoId", ...). */
    readonly properties: JsonMap | undefined,
    readonly sender: Sender,
    /** Local date-time. */
    readonly sentTime: Date,
    /**
     * Where the message stands in its chat document's "chatHistory", when it was read from
     * one; none for a message of the user shown before it is read back.
     */
    readonly position?: number,
  ) {}

  /** A new message of the user, sent at `sentTime` (now, by the SDK's clock). */
  static userMessage(text: string, sentTime: Date): Message {
    return new Message(true, text, undefined, Sender.user, sentTime);
  }

  /** Reads a message map; `position` is where the map stands in "chatHistory". */
  static fromJson(value: unknown, position?: number): Message {
    const map = requireMap(value, 'Message');
    const senderText = requireString(map, 'sender', 'Message');
    return new Message(
      optionalBoolean(map, 'isVisible', 'Message') ?? true,
      requireString(map, 'message', 'Message'),
      optionalMapValue(map, 'properties', 'Message'),
      SenderExtension.fromString(senderText),
      requireTimestamp(map, 'sentTime', 'Message'),
      position,
    );
  }

  toJson(): MessageJson {
    return {
      isVisible: this.isVisible,
      message: this.message,
      properties: this.properties === undefined ? {} : { ...this.properties },
      sender: SenderExtension.name(this.sender),
      sentTime: timestampOf(this.sentTime, 'Message', 'sentTime'),
    };
  }
}
