/**
 * The operations behind the popups' and sheets' actions. It keeps no state, so any registered
 * instance can run an action.
 */
import i18next from 'i18next';
import { runInAction } from 'mobx';
import type { Controller } from '../../../navigation/controllers';
import { Navigator } from '../../../navigation/navigator';
import type { Relationship } from '../../../models/friend_history/relationship';
import { ChatsService } from '../../../services/chats_service/chats_service';
import { CookieService } from '../../../services/hive/extensions/cookie_service';
import { ReviewRatingEvents } from '../../../services/orvex/event/review_rating_events';
import { SettingEvents } from '../../../services/orvex/event/setting_events';
import { ReviewRatingManager } from '../../../services/review/review_rating_manager';
import { showBlurredPopup } from '../blurred_popup';
import { findChatController } from './popup_chat';

export class PopupController implements Controller {
  /** Nothing to release: the controller holds no state. */
  onClose(): void {}

  /** Deletes the open chat's character (or, for the only one, all data). */
  async onTapDeleteCharacterApproved(): Promise<void> {
    const chat = findChatController();
    SettingEvents.sendDeleteCharacterApproved(chat.friendId);
    await chat.chatService.deleteCharacter();
  }

  /** Replaces the open chat's conversation with a new empty one. */
  async onTapClearChatApproved(): Promise<void> {
    const chat = findChatController();
    SettingEvents.sendClearChatApproved(chat.friendId);
    await chat.chatService.clearChat();
  }

  /** A choice in the change-status sheet; the toast then closes the sheet. */
  onTapChangeRelationshipStatus(relationship: Relationship): void {
    const chat = findChatController();
    if (relationship !== chat.selectedRelationship) {
      runInAction(() => {
        chat.selectedRelationship = relationship;
      });
      SettingEvents.sendChangeRelationshipStatus(chat.friendId, relationship);
    }
    void this.showBlurredPopup(i18next.t('save_success'));
  }

  /** A choice in the first chat's set-status sheet; reported even when it is the held one. */
  onTapSetRelationshipStatus(relationship: Relationship): void {
    const chat = findChatController();
    if (relationship !== chat.selectedRelationship) {
      runInAction(() => {
        chat.selectedRelationship = relationship;
      });
    }
    SettingEvents.sendSetRelationshipStatus(chat.friendId, relationship);
    void this.showBlurredPopup(i18next.t('save_success'));
  }

  /** Deletes everything of the user; ends on the welcome screen. */
  async onTapDeleteDataApproved(): Promise<void> {
    SettingEvents.sendDeleteDataApproved();
    await ChatsService.instance.deleteData();
  }

  /** The review popup's action: to the store, never asked again. */
  onTapReviewAccept(): void {
    ReviewRatingEvents.sendReviewPopupAccepted();
    void ReviewRatingManager.instance.openStoreListing();
    CookieService.didAcceptReview = true;
    Navigator.instance.back();
  }

  /** The success toast: after 350 ms for 2 s, then the top-most route closes. */
  showBlurredPopup(text: string): Promise<void> {
    return showBlurredPopup(text);
  }
}
