/**
 * What the popups and the chat settings sheet need from the open chat screen's controller. The
 * chat controller itself shows these popups, so they cannot import it; its class is handed in
 * here once, at start-up, and the registered instance is looked up through the registry.
 */
import {
  controllers,
  type Controller,
  type ControllerClass,
} from '../../../navigation/controllers';
import type { Relationship } from '../../../models/friend_history/relationship';
import type { ChatDocumentStream } from '../../../services/chat_service/chat_service';

export interface PopupChatController extends Controller {
  readonly friendId: string;
  /** The relationship as chosen in the sheets (observable). */
  selectedRelationship: Relationship;
  /** The character's configuration: its name. */
  readonly veloConfig: { readonly name: string };
  /** The character record: its thumbnail address. */
  readonly velo: { readonly thumbnailUrl: string };
  readonly chatService: {
    clearChat(): Promise<unknown>;
    deleteCharacter(): Promise<unknown>;
    forgetFact(key: string): Promise<unknown>;
    chatDocumentStream(): ChatDocumentStream;
  };
  onTapChangeStatus(): unknown;
  onTapRemembered(): unknown;
  onClearChatTap(): unknown;
  onDeleteCharacterTap(): unknown;
}

export const chatControllerSlot: { type: ControllerClass<PopupChatController> | undefined } = {
  type: undefined,
};

/** The registered chat controller (the topmost chat screen's). */
export function findChatController(): PopupChatController {
  const type = chatControllerSlot.type;
  if (!type) throw new Error('No chat controller class is wired');
  return controllers.find(type);
}

/** The registered chat controller, or undefined when no chat screen is open. */
export function findChatControllerIfAny(): PopupChatController | undefined {
  const type = chatControllerSlot.type;
  return type && controllers.isRegistered(type) ? controllers.find(type) : undefined;
}
