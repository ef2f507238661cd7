/**
 * What the chat route hands the chat controllers it makes, in the chat screen's code: the ways to
 * the parts outside the screen.
 */
import { ControllerRegistry } from '../../../navigation/controllers';
import type { ChatControllerOptions } from './chat_controller';
import { ChatsListMarks } from './chats_list_marks';

/**
 * What a chat opened here reaches outside its screen: the chats list's row (when the list has
 * been shown in this run) and the character's gallery, whose code loads when first opened.
 */
export function chatRouteParts(
  registry: ControllerRegistry = ControllerRegistry.instance,
): ChatControllerOptions {
  return {
    markSeenInChatsList: (friendId) => {
      if (registry.isRegistered(ChatsListMarks))
        registry.find(ChatsListMarks).markChatSeen(friendId);
    },
    openGallery: async (chat) => {
      const { openGallery } = await import('../photo_gallery/open_gallery');
      await openGallery(chat.friendId, chat);
    },
  };
}
