/**
 * One open conversation with one character: shows the chat document as it arrives, sends the
 * user's messages (held back while the user keeps typing, then sent as one batch), and reveals
 * the character's messages one by one after a typing pause. It also drives the collapsing
 * header, the list's movement and the chat box's place above the keyboard.
 */
import { action, computed, makeObservable, observable, reaction, runInAction, when } from 'mobx';
import { createElement } from 'react';
import {
  VeloChatHistory,
  type ChatDocumentReading,
} from '../../../models/friend_history/velo_chat_history';
import { Relationship, RelationshipExtension } from '../../../models/friend_history/relationship';
import type { VeloConfig } from '../../../models/friend_history/velo_config';
import { Message } from '../../../models/message/message';
import { Sender } from '../../../models/message/sender';
import { Status } from '../../../models/message/status';
import { Gender } from '../../../models/velo/gender';
import type { Velo } from '../../../models/velo/velo';
import type { Controller } from '../../../navigation/controllers';
import { Navigator } from '../../../navigation/navigator';
import { routeNames, Routes } from '../../../navigation/routes';
import type { Unsubscribe } from '../../../platform/cloud/cloud_store';
import { clipboardPort } from '../../../platform/clipboard';
import { hapticsPort } from '../../../platform/haptics';
import { onAppLifecycleChange, type AppLifecycleState } from '../../../platform/lifecycle';
import { ChatFullError, ChatService } from '../../../services/chat_service/chat_service';
import { PhotoDownloadService } from '../../../services/download_services/photo_download_service';
import { CrashlyticsService } from '../../../services/firebase/crashlytics/crashlytics_service';
import { LocalNotificationService } from '../../../services/notification/local_notification_service';
import { ClientHiveService } from '../../../services/hive/extensions/client_hive_service';
import { CookieService } from '../../../services/hive/extensions/cookie_service';
import { PhotoHiveService } from '../../../services/hive/extensions/photo_hive_service';
import { UnsentMessagesHiveService } from '../../../services/hive/extensions/unsent_messages_hive_service';
import { VeloConfigHiveService } from '../../../services/hive/extensions/velo_config_hive_service';
import { Config } from '../../../services/orvex/config/config';
import { BaseEvents } from '../../../services/orvex/event/base_events';
import { ChatEvents } from '../../../services/orvex/event/chat_events';
import { InPlaceEvents } from '../../../services/orvex/event/in_place_events';
import { SettingEvents } from '../../../services/orvex/event/setting_events';
import { SdkFacts } from '../../../services/orvex/sdk_facts';
import { ReviewRatingManager } from '../../../services/review/review_rating_manager';
import { BottomSheets } from '../../widgets/bottom_sheets/bottom_sheets';
import { PopupChat } from '../../widgets/popups/popup_chat';
import { PopupController } from '../../widgets/popups/popup_controller';
import { PopupType } from '../../widgets/popups/popup_type';
import { Popups } from '../../widgets/popups/popups';
import { openProfilePage } from '../profile/open_profile';
import { FocusNode, ScrollController, TextController } from './chat_inputs';
import { ChatSettingsBottomSheets } from './chat_widgets/chat_settings_bottom_sheets';
import { RememberedFactsSheet } from './chat_widgets/remembered_facts_sheet';
import { ConversationFeed } from './conversation_feed';
import { ListMotion } from './list_motion';
import { RevealQueue } from './reveal_queue';
import { SendBatcher } from './send_batcher';
import { VoicePlayback, type PlayState, type VoiceParts } from './chat_widgets/voice_playback';

/** Longest text the chat box sends. */
export const maxMessageLength = 500;

export interface ChatControllerOptions {
  /** A number in [0, 1); decides the typing pauses. */
  random?: () => number;
  navigator?: Navigator;
  chatService?: ChatService;
  /** Subscribes to the application lifecycle. */
  lifecycle?: (listener: (state: AppLifecycleState) => void) => () => void;
  recordError?: (error: unknown) => void;
  /** The voice clips' player and error record. */
  voice?: VoiceParts;
  /** The notifications' permission prompt and this chat's unshown messages (the shared service). */
  notifications?: ChatNotifications;
  /** Marks the character's row in the chats list as read. */
  markSeenInChatsList?: (friendId: string) => void;
  /** Opens the character's photo gallery above the chat. */
  openGallery?: (chat: ChatController) => Promise<void>;
  /** The SDK's clock: when the user's messages are sent. */
  now?: () => Date;
}

/** What the chat asks of the local notifications. */
export type ChatNotifications = Pick<
  LocalNotificationService,
  'handleNotificationPopup' | 'setUnshownMessages'
>;

/** The list's movement as the views read it off the controller, each from its `ListMotion`. */
const motionValues = [
  'headerExpansion',
  'headerCollapseProgress',
  'lastScrollOffset',
  'profileImageSize',
  'chatboxBottomMargin',
  'isListReady',
  'canScrollToBottom',
] as const;

/** Text of only spaces and line breaks is no message. */
export function isBlankText(text: string): boolean {
  return text.trim() === '';
}

export class ChatController implements Controller, PopupChat {
  /** The popups and the chat settings sheet find the chat in front as a `PopupChat`. */
  static readonly foundAs = [PopupChat];

  readonly chatService: ChatService;
  /** The voice clips of this chat: the play controls' taps, the player, its state. */
  readonly voicePlayback: VoicePlayback;
  readonly veloConfig: VeloConfig;
  readonly velo: Velo;
  readonly scrollController = new ScrollController();
  readonly textController = new TextController();
  readonly chatFocusNode = new FocusNode();
  readonly popupController = new PopupController();

  friendHistory: VeloChatHistory | undefined = undefined;
  /** Bumped whenever `friendHistory`'s message list changes in place. */
  historyRevision = 0;
  currentText = '';
  isTextEmpty = true;
  selectedRelationship: Relationship;
  savedRelationship: Relationship;
  gender: Gender = Gender.female;
  voiceStyleId = '';
  playState: PlayState = '';
  selectedIndex = -1;
  /** The snack bar's text while it shows. */
  snackBarText: string | undefined = undefined;
  /** The chat document can take no more messages (the cloud refused one for its size). */
  isChatFull = false;

  private readonly random: () => number;
  private readonly navigator: Navigator;
  private readonly lifecycle: (listener: (state: AppLifecycleState) => void) => () => void;
  private readonly recordError: (error: unknown) => void;
  private readonly notifications: ChatNotifications;
  private readonly markSeenInChatsList: (friendId: string) => void;
  private readonly openGallery: ((chat: ChatController) => Promise<void>) | undefined;
  private readonly now: () => Date;
  private readonly subscriptions: Unsubscribe[] = [];
  private readonly revealQueue: RevealQueue;
  private readonly motion: ListMotion;
  private snackBarTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  /** How many entries of the chat document have been shown, queued or passed over. */
  private documentMessageCount = 0;
  private readonly feed: ConversationFeed;
  private sendInProgress = false;
  private readonly sendBatcher: SendBatcher;

  constructor(
    readonly friendId: string,
    readonly userName: string,
    options: ChatControllerOptions = {},
  ) {
    this.random = options.random ?? Math.random;
    this.navigator = options.navigator ?? Navigator.instance;
    this.lifecycle = options.lifecycle ?? onAppLifecycleChange;
    this.recordError =
      options.recordError ?? ((error) => void CrashlyticsService.instance.log(error));
    this.notifications = options.notifications ?? LocalNotificationService.instance;
    this.markSeenInChatsList = options.markSeenInChatsList ?? (() => {});
    this.openGallery = options.openGallery;
    this.voicePlayback = new VoicePlayback(this, options.voice);
    this.now = options.now ?? (() => SdkFacts.instance.now());
    this.chatService =
      options.chatService ??
      new ChatService(friendId, userName, {
        showChatsList: () => this.navigator.until(routeNames[Routes.chats]),
        beforeReset: () => this.discardPendingMessages(),
      });
    this.feed = new ConversationFeed({
      // Parameters the document already holds are not written again.
      rewrite: (current) => this.chatService.updateChatDocument(this.gender, { current }),
      read: (data, options) => VeloChatHistory.read(data, options),
      apply: (reading) => this.takeIn(reading),
      earlier: {
        shown: () => when(() => this.isListReady),
        read: (data, from, to) => VeloChatHistory.readHistoryEntries(data, from, to),
        apply: (messages) => this.takeInEarlier(messages),
      },
      isClosed: () => this.closed,
      recordError: (error) => this.recordError(error),
    });
    this.motion = new ListMotion(this.scrollController, this.chatFocusNode, () => this.closed);
    this.revealQueue = new RevealQueue({
      random: this.random,
      reveal: (message) => this.reveal(message),
      waitingChanged: (waiting) => this.notifications.setUnshownMessages(this.friendId, waiting),
      recordError: (error) => this.recordError(error),
    });
    this.sendBatcher = new SendBatcher({
      shown: () => this.friendHistory?.chatHistory ?? [],
      write: (batch) => this.chatService.sendMessage(batch),
      windowMs: () => Config.instance.timeBetweenConsecutiveUserMessages,
      store: {
        read: () => UnsentMessagesHiveService.unsentMessages(friendId),
        write: (messages) => UnsentMessagesHiveService.setUnsentMessages(friendId, [...messages]),
      },
      onWritten: () => {
        if (!this.closed) void this.scrollToBottom();
      },
      onWriteFailed: (error) => {
        if (!this.noteChatFull(error)) this.recordError(error);
      },
      recordError: (error) => this.recordError(error),
    });
    const veloConfig = VeloConfigHiveService.getVeloConfig(friendId);
    const velo = VeloConfigHiveService.getVelo(friendId);
    if (!veloConfig || !velo) throw new Error(`The character ${friendId} is not stored`);
    this.veloConfig = veloConfig;
    this.velo = velo;
    // What the sheets preselect is the stored status from the start.
    this.selectedRelationship = veloConfig.relationship;
    this.savedRelationship = veloConfig.relationship;

    makeObservable<ChatController, 'applySnapshot' | 'queueNew' | 'documentMessageCount'>(this, {
      friendHistory: observable.ref,
      historyRevision: observable,
      documentMessageCount: observable,
      currentText: observable,
      isTextEmpty: observable,
      selectedRelationship: observable,
      playState: observable,
      selectedIndex: observable,
      snackBarText: observable,
      isChatFull: observable,
      isNeedsToAnimateTyping: computed,
      numberOfMessages: computed,
      shouldShowLimitError: computed,
      shouldDisableSendButton: computed,
      applySnapshot: action,
      queueNew: action,
      sendMessage: action,
    });
  }

  // ---- derived values ----

  /** The character's new messages waiting for their typing pause, the next first. */
  get incomingMessages(): Message[] {
    return this.revealQueue.waiting;
  }

  get isRevealingMessage(): boolean {
    return this.revealQueue.isRevealing;
  }

  /** The user's messages shown as sent and not written yet. */
  get pendingUserMessages(): readonly Message[] {
    return this.sendBatcher.pending;
  }

  /** The batch window's timer while it runs. */
  get scheduledMessageTimer(): ReturnType<typeof setTimeout> | undefined {
    return this.sendBatcher.timer;
  }

  get messages(): readonly Message[] | undefined {
    void this.historyRevision;
    return this.friendHistory?.chatHistory;
  }

  get isNeedsToAnimateTyping(): boolean {
    // The status changes in place, announced by the revision.
    void this.historyRevision;
    if (this.incomingMessages.length > 0) return true;
    if (this.friendHistory?.status === Status.writing) return true;
    // An empty document waits for the opening message; entries that do not read are not it.
    return (
      this.friendHistory !== undefined &&
      (this.messages?.length ?? 0) === 0 &&
      this.documentMessageCount === 0
    );
  }

  get numberOfMessages(): number {
    return (this.messages?.length ?? 0) + (this.isNeedsToAnimateTyping ? 1 : 0);
  }

  get shouldShowLimitError(): boolean {
    return this.currentText.length > maxMessageLength;
  }

  get shouldDisableSendButton(): boolean {
    return this.isTextEmpty || this.isNeedsToAnimateTyping || this.shouldShowLimitError;
  }

  // ---- lifecycle ----

  onInit(): void {
    this.fetchChat().catch((error: unknown) => this.recordError(error));
    this._initializeListeners();
    ChatEvents.sendPageOpen('chat', this.friendId);
    this.subscriptions.push(this.lifecycle((state) => this.didChangeAppLifecycleState(state)));
  }

  onClose(): void {
    // Messages still waiting for the batch window go out now rather than being lost.
    this.sendPendingNow();
    this.stopVoice();
    this.closed = true;
    this.subscriptions.splice(0).forEach((unsubscribe) => unsubscribe());
    this.revealQueue.stop();
    clearTimeout(this.snackBarTimer);
    this.scrollController.dispose();
    this.textController.dispose();
    this.chatFocusNode.dispose();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'paused') return;
    this.stopVoice();
    runInAction(() => (this.playState = ''));
    this.sendPendingNow();
  }

  async fetchChat(): Promise<void> {
    // The checks before the conversation shows and its listener share one watch of the
    // document (held until the screen closes): a long conversation is read once.
    this.subscriptions.push(this.chatService.followChatDocument());
    await this._preControls();
    if (this.closed) return;
    this.setFriendInfo();
    this._startListeningChatStream();
  }

  async _preControls(): Promise<void> {
    if (!(await this.chatService.isFriendDocumentExists())) {
      runInAction(() => (this.selectedIndex = -1));
      await BottomSheets.showBottomSheet(PopupType.setStatus, {
        controller: this.popupController,
        onCloseEvent: InPlaceEvents.setRelationshipStatus(this.friendId, this.selectedRelationship),
      });
    }
    if (this.closed) return;
    await this.notifications.handleNotificationPopup();
    await this.chatService.createFriendDocumentIfNeeded();
  }

  setFriendInfo(): void {
    const stored = VeloConfigHiveService.getVeloConfig(this.friendId);
    runInAction(() => {
      this.savedRelationship = stored?.relationship ?? Relationship.friends;
      this.selectedRelationship = this.savedRelationship;
    });
    this.gender = VeloConfigHiveService.getVelo(this.friendId)?.gender ?? Gender.female;
    this.voiceStyleId =
      this.gender === Gender.male
        ? Config.instance.manVoice
        : String(Config.instance.ttsProviderConfig.voiceId ?? '');
  }

  private _initializeListeners(): void {
    this.subscriptions.push(
      this.textController.addListener(() => this._onTextChanged()),
      this.scrollController.addListener(() => this.motion.scrolled()),
      this.chatFocusNode.addListener(() => void this.motion.focusChanged()),
      reaction(
        () => this.selectedRelationship,
        (relationship) => {
          if (relationship === this.savedRelationship) return;
          this.savedRelationship = relationship;
          this.saveRelationship();
        },
      ),
    );
  }

  private _startListeningChatStream(): void {
    const stream = this.chatService.chatDocumentStream(this.friendId);
    this.subscriptions.push(
      stream.listen(
        (snapshot) => this.feed.receive(snapshot),
        (error) => this.recordError(error),
      ),
    );
  }

  // ---- snapshots ----

  /** One chat document as the feed has read it. */
  private async takeIn({ history, storedCount, readFrom }: ChatDocumentReading): Promise<void> {
    const shown = this.documentMessageCount;
    this.applySnapshot(history, storedCount, readFrom === 0);
    this.listenTextVoice(history);
    if (shown < storedCount) await this.newMessageFlow(history, storedCount);
  }

  /** `whole`: every entry was read (else the earlier ones follow, `takeInEarlier`). */
  private applySnapshot(history: VeloChatHistory, storedCount: number, whole: boolean): void {
    if (this.friendHistory === undefined) {
      this.selectedIndex = -1;
      this.friendHistory = history;
      this.documentMessageCount = storedCount;
      if (whole) this.sendBatcher.takeUp(history.chatHistory);
      void this.jumpToBottom();
    }
    this.friendHistory.status = history.status;
    this.historyRevision++;
  }

  /** The messages before those the conversation opened with, read after these were shown. */
  private takeInEarlier(messages: readonly Message[]): void {
    const history = this.friendHistory;
    if (!history) return;
    runInAction(() => {
      history.prependMessages(messages);
      this.sendBatcher.takeUp(history.chatHistory);
      this.historyRevision++;
    });
  }

  /** The spoken versions follow the document here. */
  listenTextVoice(history: VeloChatHistory): void {
    this.voicePlayback.listenTextVoice(history);
  }

  /** `storedCount`: how many entries the document holds, read or not. */
  async newMessageFlow(
    history: VeloChatHistory,
    storedCount = history.chatHistory.length,
  ): Promise<void> {
    const all = history.chatHistory;
    if (all.length === 1 && storedCount === 1) {
      ChatEvents.sendVeloFirstMessage(this.friendId);
      runInAction(() => {
        this.friendHistory = history;
        this.documentMessageCount = 1;
        this.historyRevision++;
      });
      return;
    }
    // New are the document's messages past those already shown or queued, counted by their
    // positions in the document itself: the user's own messages still waiting to be sent, and
    // entries that do not read, shift nothing.
    const seen = this.documentMessageCount;
    const fresh = all.filter((message) => (message.position ?? -1) >= seen);
    if (fresh.length === 0) {
      runInAction(() => (this.documentMessageCount = storedCount));
      return;
    }
    await this.newMessagePropertiesActions(fresh);
    if (this.closed) return;
    this.queueNew(fresh, storedCount);
  }

  private queueNew(fresh: readonly Message[], documentCount: number): void {
    this.documentMessageCount = documentCount;
    this.revealQueue.add(fresh.filter((message) => message.sender === Sender.friend));
  }

  async newMessagePropertiesActions(messages: readonly Message[]): Promise<void> {
    const photos = PhotoDownloadService.instance;
    for (const message of messages) {
      const photoId = message.properties?.photoId;
      if (photoId !== undefined && photoId !== null) {
        await photos.getCachedDownloadURL(this.friendId, String(photoId));
      }
      const photoUrl = message.properties?.photoUrl;
      if (photoUrl !== undefined && photoUrl !== null) {
        await photos.getCachedDownloadURLFromURL(this.friendId, String(photoUrl));
      }
    }
  }

  // ---- revealing ----

  /** Shows a message whose typing pause is over. */
  private reveal(message: Message): void {
    if (!this.friendHistory) return;
    runInAction(() => {
      this.friendHistory!.chatHistory.push(message);
      this.historyRevision++;
    });
    void this.scrollToBottom();
  }

  // ---- sending ----

  private _onTextChanged(): void {
    const text = this.textController.text;
    runInAction(() => {
      this.currentText = text;
      this.isTextEmpty = isBlankText(text);
    });
    if (Config.instance.canDelayResponseWhenUserWriting) this.sendBatcher.textChanged(text);
  }

  async sendMessage(text: string): Promise<void> {
    const history = this.friendHistory;
    if (!history || isBlankText(text)) return;
    const message = Message.userMessage(text, this.now());
    history.addMessage(message, { delaysReplies: Config.instance.canDelayResponseWhenUserWriting });
    this.historyRevision++;
    if (Config.instance.canDelayResponseWhenUserWriting) {
      // The tap starts the batch window; the box's clearing after it changes nothing.
      this.sendBatcher.add(message);
    } else {
      await this.chatService.sendMessage([message]).catch((error: unknown) => {
        if (!this.noteChatFull(error)) throw error;
      });
    }
    void this.scrollToBottom();
  }

  async onTapSend(): Promise<void> {
    // Two taps in one moment are one send: the box is cleared only once the first has begun.
    if (this.shouldDisableSendButton || this.sendInProgress) return;
    this.sendInProgress = true;
    try {
      if (this.messages?.length === 1) ChatEvents.sendUsersFirstMessage(this.friendId);
      ChatEvents.sendUserMessageSent(this.friendId);
      await this.sendMessage(this.currentText);
      this._increaseAndCheckRatingPopup();
      this.textController.clear();
    } finally {
      this.sendInProgress = false;
    }
    void this.scrollToBottom({ ingoreCanScrollToBottom: true });
  }

  /** Whether `error` says the chat is full; the screen then tells the user so. */
  private noteChatFull(error: unknown): boolean {
    if (!(error instanceof ChatFullError)) return false;
    runInAction(() => (this.isChatFull = true));
    return true;
  }

  /** Sends what waits for the batch window at once (the screen closes, the app goes away). */
  private sendPendingNow(): void {
    if (!this.closed) this.sendBatcher.sendNow();
  }

  private stopVoice(): void {
    try {
      this.voicePlayback.stop();
    } catch (error) {
      this.recordError(error);
    }
  }

  /** Forgets unsent messages: the conversation is being cleared or the character deleted. */
  discardPendingMessages(): void {
    this.sendBatcher.discard();
  }

  _increaseAndCheckRatingPopup(): void {
    CookieService.totalMessageCount = CookieService.totalMessageCount + 1;
    void ReviewRatingManager.instance.checkAndAskRatingIfNeeded();
  }

  // ---- list movement ----

  declare readonly headerExpansion: number;
  declare readonly headerCollapseProgress: number;
  declare readonly lastScrollOffset: number;
  /** Side of the header's picture in width-scaled design units. */
  declare readonly profileImageSize: number;
  declare readonly chatboxBottomMargin: number;
  declare readonly isListReady: boolean;
  declare readonly canScrollToBottom: boolean;

  static {
    for (const name of motionValues) {
      Object.defineProperty(ChatController.prototype, name, {
        get(this: ChatController) {
          return this.motion[name];
        },
      });
    }
  }

  scrollToBottom(options: { ingoreCanScrollToBottom?: boolean } = {}): Promise<void> {
    return this.motion.scrollToBottom(options);
  }

  jumpToBottom(): Promise<void> {
    return this.motion.jumpToBottom();
  }

  _handleHeaderAnimation(offset: number, maxOffset: number): void {
    this.motion.handleHeaderAnimation(offset, maxOffset);
  }

  // ---- messages ----

  /** Whether the message before the one at `index` has the same sender. */
  previousBelongsToSender(index: number): boolean {
    const list = this.messages;
    if (!list || index <= 0 || index >= list.length) return false;
    return list[index - 1].sender === list[index].sender;
  }

  previosMessageBelongsToSender(message: Message): boolean {
    return this.previousBelongsToSender(this.messages?.indexOf(message) ?? -1);
  }

  async onLongPressMessage(text: string): Promise<void> {
    ChatEvents.sendChatMessageCopy();
    try {
      await clipboardPort().copyText(text);
    } catch (error) {
      this.recordError(error);
      return;
    }
    void hapticsPort()
      .mediumImpact()
      .catch(() => undefined);
    runInAction(() => (this.snackBarText = 'Message copied to clipboard'));
    clearTimeout(this.snackBarTimer);
    this.snackBarTimer = setTimeout(() => runInAction(() => (this.snackBarText = undefined)), 2000);
  }

  // ---- navigation ----

  onTapBack(): void {
    this.chatFocusNode.unfocus();
    const leave = () => {
      BaseEvents.sendPageOpen('homepage');
      this.navigator.back();
    };
    const messages = this.messages;
    if (!messages || messages.length === 0) return;
    try {
      if (messages[messages.length - 1].sender === Sender.friend) {
        this.markSeenInChatsList(this.friendId);
        ClientHiveService.setIsNewMessageSeen(this.friendId, true);
      }
    } catch (error) {
      this.recordError(error);
    }
    leave();
  }

  onTapProfileImage(): void {
    this.openGallery?.(this).catch((error: unknown) => this.recordError(error));
  }

  async onTapSettings(): Promise<void> {
    ChatEvents.sendChatThreeDotsClick(this.friendId);
    await this.navigator.showBottomSheet(() => createElement(ChatSettingsBottomSheets), {
      name: 'chat_settings',
    });
  }

  /** Opens a photo full-screen when its address is known. */
  onTapImage(photoId: string, friendId: string, entryKey: string): void {
    const address = PhotoHiveService.getPhotoDownloadCache(friendId, entryKey);
    if (!address) return;
    ChatEvents.clickPhoto(photoId, friendId);
    ChatEvents.openPhoto(photoId, friendId);
    openProfilePage(
      { url: address, photoId, friendId, isProfilePhoto: false },
      this.navigator,
    ).catch((error: unknown) => this.recordError(error));
  }

  /** A photo id from an address: the "12-34" of "...12-34.png", else what follows the last "_". */
  extractIdFromUrl(address: string): string {
    const match = /(\d+-\d+)\.png/.exec(address);
    if (match) return match[1];
    return address.slice(address.lastIndexOf('_') + 1);
  }

  // ---- relationship and character actions ----

  async onTapChangeStatus(): Promise<void> {
    SettingEvents.sendClickChangeRelationship(this.friendId);
    await BottomSheets.showBottomSheet(PopupType.changeStatus, {
      controller: this.popupController,
    });
  }

  /** Opens the list of what the character remembers, over the chat settings sheet. */
  async onTapRemembered(): Promise<void> {
    await this.navigator.showBottomSheet(() => createElement(RememberedFactsSheet), {
      name: 'remembered_facts',
    });
  }

  async onClearChatTap(): Promise<void> {
    SettingEvents.sendClearChatHistory(this.friendId);
    await Popups.showPopup(PopupType.clearChat, this.popupController, {
      onCloseEvent: InPlaceEvents.cancelClearChatHistory(this.friendId),
    });
  }

  async onDeleteCharacterTap(): Promise<void> {
    SettingEvents.sendDeleteCharacter(this.friendId);
    await Popups.showPopup(PopupType.deleteChar, this.popupController, {
      onCloseEvent: InPlaceEvents.cancelDeleteCharacter(this.friendId),
    });
  }

  /** Stores the chosen status locally, then in the chat document (not awaited). */
  saveRelationship(): void {
    const relationship = this.selectedRelationship;
    VeloConfigHiveService.setRelationship(this.friendId, relationship);
    this.veloConfig.relationship = relationship;
    this.chatService
      .updateRelationship(RelationshipExtension.name(relationship))
      .catch((error: unknown) => this.recordError(error));
  }
}
