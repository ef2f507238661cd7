import type { VeloChatHistory } from '../../../models/friend_history/velo_chat_history';
import type { Message } from '../../../models/message/message';
import type { ChatController } from './chat_controller';

/**
 * What the chat screen reaches elsewhere without depending on it: the chats list's "seen" mark
 * for a character, the character's photo gallery, and the local notifications' permission prompt
 * and list of received but not yet shown messages. Those parts fill these in.
 */
export const chatLinks: {
  /** Marks the character's row in the chats list as read. */
  markSeenInChatsList?: (friendId: string) => void;
  /** Opens the character's photo gallery. */
  openGallery?: (friendId: string) => void;
  /** Offers the notification permission prompt; run before a chat's first document is made. */
  handleNotificationPopup?: () => Promise<void>;
  /** The character messages this chat has received but not yet revealed, after every change. */
  setUnshownMessages?: (friendId: string, messages: readonly Message[]) => void;
  /** Voice playback: sees every snapshot before its new messages are handled. */
  listenTextVoice?: (controller: ChatController, history: VeloChatHistory) => void;
  /** Voice playback: the app went to the background, or the chat closed. */
  stopVoice?: (controller: ChatController) => void;
} = {};
