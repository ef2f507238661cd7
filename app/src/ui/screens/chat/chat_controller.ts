/**
 * One open conversation with one character: shows the chat document as it arrives, sends the
 * user's messages (held back while the user keeps typing, then sent as one batch), and reveals
 * the character's messages one by one after a typing pause. It also drives the collapsing
 * header, the list's movement and the chat box's place above the keyboard.
 */
import { computed, makeObservable, observable, runInAction, when } from 'mobx';
import { afterNextPaint } from '../../../helpers/after_next_paint';
import { VeloChatHistory } from '../../../models/friend_history/velo_chat_history';
import type { Relationship } from '../../../models/friend_history/relationship';
import type { VeloConfig } from '../../../models/friend_history/velo_config';
import type { Message } from '../../../models/message/message';
import { Status } from '../../../models/message/status';
import { Gender } from '../../../models/velo/gender';
import type { Velo } from '../../../models/velo/velo';
import type { Controller } from '../../../navigation/controllers';
import { Navigator } from '../../../navigation/navigator';
import { routeNames, Routes } from '../../../navigation/routes';
import { onAppLifecycleChange, type AppLifecycleState } from '../../../platform/lifecycle';
import { ChatService } from '../../../services/chat_service/chat_service';
import { PhotoDownloadService } from '../../../services/download_services/photo_download_service';
import { CrashlyticsService } from '../../../services/firebase/crashlytics/crashlytics_service';
import { LocalNotificationService } from '../../../services/notification/local_notification_service';
import { UnsentMessagesHiveService } from '../../../services/hive/extensions/unsent_messages_hive_service';
import { VeloConfigHiveService } from '../../../services/hive/extensions/velo_config_hive_service';
import { Config } from '../../../services/orvex/config/config';
import { ChatEvents } from '../../../services/orvex/event/chat_events';
import { SdkFacts } from '../../../services/orvex/sdk_facts';
import { PopupChat } from '../../widgets/popups/popup_chat';
import { PopupController } from '../../widgets/popups/popup_controller';
import { CharacterActions } from './character_actions';
import { ChatLifecycle } from './chat_lifecycle';
import { ChatNavigation, extractIdFromUrl } from './chat_navigation';
import { FocusNode, ScrollController, TextController } from './chat_inputs';
import { ConversationFeed } from './conversation_feed';
import { ListMotion } from './list_motion';
import { ShownConversation } from './shown_conversation';
import { MessageComposer } from './message_composer';
import { MessageCopy } from './message_copy';
import { ReviewCounter } from './review_counter';
import { RevealQueue } from './reveal_queue';
import type { SendBatcher } from './send_batcher';
import { VoicePlayback, type PlayState, type VoiceParts } from './chat_widgets/voice_playback';

export { isBlankText, maxMessageLength } from './message_composer';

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

  gender: Gender = Gender.female;
  voiceStyleId = '';
  playState: PlayState = '';
  selectedIndex = -1;

  private readonly random: () => number;
  private readonly navigator: Navigator;
  private readonly recordError: (error: unknown) => void;
  private readonly notifications: ChatNotifications;
  private readonly lifecycle: ChatLifecycle;
  private readonly revealQueue: RevealQueue;
  private readonly motion: ListMotion;
  private readonly copy: MessageCopy;
  private readonly actions: CharacterActions;
  private readonly ways: ChatNavigation;
  private readonly reviewCounter: ReviewCounter;
  private readonly conversation: ShownConversation;
  private readonly feed: ConversationFeed;
  private readonly composer: MessageComposer;
  private readonly sendBatcher: SendBatcher;

  constructor(
    readonly friendId: string,
    readonly userName: string,
    options: ChatControllerOptions = {},
  ) {
    this.random = options.random ?? Math.random;
    this.navigator = options.navigator ?? Navigator.instance;
    this.recordError =
      options.recordError ?? ((error) => void CrashlyticsService.instance.log(error));
    this.notifications = options.notifications ?? LocalNotificationService.instance;
    this.voicePlayback = new VoicePlayback(this, options.voice);
    this.lifecycle = new ChatLifecycle({
      lifecycle: options.lifecycle ?? onAppLifecycleChange,
      // Messages still waiting for the batch window go out now rather than being lost.
      onPaused: [
        () => this.voicePlayback.stop(),
        () => runInAction(() => (this.playState = '')),
        () => this.sendBatcher.sendNow(),
      ],
      onClosing: [() => this.sendBatcher.sendNow(), () => this.voicePlayback.stop()],
      recordError: (error) => this.recordError(error),
    });
    this.chatService =
      options.chatService ??
      new ChatService(friendId, userName, {
        showChatsList: () => this.navigator.until(routeNames[Routes.chats]),
        beforeReset: () => this.discardPendingMessages(),
      });
    this.conversation = new ShownConversation({
      friendId,
      opened: (history, whole) => {
        this.selectedIndex = -1;
        if (whole) this.sendBatcher.takeUp(history.chatHistory);
        void this.jumpToBottom();
      },
      taken: (history) => this.listenTextVoice(history),
      earlierTaken: (history) => this.sendBatcher.takeUp(history.chatHistory),
      queue: (messages) => this.revealQueue.add(messages),
      revealed: () => void this.scrollToBottom(),
      photos: () => PhotoDownloadService.instance,
      isClosed: () => this.closed,
    });
    this.feed = new ConversationFeed({
      // Parameters the document already holds are not written again.
      rewrite: (current) => this.chatService.updateChatDocument(this.gender, { current }),
      read: (data, options) => VeloChatHistory.read(data, options),
      apply: (reading) => this.conversation.takeIn(reading),
      earlier: {
        // On screen: the list is ready and the frame that shows it painted.
        shown: async () => {
          await when(() => this.isListReady);
          await new Promise<void>((painted) => afterNextPaint(painted));
        },
        read: (data, from, to) => VeloChatHistory.readHistoryEntries(data, from, to),
        apply: (messages) => this.conversation.takeInEarlier(messages),
      },
      isClosed: () => this.closed,
      recordError: (error) => this.recordError(error),
    });
    this.motion = new ListMotion(this.scrollController, this.chatFocusNode, () => this.closed);
    this.revealQueue = new RevealQueue({
      random: this.random,
      reveal: (message) => this.conversation.reveal(message),
      waitingChanged: (waiting) => this.notifications.setUnshownMessages(this.friendId, waiting),
      recordError: (error) => this.recordError(error),
    });
    this.composer = new MessageComposer(this, {
      write: (messages) => this.chatService.sendMessage(messages),
      now: options.now ?? (() => SdkFacts.instance.now()),
      delays: () => Config.instance.canDelayResponseWhenUserWriting,
      windowMs: () => Config.instance.timeBetweenConsecutiveUserMessages,
      store: {
        read: () => UnsentMessagesHiveService.unsentMessages(friendId),
        write: (messages) => UnsentMessagesHiveService.setUnsentMessages(friendId, [...messages]),
      },
      onSent: () => this._increaseAndCheckRatingPopup(),
      isClosed: () => this.closed,
      recordError: (error) => this.recordError(error),
    });
    this.sendBatcher = this.composer.batcher;
    const veloConfig = VeloConfigHiveService.getVeloConfig(friendId);
    const velo = VeloConfigHiveService.getVelo(friendId);
    if (!veloConfig || !velo) throw new Error(`The character ${friendId} is not stored`);
    this.veloConfig = veloConfig;
    this.velo = velo;
    const { navigator, recordError, popupController, chatService } = this;
    this.actions = new CharacterActions({
      friendId,
      veloConfig,
      navigator,
      popupController,
      chatService,
      recordError,
    });
    this.ways = new ChatNavigation({
      friendId,
      navigator,
      recordError,
      messages: () => this.messages,
      markSeenInChatsList: options.markSeenInChatsList ?? (() => {}),
      openGallery: options.openGallery && (() => options.openGallery!(this)),
    });
    this.copy = new MessageCopy({ recordError });
    this.reviewCounter = new ReviewCounter({ recordError });

    makeObservable(this, {
      playState: observable,
      selectedIndex: observable,
      isNeedsToAnimateTyping: computed,
      numberOfMessages: computed,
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

  /** The relationship as chosen in the sheets. */
  get selectedRelationship(): Relationship {
    return this.actions.selectedRelationship;
  }

  set selectedRelationship(relationship: Relationship) {
    this.actions.selectedRelationship = relationship;
  }

  /** The relationship last saved. */
  get savedRelationship(): Relationship {
    return this.actions.savedRelationship;
  }

  /** The snack bar's text while it shows. */
  get snackBarText(): string | undefined {
    return this.copy.snackBarText;
  }

  /** The conversation as shown; none until the first snapshot. */
  get friendHistory(): VeloChatHistory | undefined {
    return this.conversation.history;
  }

  get messages(): readonly Message[] | undefined {
    return this.conversation.messages;
  }

  get isNeedsToAnimateTyping(): boolean {
    // The status changes in place, announced by the revision.
    void this.conversation.revision;
    if (this.incomingMessages.length > 0) return true;
    if (this.friendHistory?.status === Status.writing) return true;
    // An empty document waits for the opening message; entries that do not read are not it.
    return this.conversation.awaitsOpening;
  }

  get numberOfMessages(): number {
    return (this.messages?.length ?? 0) + (this.isNeedsToAnimateTyping ? 1 : 0);
  }

  /** The chat box's text. */
  get currentText(): string {
    return this.composer.currentText;
  }

  get isTextEmpty(): boolean {
    return this.composer.isTextEmpty;
  }

  /** The chat document can take no more messages (the cloud refused one for its size). */
  get isChatFull(): boolean {
    return this.composer.isChatFull;
  }

  get shouldShowLimitError(): boolean {
    return this.composer.shouldShowLimitError;
  }

  get shouldDisableSendButton(): boolean {
    return this.composer.shouldDisableSendButton;
  }

  // ---- lifecycle ----

  onInit(): void {
    this.fetchChat().catch((error: unknown) => this.recordError(error));
    this._initializeListeners();
    ChatEvents.sendPageOpen('chat', this.friendId);
    this.lifecycle.observe((state) => this.didChangeAppLifecycleState(state));
  }

  onClose(): void {
    this.lifecycle.close();
    this.revealQueue.stop();
    this.copy.dispose();
    this.scrollController.dispose();
    this.textController.dispose();
    this.chatFocusNode.dispose();
  }

  /** On "paused": the voice clip stops, the batch window's messages go out. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.lifecycle.changed(state);
  }

  private get closed(): boolean {
    return this.lifecycle.isClosed;
  }

  async fetchChat(): Promise<void> {
    // The checks before the conversation shows and its listener share one watch of the
    // document (held until the screen closes): a long conversation is read once.
    this.lifecycle.hold(this.chatService.followChatDocument());
    await this._preControls();
    if (this.closed) return;
    this.setFriendInfo();
    this._startListeningChatStream();
  }

  async _preControls(): Promise<void> {
    if (!(await this.chatService.isFriendDocumentExists())) {
      runInAction(() => (this.selectedIndex = -1));
      await this.actions.askFirstStatus();
    }
    if (this.closed) return;
    await this.notifications.handleNotificationPopup();
    await this.chatService.createFriendDocumentIfNeeded();
  }

  setFriendInfo(): void {
    this.actions.readStored();
    this.gender = VeloConfigHiveService.getVelo(this.friendId)?.gender ?? Gender.female;
    this.voiceStyleId =
      this.gender === Gender.male
        ? Config.instance.manVoice
        : String(Config.instance.ttsProviderConfig.voiceId ?? '');
  }

  private _initializeListeners(): void {
    this.lifecycle.hold(
      this.textController.addListener(() => this.composer.textChanged()),
      this.scrollController.addListener(() => this.motion.scrolled()),
      this.chatFocusNode.addListener(() => void this.motion.focusChanged()),
      this.actions.saveChoices(),
    );
  }

  private _startListeningChatStream(): void {
    const stream = this.chatService.chatDocumentStream(this.friendId);
    this.lifecycle.hold(
      stream.listen(
        (snapshot) => this.feed.receive(snapshot),
        (error) => this.recordError(error),
      ),
    );
  }

  // ---- snapshots ----

  /** The spoken versions follow the document here. */
  listenTextVoice(history: VeloChatHistory): void {
    this.voicePlayback.listenTextVoice(history);
  }

  /** `storedCount`: how many entries the document holds, read or not. */
  newMessageFlow(history: VeloChatHistory, storedCount?: number): Promise<void> {
    return this.conversation.newMessageFlow(history, storedCount);
  }

  /** Resolves the addresses of the messages' photos before they are shown. */
  newMessagePropertiesActions(messages: readonly Message[]): Promise<void> {
    return this.conversation.resolvePhotos(messages);
  }

  // ---- sending ----

  sendMessage(text: string): Promise<void> {
    return this.composer.send(text);
  }

  onTapSend(): Promise<void> {
    return this.composer.tapSend();
  }

  /** The shown messages changed in place. */
  historyChanged(): void {
    this.conversation.changed();
  }

  /** Forgets unsent messages: the conversation is being cleared or the character deleted. */
  discardPendingMessages(): void {
    this.sendBatcher.discard();
  }

  _increaseAndCheckRatingPopup(): void {
    this.reviewCounter.count();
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

  onLongPressMessage(text: string): Promise<void> {
    return this.copy.copy(text);
  }

  // ---- navigation ----

  onTapBack(): void {
    this.chatFocusNode.unfocus();
    this.ways.leave();
  }

  onTapProfileImage(): void {
    this.ways.openGallery();
  }

  /** Opens the chat settings sheet; resolves when it closes. */
  onTapSettings(): Promise<void> {
    return this.actions.openSettings();
  }

  /** Opens a photo full-screen when its address is known. */
  onTapImage(photoId: string, friendId: string, entryKey: string): void {
    this.ways.openPhoto(photoId, friendId, entryKey);
  }

  extractIdFromUrl(address: string): string {
    return extractIdFromUrl(address);
  }

  // ---- relationship and character actions ----

  onTapChangeStatus(): Promise<void> {
    return this.actions.changeStatus();
  }

  onTapRemembered(): Promise<void> {
    return this.actions.showRemembered();
  }

  onClearChatTap(): Promise<void> {
    return this.actions.confirmClearChat();
  }

  onDeleteCharacterTap(): Promise<void> {
    return this.actions.confirmDeleteCharacter();
  }

  saveRelationship(): void {
    this.actions.saveRelationship();
  }
}
