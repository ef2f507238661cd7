/**
 * Every write, read and deletion on one character's chat document. The chat screen makes one
 * per open chat; the document's place comes from `FirestoreService`, its content from the
 * records of the chat document.
 */
import { FORGOTTEN_FACTS_KEY, sameValue } from 'chat-document';
import {
  chatHistoryKey,
  openingEntries,
  VeloChatHistory,
} from '../../models/friend_history/velo_chat_history';
import {
  chatAppConfig,
  chatBackendParameters,
  ttsProviderConfigFor,
} from '../../models/friend_history/chat_parameters';
import { type JsonMap } from '../../models/map_reading';
import type { Message } from '../../models/message/message';
import { StatusExtension, Status } from '../../models/message/status';
import type { Gender } from '../../models/velo/gender';
import {
  arrayUnion,
  CloudStoreError,
  type DocumentData,
  type DocumentRef,
  type DocumentSnapshot,
  type Unsubscribe,
} from '../../platform/cloud/cloud_store';
import { ChatsService } from '../chats_service/chats_service';
import { VoiceDownloadService } from '../download_services/voice_download_service';
import { FirestoreService } from '../firebase/firestore/firestore_service';
import { UserConfigHiveService } from '../hive/extensions/user_config_hive_service';
import { VeloConfigHiveService } from '../hive/extensions/velo_config_hive_service';
import { HiveService } from '../hive/hive_service';
import { chatConfigValues, speechConfigValues } from '../orvex/config/chat_config_values';
import { Config } from '../orvex/config/config';
import { SdkFacts } from '../orvex/sdk_facts';
import { SharedDocumentWatch } from './shared_document_watch';

/**
 * How long a check waits for the shared watch's first snapshot before reading the document
 * itself (a read fails when the cloud cannot be reached; a watch only waits).
 */
const watchAnswerWaitMs = 1000;

/** The most messages of the user one write may add (the cloud's rules refuse more). */
export const maxMessagesPerWrite = 20;

/**
 * The chat document has reached the cloud's size limit for one document (1 MiB): it takes no
 * more messages until the chat is cleared.
 */
export class ChatFullError extends Error {
  override name = 'ChatFullError';
}

/** Firestore refuses a document grown past its limit with this; the local cloud alike. */
export function isDocumentTooLarge(error: unknown): boolean {
  return (
    error instanceof CloudStoreError &&
    error.code === 'invalid-argument' &&
    /exceeds the maximum allowed size/i.test(error.message)
  );
}

/** The live snapshots of one chat document (each change, also its deletion, gives one). */
export interface ChatDocumentStream {
  listen(
    onData: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
}

export interface ChatServiceDependencies {
  firestore?: () => FirestoreService;
  /** Returns to the chats list, after the conversation is cleared or the character deleted. */
  showChatsList?: () => void;
  chats?: () => ChatsService;
  /** Runs first when the conversation is cleared or the character deleted. */
  beforeReset?: () => void;
  /** The configuration the document's parameters are written from. */
  config?: () => Config;
  /** The SDK's clock and app version: a new document's time and "appVersion". */
  sdk?: () => SdkFacts;
}

export class ChatService {
  private readonly firestore: () => FirestoreService;
  private readonly showChatsList: () => void;
  private readonly chats: () => ChatsService;
  private readonly beforeReset: () => void;
  private readonly config: () => Config;
  private readonly sdk: () => SdkFacts;
  private watch: SharedDocumentWatch | undefined;
  /** The user document's check begun with the watch, taken by `createFriendDocumentIfNeeded`. */
  private userDocumentMade: Promise<void> | undefined;

  constructor(
    readonly friendId: string,
    /** The user's name as told to this character: the key of its user configuration. */
    readonly userName: string,
    dependencies: ChatServiceDependencies = {},
  ) {
    this.firestore = dependencies.firestore ?? (() => FirestoreService.instance);
    this.showChatsList = dependencies.showChatsList ?? (() => {});
    this.chats = dependencies.chats ?? (() => ChatsService.instance);
    this.beforeReset = dependencies.beforeReset ?? (() => {});
    this.config = dependencies.config ?? (() => Config.instance);
    this.sdk = dependencies.sdk ?? (() => SdkFacts.instance);
  }

  private get document(): DocumentRef {
    return this.firestore().chatDocument(this.friendId);
  }

  /**
   * Follows this chat's document until the returned function is called. While it does, the
   * document's existence checks and this chat's `chatDocumentStream` are answered from one
   * watch, so that opening a long conversation reads it once rather than three times.
   * The user document's check goes out first, so that its answer does not wait behind a long
   * conversation; `createFriendDocumentIfNeeded` waits for it (and reports its failure).
   */
  followChatDocument(): Unsubscribe {
    const userDocumentMade = this.firestore().createInitialUserDocumentIfNeeded();
    userDocumentMade.catch(() => {});
    this.userDocumentMade = userDocumentMade;
    return this.sharedWatch().hold();
  }

  /** The shared watch of this chat's document (a new one when the document's place changed). */
  private sharedWatch(): SharedDocumentWatch {
    const document = this.document;
    if (!this.watch || this.watch.document.path !== document.path) {
      // A long conversation shows its newest entries first; they come before the rest.
      this.watch = new SharedDocumentWatch(document, {
        opening: { field: chatHistoryKey, newest: openingEntries },
      });
    }
    return this.watch;
  }

  /**
   * Whether the chat document exists. A document the followed watch shows is taken as it is;
   * that it is missing is always confirmed by reading it, so nothing is ever created over a
   * document that exists. `fresh` reads in any case.
   */
  private async documentExists({ fresh = false } = {}): Promise<boolean> {
    const watch = this.watch;
    if (!fresh && watch?.isLive && watch.document.path === this.document.path) {
      const snapshot = await watch.firstSnapshot(watchAnswerWaitMs);
      if (snapshot?.exists) return true;
    }
    return (await this.document.get()).exists;
  }

  /** Creates the user document and then this chat's document, each unless it exists. */
  async createFriendDocumentIfNeeded(): Promise<void> {
    const begun = this.userDocumentMade;
    this.userDocumentMade = undefined;
    await (begun ?? this.firestore().createInitialUserDocumentIfNeeded());
    await this.writeInitialDocumentIfMissing();
  }

  /**
   * The messages' maps into "chatHistory" (each once), and a reply asked for. The cloud takes at
   * most `maxMessagesPerWrite` new messages in one write, so a longer batch goes as several
   * writes, in order; only the last asks for the reply, so that it answers the whole batch.
   * Fails with `ChatFullError` once the document can grow no more.
   */
  async sendMessage(messages: readonly Message[]): Promise<void> {
    const maps = messages.map((message) => message.toJson());
    for (let start = 0; start < maps.length || start === 0; start += maxMessagesPerWrite) {
      const part = maps.slice(start, start + maxMessagesPerWrite);
      const last = start + maxMessagesPerWrite >= maps.length;
      await this.document
        .update(
          last
            ? {
                chatHistory: arrayUnion(...part),
                status: StatusExtension.name(Status.waiting),
                shouldGenerateResponse: true,
              }
            : { chatHistory: arrayUnion(...part) },
        )
        .catch((error: unknown) => {
          if (!isDocumentTooLarge(error)) throw error;
          throw new ChatFullError(`The chat with ${this.friendId} is full.`, { cause: error });
        });
    }
  }

  /**
   * Rewrites "appConfig" and "backendParameters" from the current configuration. Given the
   * document as just received (`current`), nothing is written when it holds both blocks as they
   * would be written: the rewrite would leave the document as it is, and on a long conversation
   * it costs the cloud a read of the whole document on every change.
   */
  async updateChatDocument(
    gender: Gender,
    { current }: { current?: DocumentData } = {},
  ): Promise<void> {
    // The speech block's voice follows the gender, as `ttsProviderConfigToManIfNeeded` gives it.
    const configuration = this.configurationValues();
    const fields = {
      appConfig: chatAppConfig(this.friendId, configuration),
      backendParameters: chatBackendParameters(gender, configuration),
    };
    if (
      current !== undefined &&
      sameValue(current.appConfig, fields.appConfig) &&
      sameValue(current.backendParameters, fields.backendParameters)
    ) {
      return;
    }
    await this.document.update(fields);
  }

  ttsProviderConfigToManIfNeeded(gender: Gender): JsonMap {
    return ttsProviderConfigFor(gender, speechConfigValues(this.config()));
  }

  chatDocumentStream(friendId: string = this.friendId): ChatDocumentStream {
    const document = this.firestore().chatDocument(friendId);
    return {
      listen: (onData, onError) => {
        const watch = this.watch;
        if (watch?.isLive && watch.document.path === document.path) {
          return watch.listen(onData, onError);
        }
        return document.onSnapshot(onData, onError);
      },
    };
  }

  async isFriendDocumentExists(): Promise<boolean> {
    return this.documentExists();
  }

  /** Changes "veloConfig"."relationship" alone; nothing while the document does not exist. */
  async updateRelationship(name: string): Promise<void> {
    if (!(await this.isFriendDocumentExists())) return;
    await this.document.update({ 'veloConfig.relationship': name });
  }

  /** Asks for the spoken version of the message at `index`; nothing without a document. */
  async updateTextVoiceIndex(index: number): Promise<void> {
    if (!(await this.isFriendDocumentExists())) return;
    await this.document.update({ convertMessageToVoiceAtIndex: index });
  }

  /**
   * Tells the reply service to forget the remembered fact `key`: it is added to the removed
   * facts' keys. Nothing while the document does not exist.
   */
  async forgetFact(key: string): Promise<void> {
    if (!(await this.isFriendDocumentExists())) return;
    await this.document.update({ [FORGOTTEN_FACTS_KEY]: arrayUnion(key) });
  }

  /** Replaces the conversation with a new, empty one and returns to the chats list. */
  async clearChat(): Promise<void> {
    this.beforeReset();
    await this.document.delete();
    // Voice clips are kept by message position: they belong to the conversation just deleted.
    VoiceDownloadService.instance.dropCharacter(this.friendId);
    await this.writeInitialDocumentIfMissing({ fresh: true });
    this.showChatsList();
  }

  /**
   * Deletes this character. For the only character that is the deletion of all of the user's
   * data, which leads to the welcome screen.
   */
  async deleteCharacter(): Promise<void> {
    this.beforeReset();
    const configs = VeloConfigHiveService.getVeloConfigList() ?? [];
    if (configs.length === 1) {
      await this.chats().deleteData();
      return;
    }
    await this.document.delete();
    await HiveService.instance.deleteFriend(this.friendId, this.userName);
    await HiveService.instance.deletePhotos(this.friendId);
    VoiceDownloadService.instance.dropCharacter(this.friendId);
    this.showChatsList();
  }

  private async writeInitialDocumentIfMissing({ fresh = false } = {}): Promise<void> {
    const veloConfig = VeloConfigHiveService.getVeloConfig(this.friendId);
    if (!veloConfig) throw new Error(`No stored configuration for the character ${this.friendId}`);
    const userConfig = UserConfigHiveService.getUserConfig(this.userName);
    if (!userConfig) throw new Error('No stored user configuration for this character');
    const history = VeloChatHistory.initial(veloConfig, userConfig, this.sdk().now());
    const document = this.firestore().chatDocument(history.id);
    const exists =
      history.id === this.friendId
        ? await this.documentExists({ fresh })
        : (await document.get()).exists;
    if (exists) return;
    await document.set(
      history.toJson({
        friendId: history.id,
        configuration: this.configurationValues(),
      }) as unknown as JsonMap,
    );
  }

  private configurationValues() {
    return chatConfigValues(this.config(), this.sdk().appVersion());
  }
}
