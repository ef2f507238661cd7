/**
 * What the popups and the chat settings sheet need from the open chat screen's controller. The
 * chat controller itself shows these popups, so they cannot import it: its class is found in the
 * registry as a `PopupChat` (it names this class in its `foundAs`), registered for its chat's
 * navigation entry when the chat is pushed.
 */
import { ControllerRegistry } from '../../../navigation/controllers';
import { Navigator } from '../../../navigation/navigator';
import type { Relationship } from '../../../models/friend_history/relationship';
import type { ChatDocumentStream } from '../../../services/chat_service/chat_service';

export abstract class PopupChat {
  abstract readonly friendId: string;
  /** The relationship as chosen in the sheets (observable). */
  abstract selectedRelationship: Relationship;
  /** The character's configuration: its name. */
  abstract readonly veloConfig: { readonly name: string };
  /** The character record: its thumbnail address. */
  abstract readonly velo: { readonly thumbnailUrl: string };
  abstract readonly chatService: {
    clearChat(): Promise<unknown>;
    deleteCharacter(): Promise<unknown>;
    forgetFact(key: string): Promise<unknown>;
    chatDocumentStream(): ChatDocumentStream;
  };
  abstract onTapChangeStatus(): unknown;
  abstract onTapRemembered(): unknown;
  abstract onClearChatTap(): unknown;
  abstract onDeleteCharacterTap(): unknown;
}

/**
 * The controller of the chat under the popups and sheets: the one registered for the page in
 * front (dialogs and sheets are not pages), or undefined when that page is no chat.
 */
export function findChatControllerIfAny(
  navigator: Navigator = Navigator.instance,
  registry: ControllerRegistry = ControllerRegistry.instance,
): PopupChat | undefined {
  const page = navigator.current;
  return page && registry.isRegistered(PopupChat, page.key)
    ? registry.find(PopupChat, page.key)
    : undefined;
}

/** The controller of the chat under the popups and sheets; an error when no chat is in front. */
export function findChatController(
  navigator: Navigator = Navigator.instance,
  registry: ControllerRegistry = ControllerRegistry.instance,
): PopupChat {
  const chat = findChatControllerIfAny(navigator, registry);
  if (!chat) throw new Error('No chat screen is in front');
  return chat;
}
