/**
 * Where the chat screen leads: back to the chats list (marking the character's row as read when
 * it spoke last), to the character's photo gallery, and to one photo full-screen.
 */
import type { Message } from '../../../models/message/message';
import { Sender } from '../../../models/message/sender';
import type { Navigator } from '../../../navigation/navigator';
import { ClientHiveService } from '../../../services/hive/extensions/client_hive_service';
import { PhotoHiveService } from '../../../services/hive/extensions/photo_hive_service';
import { BaseEvents } from '../../../services/orvex/event/base_events';
import { ChatEvents } from '../../../services/orvex/event/chat_events';
import { openProfilePage } from '../profile/open_profile';

export interface ChatNavigationOptions {
  friendId: string;
  navigator: Navigator;
  /** The messages as shown; none until the conversation has loaded. */
  messages: () => readonly Message[] | undefined;
  /** Marks the character's row in the chats list as read. */
  markSeenInChatsList: (friendId: string) => void;
  /** Opens the character's photo gallery above the chat. */
  openGallery?: () => Promise<void>;
  recordError: (error: unknown) => void;
}

/** A photo id from an address: the "12-34" of "...12-34.png", else what follows the last "_". */
export function extractIdFromUrl(address: string): string {
  const match = /(\d+-\d+)\.png/.exec(address);
  if (match) return match[1];
  return address.slice(address.lastIndexOf('_') + 1);
}

export class ChatNavigation {
  constructor(private readonly options: ChatNavigationOptions) {}

  /**
   * Back to the chats list, once a message is shown: the chat stays open until the character's
   * opening message has arrived. A seen mark that fails to store does not keep the user here.
   */
  leave(): void {
    const { friendId, navigator, recordError } = this.options;
    const messages = this.options.messages();
    if (!messages || messages.length === 0) return;
    try {
      if (messages[messages.length - 1].sender === Sender.friend) {
        this.options.markSeenInChatsList(friendId);
        ClientHiveService.setIsNewMessageSeen(friendId, true);
      }
    } catch (error) {
      recordError(error);
    }
    BaseEvents.sendPageOpen('homepage');
    navigator.back();
  }

  openGallery(): void {
    this.options.openGallery?.().catch((error: unknown) => this.options.recordError(error));
  }

  /** Opens a photo full-screen when its address is known. */
  openPhoto(photoId: string, friendId: string, entryKey: string): void {
    const address = PhotoHiveService.getPhotoDownloadCache(friendId, entryKey);
    if (!address) return;
    ChatEvents.clickPhoto(photoId, friendId);
    ChatEvents.openPhoto(photoId, friendId);
    openProfilePage(
      { url: address, photoId, friendId, isProfilePhoto: false },
      this.options.navigator,
    ).catch((error: unknown) => this.options.recordError(error));
  }
}
