import { arrayUnion, type ArrayUnion, type CloudTimestamp } from '../cloud_values';
import {
  requireList,
  requireMap,
  requireString,
  requireTimestamp,
  timestampOf,
  type JsonMap,
} from '../map_reading';
import { Message } from '../message/message';
import { Status, StatusExtension } from '../message/status';
import { sdkNow } from '../sdk_sources';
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

/** One character's conversation: the content of its chat document. */
export class VeloChatHistory {
  constructor(
    readonly veloConfig: VeloConfig,
    readonly userConfig: UserConfig,
    /** Oldest first; the chat screen appends as messages are shown. */
    readonly chatHistory: Message[],
    readonly createdAt: Date,
    /** The character's id, which is also the chat document's name. */
    readonly id: string,
    public status: Status,
  ) {}

  /** A new conversation, created now by the SDK's clock and waiting for its first reply. */
  static initial(veloConfig: VeloConfig, userConfig: UserConfig): VeloChatHistory {
    return new VeloChatHistory(veloConfig, userConfig, [], sdkNow(), veloConfig.id, Status.waiting);
  }

  static fromJson(value: unknown): VeloChatHistory {
    const map = requireMap(value, 'VeloChatHistory');
    return new VeloChatHistory(
      VeloConfig.fromJson(map.veloConfig),
      UserConfig.fromJson(map.userConfig),
      requireList(map, 'chatHistory', 'VeloChatHistory').map((item) => Message.fromJson(item)),
      requireTimestamp(map, 'createdAt', 'VeloChatHistory'),
      requireString(map, 'id', 'VeloChatHistory'),
      StatusExtension.fromString(requireString(map, 'status', 'VeloChatHistory')),
    );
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
      status: StatusExtension.name(this.status),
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
