/** Events of the settings screen and of the character actions in the chat settings sheet. */
import {
  RelationshipExtension,
  type Relationship,
} from '../../../models/friend_history/relationship';
import { Logger } from '../logger';
import { appEvent, avatarIdProperty, textProperty } from './app_event';
import { InPlaceEvents } from './in_place_events';

/**
 * Events without properties are built once at module load and reused, since nothing in them
 * depends on the character or the moment.
 */
const deleteData = appEvent('click_reset_data');
const deleteDataApproved = appEvent('approve_reset_data');
const termsOfService = appEvent('settings_terms_of_service');
const privacyPolicy = appEvent('settings_privacy_policy');
const support = appEvent('support');
const rateApp = appEvent('rate_app');
const openAbout = appEvent('open_about_tarrow');
const shareApp = appEvent('click_share_app');

/**
 * Builds an event whose one property is avatar_id, anew for each call because the id varies:
 * ('click_delete_character', 'Claire') gives that event name with avatar_id "Claire". Sending it
 * is left to the caller.
 */
function characterEvent(eventName: string, characterId: string) {
  return appEvent(eventName, [avatarIdProperty(characterId)]);
}

/**
 * These routines only report; none performs the action it names. Resetting data, deleting a
 * character and clearing a chat each have a click event and a separate approve event, while the
 * matching cancel events are built by InPlaceEvents.
 */
export class SettingEvents {
  static sendDeleteData(): void {
    Logger.log(deleteData);
  }

  static sendDeleteDataApproved(): void {
    Logger.log(deleteDataApproved);
  }

  static sendSettingsTermsOfService(): void {
    Logger.log(termsOfService);
  }

  static sendSettingsPrivacyPolicy(): void {
    Logger.log(privacyPolicy);
  }

  static sendSupport(): void {
    Logger.log(support);
  }

  static sendRateApp(): void {
    Logger.log(rateApp);
  }

  static sendOpenAboutTarrow(): void {
    Logger.log(openAbout);
  }

  static sendClickShareApp(): void {
    Logger.log(shareApp);
  }

  static sendDeleteCharacter(characterId: string): void {
    Logger.log(characterEvent('click_delete_character', characterId));
  }

  static sendDeleteCharacterApproved(characterId: string): void {
    Logger.log(characterEvent('approve_delete_character', characterId));
  }

  static sendClearChatHistory(characterId: string): void {
    Logger.log(characterEvent('click_clear_chat_history', characterId));
  }

  static sendClearChatApproved(characterId: string): void {
    Logger.log(characterEvent('approve_clear_chat_history', characterId));
  }

  static sendClickChangeRelationship(characterId: string): void {
    Logger.log(characterEvent('click_change_relationship', characterId));
  }

  /**
   * The relationship comes from the argument and not from the store, so the report does not depend
   * on whether the change has been saved yet.
   */
  static sendChangeRelationshipStatus(characterId: string, relationship: Relationship): void {
    Logger.log(
      appEvent('change_relationship_status', [
        textProperty('new_relationship', RelationshipExtension.name(relationship)),
        avatarIdProperty(characterId),
      ]),
    );
  }

  /**
   * Uses the same builder as the sheet's close event, so both keep one name and property order;
   * the key is "relationship" here, not "new_relationship".
   */
  static sendSetRelationshipStatus(characterId: string, relationship: Relationship): void {
    Logger.log(InPlaceEvents.setRelationshipStatus(characterId, relationship));
  }
}
