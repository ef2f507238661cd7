import { arrayUnion, type ArrayUnion, type CloudTimestamp } from '../cloud_values';
import {
  requireList,
  requireMap,
  requireString,
  requireTimestamp,
  timestampOf,
  type JsonMap,
} from '../map_reading';
import { readEntries, type ChatEntries, type UnreadableEntryError } from '../message/chat_entries';
import type { Message } from '../message/message';
import { Status, StatusExtension } from '../message/status';
import {
  chatAppConfig,
  chatBackendParameters,
  ttsProviderConfigFor,
  type BackendParametersJson,
  type ChatAppConfigJson,
  type ChatConfigValues,
  type SpeechConfigValues,
} from './chat_parameters';
import { UserConfig, type UserConfigJson } from './user_config';
import { VeloConfig, type VeloConfigJson } from './velo_config';

/** The key of a chat document's list of messages. */
export const chatHistoryKey = 'chatHistory';

/** How many of the newest entries a long conversation opens with: several screenfuls. */
export const openingEntries = 100;

/** The chat document as the app writes it when it creates one. */
export interface ChatDocumentJson {
  veloConfig: VeloConfigJson;
  appConfig: ChatAppConfigJson;
  backendParameters: BackendParametersJson;
  /** A union into the stored list: a message equal to one already stored is not added again. */
  chatHistory: ArrayUnion;
  createdAt: CloudTimestamp;
  id: string;
  userConfig: UserConfigJson;
  status: string;
}

/** A chat document as read, with what was left out so that the rest could be read. */
export interface ChatDocumentReading {
  readonly history: VeloChatHistory;
  /** How many entries "chatHistory" holds, including those left out. */
  readonly storedCount: number;
  /** The entries of "chatHistory" left out. */
  readonly unreadableEntries: readonly UnreadableEntryError[];
  /** The position of the first entry read: the entries before it were not read (yet). */
  readonly readFrom: number;
  /** Why "status" reads as no status, when it does. */
  readonly statusFault?: unknown;
}

/** One character's conversation: the content of its chat document. */
export class VeloChatHistory {
  constructor(
    readonly veloConfig: VeloConfig,
    readonly userConfig: UserConfig,
    /**
     * Oldest first; the chat screen appends as messages are shown. Read from a document, it
     * holds the entries that read as messages, each knowing its position in the stored list.
     */
    readonly chatHistory: Message[],
    readonly createdAt: Date,
    /** The character's id, which is also the chat document's name. */
    readonly id: string,
    /** None when the document's "status" is missing or not one of the statuses. */
    public status: Status | undefined,
  ) {}

  /**
   * A new conversation, created at `createdAt` (now, by the SDK's clock) and waiting for its
   * first reply.
   */
  static initial(veloConfig: VeloConfig, userConfig: UserConfig, createdAt: Date): VeloChatHistory {
    return new VeloChatHistory(
      veloConfig,
      userConfig,
      [],
      createdAt,
      veloConfig.id,
      Status.waiting,
    );
  }

  static fromJson(value: unknown): VeloChatHistory {
    return VeloChatHistory.read(value).history;
  }

  /**
   * Reads a chat document. Its single values are strict (a missing or mistyped one fails the
   * read), but the service only ever appends to "chatHistory", so one entry that does not read
   * is left out rather than failing every later read, and a "status" that does not read is no
   * status; the reading lists both. With `newest`, only that many of the newest entries are read
   * (`readHistoryEntries` reads the others).
   */
  static read(value: unknown, { newest }: { newest?: number } = {}): ChatDocumentReading {
    const map = requireMap(value, 'VeloChatHistory');
    const list = requireList(map, chatHistoryKey, 'VeloChatHistory');
    const readFrom = newest === undefined ? 0 : Math.max(0, list.length - newest);
    const entries = readEntries(list, readFrom);
    let status: Status | undefined;
    let statusFault: unknown;
    try {
      status = StatusExtension.fromString(requireString(map, 'status', 'VeloChatHistory'));
    } catch (error) {
      statusFault = error;
    }
    const history = new VeloChatHistory(
      VeloConfig.fromJson(map.veloConfig),
      UserConfig.fromJson(map.userConfig),
      entries.messages,
      requireTimestamp(map, 'createdAt', 'VeloChatHistory'),
      requireString(map, 'id', 'VeloChatHistory'),
      status,
    );
    return {
      history,
      storedCount: entries.storedCount,
      unreadableEntries: entries.unreadable,
      readFrom,
      ...(statusFault === undefined ? {} : { statusFault }),
    };
  }

  /** The entries of a chat document's "chatHistory" from position `from` up to `to`. */
  static readHistoryEntries(value: unknown, from: number, to: number): ChatEntries {
    const map = requireMap(value, 'VeloChatHistory');
    return readEntries(requireList(map, chatHistoryKey, 'VeloChatHistory'), from, to);
  }

  /** Puts `messages`, which came before those held, in front of them. */
  prependMessages(messages: readonly Message[]): void {
    // Moved in place rather than spread into one call: a long conversation has many.
    const list = this.chatHistory;
    const held = list.length;
    list.length = held + messages.length;
    list.copyWithin(messages.length, 0, held);
    messages.forEach((message, index) => (list[index] = message));
  }

  /** The message read from position `position` of the stored list, if it read. */
  messageAt(position: number): Message | undefined {
    const list = this.chatHistory;
    for (let index = list.length - 1; index >= 0; index--) {
      if (list[index].position === position) return list[index];
    }
    return undefined;
  }

  /**
   * The whole chat document; `friendId` decides "appConfig"."friendHasPhotos", `configuration`
   * gives the values of both configuration blocks.
   */
  toJson({
    friendId,
    configuration,
  }: {
    friendId: string;
    configuration: ChatConfigValues;
  }): ChatDocumentJson {
    return {
      veloConfig: this.veloConfig.toJson(),
      appConfig: chatAppConfig(friendId, configuration),
      backendParameters: chatBackendParameters(this.veloConfig.gender, configuration),
      chatHistory: arrayUnion(...this.chatHistory.map((message) => message.toJson())),
      createdAt: timestampOf(this.createdAt, 'VeloChatHistory', 'createdAt'),
      id: this.id,
      userConfig: this.userConfig.toJson(),
      status: StatusExtension.name(this.status ?? Status.waiting),
    };
  }

  /**
   * Appends a message. Without delayed sending (`delaysReplies`, the configured
   * "canDelayResponseWhenUserWriting") the conversation waits for a reply at once; with it the
   * status changes only when the delayed batch goes out.
   */
  addMessage(message: Message, { delaysReplies }: { delaysReplies: boolean }): void {
    this.chatHistory.push(message);
    if (!delaysReplies) this.status = Status.waiting;
  }

  /** The speech parameters for this conversation's character. */
  ttsProviderConfigToManIfNeeded(speech: SpeechConfigValues): JsonMap {
    return ttsProviderConfigFor(this.veloConfig.gender, speech);
  }
}
