/**
 * The chat box and the way of the user's messages: the text as typed and whether it may be
 * sent, the send tap (one at a time), and the write, either at once or through the batch
 * window (`SendBatcher`) while the user keeps typing.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { VeloChatHistory } from '../../../models/friend_history/velo_chat_history';
import { Message } from '../../../models/message/message';
import { ChatFullError } from '../../../services/chat_service/chat_service';
import { ChatEvents } from '../../../services/orvex/event/chat_events';
import type { TextController } from './chat_inputs';
import { SendBatcher, type UnsentStore } from './send_batcher';

/** Longest text the chat box sends. */
export const maxMessageLength = 500;

/** Text of only spaces and line breaks is no message. */
export function isBlankText(text: string): boolean {
  return text.trim() === '';
}

/** What the composer reads of its chat and tells it. */
export interface ComposerChat {
  readonly friendId: string;
  readonly textController: TextController;
  /** The conversation as shown; none until it has loaded. */
  readonly friendHistory: VeloChatHistory | undefined;
  /** The character is typing: nothing is sent meanwhile. */
  readonly isNeedsToAnimateTyping: boolean;
  /** The shown messages changed in place. */
  historyChanged(): void;
  scrollToBottom(options?: { ingoreCanScrollToBottom?: boolean }): Promise<void>;
}

export interface MessageComposerOptions {
  /** Writes messages into the chat document. */
  write: (messages: Message[]) => Promise<void>;
  /** When a message is sent (the SDK's clock). */
  now: () => Date;
  /** Whether the user's messages wait for the batch window; else each is written at once. */
  delays: () => boolean;
  windowMs: () => number;
  /** Where the batch window's messages are kept until written. */
  store: UnsentStore;
  /** A message was sent: the review prompt counts it. */
  onSent: () => void;
  isClosed: () => boolean;
  recordError: (error: unknown) => void;
}

export class MessageComposer {
  currentText = '';
  isTextEmpty = true;
  /** The chat document can take no more messages (the cloud refused one for its size). */
  isChatFull = false;
  readonly batcher: SendBatcher;
  private sending = false;

  constructor(
    private readonly chat: ComposerChat,
    private readonly options: MessageComposerOptions,
  ) {
    this.batcher = new SendBatcher({
      shown: () => chat.friendHistory?.chatHistory ?? [],
      write: options.write,
      windowMs: options.windowMs,
      store: options.store,
      onWritten: () => {
        if (!options.isClosed()) void chat.scrollToBottom();
      },
      onWriteFailed: (error) => {
        if (!this.noteChatFull(error)) options.recordError(error);
      },
      recordError: options.recordError,
    });
    makeObservable<MessageComposer, 'noteChatFull'>(this, {
      currentText: observable,
      isTextEmpty: observable,
      isChatFull: observable,
      shouldShowLimitError: computed,
      shouldDisableSendButton: computed,
      textChanged: action,
      noteChatFull: action,
    });
  }

  get shouldShowLimitError(): boolean {
    return this.currentText.length > maxMessageLength;
  }

  get shouldDisableSendButton(): boolean {
    return this.isTextEmpty || this.chat.isNeedsToAnimateTyping || this.shouldShowLimitError;
  }

  /** The chat box's text changed: typing holds the batch window, an empty box lets it go. */
  textChanged(): void {
    const text = this.chat.textController.text;
    this.currentText = text;
    this.isTextEmpty = isBlankText(text);
    if (this.options.delays()) this.batcher.textChanged(text);
  }

  /** Shows the message at once and writes it, now or after the batch window. */
  async send(text: string): Promise<void> {
    const history = this.chat.friendHistory;
    if (!history || isBlankText(text)) return;
    const message = Message.userMessage(text, this.options.now());
    const delays = this.options.delays();
    runInAction(() => {
      history.addMessage(message, { delaysReplies: delays });
      this.chat.historyChanged();
    });
    if (delays) {
      // The tap starts the batch window; the box's clearing after it changes nothing.
      this.batcher.add(message);
    } else {
      await this.options.write([message]).catch((error: unknown) => {
        if (!this.noteChatFull(error)) throw error;
      });
    }
    void this.chat.scrollToBottom();
  }

  /** The send button or the keyboard's send action. */
  async tapSend(): Promise<void> {
    // Two taps in one moment are one send: the box is cleared only once the first has begun.
    if (this.shouldDisableSendButton || this.sending) return;
    this.sending = true;
    const { friendId, friendHistory, textController } = this.chat;
    try {
      if (friendHistory?.chatHistory.length === 1) ChatEvents.sendUsersFirstMessage(friendId);
      ChatEvents.sendUserMessageSent(friendId);
      await this.send(this.currentText);
      this.options.onSent();
      textController.clear();
    } finally {
      this.sending = false;
    }
    void this.chat.scrollToBottom({ ingoreCanScrollToBottom: true });
  }

  /** Whether `error` says the chat is full; the screen then tells the user so. */
  private noteChatFull(error: unknown): boolean {
    if (!(error instanceof ChatFullError)) return false;
    this.isChatFull = true;
    return true;
  }
}
