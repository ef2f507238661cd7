/**
 * Copying a message on a long press: the text goes to the clipboard, a medium haptic tap
 * confirms it and a snack bar says so for two seconds.
 */
import { action, makeObservable, observable } from 'mobx';
import { clipboardPort, type ClipboardPort } from '../../../platform/clipboard';
import { hapticsPort, type HapticsPort } from '../../../platform/haptics';
import { ChatEvents } from '../../../services/orvex/event/chat_events';

/** The snack bar's text after a copy. */
export const messageCopiedText = 'Message copied to clipboard';
/** How long the snack bar shows. */
export const snackBarMs = 2000;

export interface MessageCopyOptions {
  clipboard?: () => ClipboardPort;
  haptics?: () => HapticsPort;
  recordError: (error: unknown) => void;
}

export class MessageCopy {
  /** The snack bar's text while it shows. */
  snackBarText: string | undefined = undefined;
  private readonly clipboard: () => ClipboardPort;
  private readonly haptics: () => HapticsPort;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: MessageCopyOptions) {
    this.clipboard = options.clipboard ?? clipboardPort;
    this.haptics = options.haptics ?? hapticsPort;
    makeObservable<MessageCopy, 'showSnackBar'>(this, {
      snackBarText: observable,
      showSnackBar: action,
      dispose: action,
    });
  }

  /** A clipboard that refuses the text shows nothing: the user would be told of a copy not made. */
  async copy(text: string): Promise<void> {
    ChatEvents.sendChatMessageCopy();
    try {
      await this.clipboard().copyText(text);
    } catch (error) {
      this.options.recordError(error);
      return;
    }
    // A device without haptics still copies.
    void this.haptics()
      .mediumImpact()
      .catch(() => undefined);
    this.showSnackBar();
  }

  /** Hides the snack bar at once (the screen closes). */
  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.snackBarText = undefined;
  }

  private showSnackBar(): void {
    this.snackBarText = messageCopiedText;
    // A second copy while it shows keeps it for two seconds from then.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.dispose(), snackBarMs);
  }
}
