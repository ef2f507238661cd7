import i18next from 'i18next';
import type { ChatsItemSources } from '../../../models/chats_item/chats_item';
import { ClientHiveService } from '../../../services/hive/extensions/client_hive_service';
import { Config } from '../../../services/orvex/config/config';

/** The chats list rows' texts, thumbnails and seen marks, as the app has them. */
export const chatsItemSources: ChatsItemSources = {
  translate: (key) => i18next.t(key),
  thumbnailFor: (friendId) => {
    try {
      return (
        Config.instance.previewFriends.find((velo) => velo.id === friendId)?.thumbnailUrl ?? ''
      );
    } catch {
      return '';
    }
  },
  markUnseen: (friendId) => ClientHiveService.setIsNewMessageSeen(friendId, false),
};
