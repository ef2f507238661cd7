/**
 * The conversation as the chat shows it, kept from the chat document as it arrives: set once by
 * the first document (or by the character's opening message alone), then only added to. New
 * character messages are found by their positions in the document, their photos' addresses
 * resolved, and handed on for their typing pause; the user's own are shown already.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type {
  ChatDocumentReading,
  VeloChatHistory,
} from '../../../models/friend_history/velo_chat_history';
import type { Message } from '../../../models/message/message';
import { Sender } from '../../../models/message/sender';
import type { PhotoDownloadService } from '../../../services/download_services/photo_download_service';
import { ChatEvents } from '../../../services/orvex/event/chat_events';

export interface ShownConversationOptions {
  friendId: string;
  /** The conversation shows for the first time; `whole`: with every entry of the document. */
  opened: (history: VeloChatHistory, whole: boolean) => void;
  /** Each document taken in (the spoken versions follow it). */
  taken: (history: VeloChatHistory) => void;
  /** The earlier messages came in front of those shown. */
  earlierTaken: (history: VeloChatHistory) => void;
  /** New character messages, oldest first, for their typing pause. */
  queue: (messages: readonly Message[]) => void;
  /** A queued message is shown. */
  revealed: () => void;
  photos: () => Pick<PhotoDownloadService, 'getCachedDownloadURL' | 'getCachedDownloadURLFromURL'>;
  isClosed: () => boolean;
}

export class ShownConversation {
  /** The conversation as shown; none until the first document. */
  history: VeloChatHistory | undefined = undefined;
  /** Bumped whenever the history's message list or status changes in place. */
  revision = 0;
  /** How many entries of the chat document have been shown, queued or passed over. */
  documentCount = 0;

  constructor(private readonly options: ShownConversationOptions) {
    makeObservable<ShownConversation, 'apply' | 'queueNew'>(this, {
      history: observable.ref,
      revision: observable,
      documentCount: observable,
      changed: action,
      apply: action,
      queueNew: action,
      takeInEarlier: action,
      reveal: action,
    });
  }

  get messages(): readonly Message[] | undefined {
    void this.revision;
    return this.history?.chatHistory;
  }

  /** The document is there and empty: the character's opening message is on its way. */
  get awaitsOpening(): boolean {
    return (
      this.history !== undefined &&
      this.history.chatHistory.length === 0 &&
      this.documentCount === 0
    );
  }

  /** The shown messages changed in place. */
  changed(): void {
    this.revision++;
  }

  /** One chat document as the feed has read it. */
  async takeIn({ history, storedCount, readFrom }: ChatDocumentReading): Promise<void> {
    const shown = this.documentCount;
    this.apply(history, storedCount, readFrom === 0);
    this.options.taken(history);
    if (shown < storedCount) await this.newMessageFlow(history, storedCount);
  }

  /** The messages before those the conversation opened with, read after these were shown. */
  takeInEarlier(messages: readonly Message[]): void {
    const history = this.history;
    if (!history) return;
    history.prependMessages(messages);
    this.options.earlierTaken(history);
    this.revision++;
  }

  /** `storedCount`: how many entries the document holds, read or not. */
  async newMessageFlow(
    history: VeloChatHistory,
    storedCount = history.chatHistory.length,
  ): Promise<void> {
    const all = history.chatHistory;
    if (all.length === 1 && storedCount === 1) {
      ChatEvents.sendVeloFirstMessage(this.options.friendId);
      runInAction(() => {
        this.history = history;
        this.documentCount = 1;
        this.revision++;
      });
      return;
    }
    // New are the document's messages past those already shown or queued, counted by their
    // positions in the document itself: the user's own messages still waiting to be sent, and
    // entries that do not read, shift nothing.
    const seen = this.documentCount;
    const fresh = all.filter((message) => (message.position ?? -1) >= seen);
    if (fresh.length === 0) {
      runInAction(() => (this.documentCount = storedCount));
      return;
    }
    await this.resolvePhotos(fresh);
    if (this.options.isClosed()) return;
    this.queueNew(fresh, storedCount);
  }

  /** Resolves and caches the addresses of the messages' photos, one after the other. */
  async resolvePhotos(messages: readonly Message[]): Promise<void> {
    const photos = this.options.photos();
    const { friendId } = this.options;
    for (const message of messages) {
      const photoId = message.properties?.photoId;
      if (photoId !== undefined && photoId !== null) {
        await photos.getCachedDownloadURL(friendId, String(photoId));
      }
      const photoUrl = message.properties?.photoUrl;
      if (photoUrl !== undefined && photoUrl !== null) {
        await photos.getCachedDownloadURLFromURL(friendId, String(photoUrl));
      }
    }
  }

  /** Shows a message whose typing pause is over. */
  reveal(message: Message): void {
    if (!this.history) return;
    this.history.chatHistory.push(message);
    this.revision++;
    this.options.revealed();
  }

  private apply(history: VeloChatHistory, storedCount: number, whole: boolean): void {
    if (this.history === undefined) {
      this.history = history;
      this.documentCount = storedCount;
      this.options.opened(history, whole);
    }
    this.history.status = history.status;
    this.revision++;
  }

  private queueNew(fresh: readonly Message[], documentCount: number): void {
    this.documentCount = documentCount;
    this.options.queue(fresh.filter((message) => message.sender === Sender.friend));
  }
}
