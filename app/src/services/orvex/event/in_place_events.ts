/**
 * Events that screens build themselves rather than send through a routine: the splash's launch
 * event, the welcome action, and the close events handed to popups and sheets, which their
 * dismiss control reports.
 */
import { OrvexEvent } from 'orvex';
import {
  RelationshipExtension,
  type Relationship,
} from '../../../models/friend_history/relationship';
import { settings } from '../../environment/settings';
import { SUCCESS, appEvent, avatarIdProperty, textProperty } from './app_event';

export class InPlaceEvents {
  /** "app_launch", carrying the Adjust token of the launch event when one is configured. */
  static appLaunch(adjustEventId: string = settings.adjustAppLaunchEventToken): OrvexEvent {
    return new OrvexEvent({
      result: SUCCESS,
      eventName: 'app_launch',
      adjustEventId: adjustEventId === '' ? undefined : adjustEventId,
    });
  }

  static clickWelcomeAction(): OrvexEvent {
    return appEvent('click_welcome_action');
  }

  /** The update popup's action; `popupType` is the `PopupType` member name. */
  static popupContinue(popupType: string): OrvexEvent {
    return appEvent('popup_continue', undefined, popupType);
  }

  static cancelResetData(): OrvexEvent {
    return appEvent('cancel_reset_data');
  }

  static cancelDeleteCharacter(characterId: string): OrvexEvent {
    return appEvent('cancel_delete_character', [avatarIdProperty(characterId)]);
  }

  static cancelClearChatHistory(characterId: string): OrvexEvent {
    return appEvent('cancel_clear_chat_history', [avatarIdProperty(characterId)]);
  }

  /**
   * "set_relationship_status" with the chosen relationship, or, as the set-status sheet's close
   * event, with the one held when the sheet opened.
   */
  static setRelationshipStatus(characterId: string, relationship: Relationship): OrvexEvent {
    return appEvent('set_relationship_status', [
      textProperty('relationship', RelationshipExtension.name(relationship)),
      avatarIdProperty(characterId),
    ]);
  }
}
