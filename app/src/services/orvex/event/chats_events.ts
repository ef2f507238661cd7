/** Events of the chats list. */
import { Logger } from '../logger';
import { appEvent, avatarIdProperty } from './app_event';
import { relationshipStatusProperty } from './relationship_status';

/**
 * Built once at module load and logged again on each call, since these two events carry no
 * properties.
 */
const clickNewChat = appEvent('click_start_new_chat');
const settingsClick = appEvent('settings_click');

export class ChatsEvents {
  static sendClickNewChat(): void {
    Logger.log(clickNewChat);
  }

  static sendSettingsClick(): void {
    Logger.log(settingsClick);
  }

  /**
   * Builds the event per call, because the relationship is read from the store at that moment.
   */
  static sendClickChat(characterId: string): void {
    Logger.log(
      appEvent('click_chat', [
        avatarIdProperty(characterId),
        relationshipStatusProperty(characterId),
      ]),
    );
  }
}
