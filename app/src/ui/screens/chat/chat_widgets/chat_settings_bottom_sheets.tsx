/**
 * The chat settings sheet: the character's thumbnail and name, its relationship status with a
 * row to change it, the row that lists what the character remembers, and the rows that clear the
 * chat or delete the character.
 */
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { RelationshipExtension } from '../../../../models/friend_history/relationship';
import { useNavigation } from '../../../../navigation/route_context';
import { VeloCachedImage } from '../../../widgets/velo_cached_image';
import { SheetFrame } from '../../../widgets/bottom_sheets/sheet_frame';
import { FitText } from '../../../widgets/fit_text';
import { ChevronIcon, ClearHistoryIcon, CloseIcon, DeleteIcon } from '../../../widgets/icons';
import {
  MenuDivider,
  MenuItem,
  menuTextColors,
  SettingsMenuItemType,
} from '../../../widgets/menu_item';
import { findChatController, type PopupChat } from '../../../widgets/popups/popup_chat';

/** The status row's title: the part-1 text and the first word of the relationship's label. */
export function statusRowTitle(part1: string, relationshipLabel: string): string {
  const firstWord = relationshipLabel.trim().split(' ')[0] ?? '';
  return `${part1} ${firstWord}`;
}

const StatusRow = observer(function StatusRow({ chat }: { chat: PopupChat }) {
  const { t } = useTranslation();
  const label = t(RelationshipExtension.localizationKey(chat.selectedRelationship));
  return (
    <MenuItem
      type={SettingsMenuItemType.single}
      title={statusRowTitle(t('settings_change_status_part_1'), label)}
      trailingText={t('change')}
      onTap={() => void chat.onTapChangeStatus()}
    />
  );
});

export const ChatSettingsBottomSheets = observer(function ChatSettingsBottomSheets() {
  const { t } = useTranslation();
  const titleId = useId();
  const { navigator } = useNavigation();
  const chat = findChatController();
  return (
    <SheetFrame className="chat-settings-sheet" labelledBy={titleId}>
      <div className="chat-settings-header">
        <div className="chat-settings-thumbnail">
          <VeloCachedImage url={chat.velo.thumbnailUrl} alt="" />
        </div>
        <FitText
          as="h2"
          id={titleId}
          className="chat-settings-name"
          text={chat.veloConfig.name}
          minScale={12 / 16}
        />
        <button
          type="button"
          className="chat-settings-close"
          aria-label={t('close')}
          onClick={() => navigator.back()}
        >
          <CloseIcon />
        </button>
      </div>
      <div className="chat-settings-rows">
        <StatusRow chat={chat} />
        <div className="chat-settings-gap" />
        <MenuItem
          type={SettingsMenuItemType.single}
          title={t('chat_settings_remembers', { name: chat.veloConfig.name })}
          icon={<ChevronIcon />}
          onTap={() => void chat.onTapRemembered()}
        />
        <div className="chat-settings-gap" />
        <MenuItem
          type={SettingsMenuItemType.first}
          title={t('chat_settings_clear_history')}
          icon={<ClearHistoryIcon />}
          onTap={() => void chat.onClearChatTap()}
        />
        <MenuDivider />
        <MenuItem
          type={SettingsMenuItemType.last}
          title={t('chat_settings_delete_character')}
          textColor={menuTextColors.red}
          icon={<DeleteIcon style={{ color: menuTextColors.red }} />}
          onTap={() => void chat.onDeleteCharacterTap()}
        />
      </div>
    </SheetFrame>
  );
});
