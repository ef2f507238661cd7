/**
 * The chat's relationship status and its settings sheet's actions: the status as chosen in the
 * sheets (saved locally and in the chat document on every new choice), the sheets themselves,
 * and the popups that confirm clearing the chat or deleting the character.
 */
import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { createElement } from 'react';
import { Relationship, RelationshipExtension } from '../../../models/friend_history/relationship';
import type { VeloConfig } from '../../../models/friend_history/velo_config';
import type { Navigator } from '../../../navigation/navigator';
import type { ChatService } from '../../../services/chat_service/chat_service';
import { VeloConfigHiveService } from '../../../services/hive/extensions/velo_config_hive_service';
import { ChatEvents } from '../../../services/orvex/event/chat_events';
import { InPlaceEvents } from '../../../services/orvex/event/in_place_events';
import { SettingEvents } from '../../../services/orvex/event/setting_events';
import { BottomSheets } from '../../widgets/bottom_sheets/bottom_sheets';
import type { PopupController } from '../../widgets/popups/popup_controller';
import { PopupType } from '../../widgets/popups/popup_type';
import { Popups } from '../../widgets/popups/popups';
import { ChatSettingsBottomSheets } from './chat_widgets/chat_settings_bottom_sheets';
import { RememberedFactsSheet } from './chat_widgets/remembered_facts_sheet';

export interface CharacterActionsOptions {
  friendId: string;
  /** The character's configuration; its relationship follows each saved choice. */
  veloConfig: VeloConfig;
  navigator: Navigator;
  /** Runs the popups' and sheets' actions. */
  popupController: PopupController;
  chatService: Pick<ChatService, 'updateRelationship'>;
  recordError: (error: unknown) => void;
}

export class CharacterActions {
  /** The relationship as chosen in the sheets. */
  selectedRelationship: Relationship;
  /** The relationship last saved. */
  savedRelationship: Relationship;

  constructor(private readonly options: CharacterActionsOptions) {
    // What the sheets preselect is the stored status from the start.
    this.selectedRelationship = options.veloConfig.relationship;
    this.savedRelationship = options.veloConfig.relationship;
    makeObservable(this, { selectedRelationship: observable });
  }

  /** Saves every choice that differs from the saved one, until the returned call ends it. */
  saveChoices(): () => void {
    return reaction(
      () => this.selectedRelationship,
      (relationship) => {
        if (relationship === this.savedRelationship) return;
        this.savedRelationship = relationship;
        this.saveRelationship();
      },
    );
  }

  /** Takes the stored status up again (`friends` when none is stored), saving nothing. */
  readStored(): void {
    const stored = VeloConfigHiveService.getVeloConfig(this.options.friendId);
    runInAction(() => {
      this.savedRelationship = stored?.relationship ?? Relationship.friends;
      this.selectedRelationship = this.savedRelationship;
    });
  }

  /** Stores the chosen status locally, then in the chat document (not awaited). */
  saveRelationship(): void {
    const { friendId, veloConfig, chatService, recordError } = this.options;
    const relationship = this.selectedRelationship;
    VeloConfigHiveService.setRelationship(friendId, relationship);
    veloConfig.relationship = relationship;
    chatService
      .updateRelationship(RelationshipExtension.name(relationship))
      .catch((error: unknown) => recordError(error));
  }

  /** The first chat with a character starts with its status: the sheet, until it closes. */
  async askFirstStatus(): Promise<void> {
    await BottomSheets.showBottomSheet(PopupType.setStatus, {
      controller: this.options.popupController,
      onCloseEvent: InPlaceEvents.setRelationshipStatus(
        this.options.friendId,
        this.selectedRelationship,
      ),
    });
  }

  /** The chat settings sheet, until it closes. */
  async openSettings(): Promise<void> {
    ChatEvents.sendChatThreeDotsClick(this.options.friendId);
    await this.options.navigator.showBottomSheet(() => createElement(ChatSettingsBottomSheets), {
      name: 'chat_settings',
    });
  }

  async changeStatus(): Promise<void> {
    SettingEvents.sendClickChangeRelationship(this.options.friendId);
    await BottomSheets.showBottomSheet(PopupType.changeStatus, {
      controller: this.options.popupController,
    });
  }

  /** The list of what the character remembers, over the chat settings sheet. */
  async showRemembered(): Promise<void> {
    await this.options.navigator.showBottomSheet(() => createElement(RememberedFactsSheet), {
      name: 'remembered_facts',
    });
  }

  async confirmClearChat(): Promise<void> {
    SettingEvents.sendClearChatHistory(this.options.friendId);
    await Popups.showPopup(PopupType.clearChat, this.options.popupController, {
      onCloseEvent: InPlaceEvents.cancelClearChatHistory(this.options.friendId),
    });
  }

  async confirmDeleteCharacter(): Promise<void> {
    SettingEvents.sendDeleteCharacter(this.options.friendId);
    await Popups.showPopup(PopupType.deleteChar, this.options.popupController, {
      onCloseEvent: InPlaceEvents.cancelDeleteCharacter(this.options.friendId),
    });
  }
}
