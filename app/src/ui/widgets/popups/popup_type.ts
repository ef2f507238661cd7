/**
 * The app's modal questions. A popup type fixes the title, description, top image, the action
 * buttons with what each one runs, and the dismiss line; the same description is shown as a
 * centred card (`Popups.showPopup`) or as a bottom sheet (`BottomSheets.showBottomSheet`).
 */
import { openStoreListing } from '../../../helpers/helper_functions';
import {
  RelationshipExtension,
  type Relationship,
} from '../../../models/friend_history/relationship';
import { Config } from '../../../services/orvex/config/config';
import { InPlaceEvents } from '../../../services/orvex/event/in_place_events';
import { Logger } from '../../../services/orvex/logger';
import type { PopupController } from './popup_controller';

export enum PopupType {
  review = 'review',
  setStatus = 'setStatus',
  changeStatus = 'changeStatus',
  deleteData = 'deleteData',
  forceUpdate = 'forceUpdate',
  softUpdate = 'softUpdate',
  clearChat = 'clearChat',
  deleteChar = 'deleteChar',
}

/** How a type's action buttons look. */
export type PopupButtonStyle =
  /** 285 × 55 white, glowing, dark bold text. */
  | 'light'
  /** The same button with its title in red. */
  | 'danger'
  /** 311 × 60, faintly filled, thin white border, white bold text. */
  | 'outlined'
  /** The relationship choices: filled brighter with a border when the choice is the current one. */
  | 'relationship';

/** What sits above the title. */
export type PopupTopImage = 'reviewIllustration' | 'thumbnail' | 'gap' | 'none';

export interface PopupContent {
  readonly titleKey: string;
  /** The title takes the character's name as its argument. */
  readonly titleTakesName: boolean;
  readonly descriptionKey?: string;
  readonly buttonStyle: PopupButtonStyle;
  readonly dismissKey?: string;
  readonly topImage: PopupTopImage;
}

/** One action button: its label key and what a tap runs, against the registered controller. */
export interface PopupAction {
  readonly labelKey: string;
  /** Set on a relationship choice. */
  readonly relationship?: Relationship;
  readonly run: (controller: PopupController) => unknown;
}

const contents: Record<PopupType, PopupContent> = {
  [PopupType.review]: {
    titleKey: 'bottom_sheets_review_title',
    titleTakesName: false,
    descriptionKey: 'bottom_sheets_review_subtitle',
    buttonStyle: 'light',
    dismissKey: 'bottom_sheets_review_fail_action',
    topImage: 'reviewIllustration',
  },
  [PopupType.setStatus]: {
    titleKey: 'bottom_sheets_set_status_title',
    titleTakesName: true,
    buttonStyle: 'relationship',
    topImage: 'thumbnail',
  },
  [PopupType.changeStatus]: {
    titleKey: 'bottom_sheets_change_status_title',
    titleTakesName: true,
    buttonStyle: 'relationship',
    topImage: 'thumbnail',
  },
  [PopupType.deleteData]: {
    titleKey: 'bottom_sheets_delete_data_title',
    titleTakesName: false,
    descriptionKey: 'bottom_sheets_delete_data_subtitle',
    buttonStyle: 'danger',
    dismissKey: 'cancel',
    topImage: 'none',
  },
  [PopupType.forceUpdate]: {
    titleKey: 'popups_force_update_title',
    titleTakesName: false,
    descriptionKey: 'popups_force_update_description',
    buttonStyle: 'outlined',
    topImage: 'none',
  },
  [PopupType.softUpdate]: {
    titleKey: 'popups_soft_update_title',
    titleTakesName: false,
    descriptionKey: 'popups_soft_update_description',
    buttonStyle: 'outlined',
    dismissKey: 'popups_soft_update_dismiss',
    topImage: 'none',
  },
  [PopupType.clearChat]: {
    titleKey: 'popups_clear_history_title',
    titleTakesName: false,
    descriptionKey: 'popups_clear_history_subtitle',
    buttonStyle: 'light',
    dismissKey: 'cancel',
    topImage: 'gap',
  },
  [PopupType.deleteChar]: {
    titleKey: 'popups_delete_character_title',
    titleTakesName: false,
    descriptionKey: 'popups_delete_character_subtitle',
    buttonStyle: 'danger',
    dismissKey: 'cancel',
    topImage: 'gap',
  },
};

function updateAction(type: PopupType, labelKey: string): PopupAction {
  return {
    labelKey,
    run: () => {
      Logger.log(InPlaceEvents.popupContinue(type));
      return openStoreListing();
    },
  };
}

function relationshipChoices(
  run: (controller: PopupController, relationship: Relationship) => unknown,
): PopupAction[] {
  return Config.instance.relationshipConfig.relationships.map((relationship) => ({
    labelKey: RelationshipExtension.localizationKey(relationship),
    relationship,
    run: (controller) => run(controller, relationship),
  }));
}

export const PopupTypeExtension = {
  values: Object.values(PopupType) as PopupType[],

  content: (type: PopupType): PopupContent => contents[type],

  /** The action buttons, in order; the relationship choices follow the configuration. */
  actions(type: PopupType): PopupAction[] {
    switch (type) {
      case PopupType.review:
        return [
          { labelKey: 'bottom_sheets_review_success_action', run: (c) => c.onTapReviewAccept() },
        ];
      case PopupType.setStatus:
        return relationshipChoices((c, r) => c.onTapSetRelationshipStatus(r));
      case PopupType.changeStatus:
        return relationshipChoices((c, r) => c.onTapChangeRelationshipStatus(r));
      case PopupType.deleteData:
        return [{ labelKey: 'settings_delete', run: (c) => c.onTapDeleteDataApproved() }];
      case PopupType.forceUpdate:
        return [updateAction(type, 'popups_force_update_action_1')];
      case PopupType.softUpdate:
        return [updateAction(type, 'popups_soft_update_action_1')];
      case PopupType.clearChat:
        return [
          { labelKey: 'chat_settings_clear_history', run: (c) => c.onTapClearChatApproved() },
        ];
      case PopupType.deleteChar:
        return [
          {
            labelKey: 'chat_settings_delete_character',
            run: (c) => c.onTapDeleteCharacterApproved(),
          },
        ];
    }
  },

  /** The update popups stay open when the system back action is used. */
  closesOnBack: (type: PopupType): boolean =>
    type !== PopupType.forceUpdate && type !== PopupType.softUpdate,
};
