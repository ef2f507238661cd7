/**
 * Development builds only: shows a popup of any kind on top of the current screen, for the
 * screenshot script and the browser tests (the update popups otherwise need an outdated build).
 */
import { PopupController } from './popup_controller';
import { PopupType, PopupTypeExtension } from './popup_type';
import { Popups } from './popups';

export function showDevPopup(type: string): void {
  const popupType = PopupTypeExtension.values.find((value) => value === type);
  if (!popupType) throw new Error(`No popup type ${type}`);
  void Popups.showPopup(popupType, new PopupController(), {
    barrierDismissible: popupType === PopupType.softUpdate,
  });
}
