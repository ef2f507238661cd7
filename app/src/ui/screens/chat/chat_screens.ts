/**
 * The chat screens as the notifications reach them: the chat entries on the navigation stack and
 * the ways to open or leave them. The composition root hands these to the service as callbacks,
 * so the service does not reach the navigator itself.
 */
import type { Message } from '../../../models/message/message';
import type { AppNavigation } from '../../../navigation/app_navigation';
import type { ControllerRegistry } from '../../../navigation/controllers';
import type { Navigator } from '../../../navigation/navigator';
import { routeNames, Routes } from '../../../navigation/routes';
import type { ChatScreens } from '../../../services/notification/local_notification_service';
import { chatEntryName, openChat } from './open_chat';

async function chatInFront(
  navigator: Navigator,
  controllers: ControllerRegistry,
): Promise<string | undefined> {
  const front = navigator.current;
  if (front?.name !== chatEntryName) return undefined;
  // The chat's code is loaded already when one of its screens is on the stack.
  const { ChatController } = await import('./chat_controller');
  return controllers.isRegistered(ChatController, front.key)
    ? controllers.find(ChatController, front.key).friendId
    : undefined;
}

async function openChats(
  navigator: Navigator,
  controllers: ControllerRegistry,
): Promise<ReadonlyMap<string, readonly Message[]>> {
  const entries = navigator.stack.filter((entry) => entry.name === chatEntryName);
  if (entries.length === 0) return new Map();
  const { ChatController } = await import('./chat_controller');
  return new Map(
    entries
      .filter((entry) => controllers.isRegistered(ChatController, entry.key))
      .map((entry) => controllers.find(ChatController, entry.key))
      .map((chat) => [chat.friendId, [...chat.incomingMessages]] as const),
  );
}

/** The chat screens on the stack of `navigator`; each member reads it anew. */
export function chatScreens({ navigator, controllers }: AppNavigation): ChatScreens {
  return {
    isPastSplash: () =>
      navigator.currentRoute !== undefined && navigator.currentRoute !== routeNames[Routes.splash],
    isChatsListInFront: () => navigator.currentRoute === routeNames[Routes.chats],
    isOverlayOpen: () => navigator.isOverlayOpen,
    showChatsList: () => void navigator.offAllNamed(routeNames[Routes.chats]),
    openChat: (friendId, userName) => openChat(friendId, userName),
    chatInFront: () => chatInFront(navigator, controllers),
    openChats: () => openChats(navigator, controllers),
  };
}
