import { Logger } from '../logger';
import { appEvent, textProperty } from './app_event';

export class PopupEvents {
  /** `type`: the member name of the popup's `PopupType`, e.g. "deleteChar". */
  static sendShownEvent(type: string): void {
    Logger.log(appEvent('popup_shown', [textProperty('type', type)]));
  }
}
