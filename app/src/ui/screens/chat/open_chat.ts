/**
 * Opening a character's chat. The chat screen's code is loaded only when a chat is first opened,
 * so start-up does not carry it. The chat's controller is made here, for its navigation entry,
 * with what it reaches outside its screen (`chatRouteParts`).
 */
import { createElement } from 'react';
import type { Velo } from '../../../models/velo/velo';
import { screenLocation } from '../../../navigation/browser_history';
import { Navigator } from '../../../navigation/navigator';
import { UserConfigHiveService } from '../../../services/hive/extensions/user_config_hive_service';
import { VeloConfigHiveService } from '../../../services/hive/extensions/velo_config_hive_service';

/** The name of the chat screen's navigation entries. */
export const chatEntryName = 'chat';

/**
 * Pushes the chat of a character (a record or its id) with its controller. `userName` is the
 * user's name as told to that character; without it, the name of the latest stored answers.
 * Resolves once the screen is on the stack.
 */
export async function openChat(velo: Velo | string, userName?: string): Promise<void> {
  const friendId = typeof velo === 'string' ? velo : velo.id;
  const name = userName ?? UserConfigHiveService.getUserConfigList()?.at(-1)?.name ?? '';
  const { Chat, ChatController, chatRouteParts } = await import('./chat');
  void Navigator.instance.push(() => createElement(Chat), {
    name: chatEntryName,
    // The chat is left through its own back button only.
    closesOnBack: false,
    location: screenLocation(chatEntryName, friendId),
    controllers: () => [new ChatController(friendId, name, chatRouteParts())],
  });
}

/** Opens a chat again after a reload, when its character is still stored. */
export async function reopenChat(friendId: string): Promise<void> {
  if (!VeloConfigHiveService.getVelo(friendId) || !VeloConfigHiveService.getVeloConfig(friendId)) {
    return;
  }
  await openChat(friendId);
}
