/** `Popups.showPopup`: a `PopupType` as a centred card dialog. */
import type { OrvexEvent } from 'orvex';
import { useId } from 'react';
import { ControllerRegistry } from '../../../navigation/controllers';
import { Navigator } from '../../../navigation/navigator';
import { PopupEvents } from '../../../services/orvex/event/popup_events';
import { ModalFrame } from '../modal_frame';
import { PopupController } from './popup_controller';
import {
  PopupActions,
  PopupDescription,
  PopupDismissLine,
  PopupTitle,
  PopupTopImage,
} from './popup_parts';
import { PopupType, PopupTypeExtension } from './popup_type';
import type { UpdatePopup } from '../../screens/splash/splash_controller';

export interface ShowPopupOptions {
  /** Whether a tap outside the card closes it. */
  barrierDismissible?: boolean;
  /** Reported when the dismiss line is tapped. */
  onCloseEvent?: OrvexEvent;
}

export function PopupCard({ type, onCloseEvent }: { type: PopupType; onCloseEvent?: OrvexEvent }) {
  const titleId = useId();
  return (
    <ModalFrame className={`popup-card popup-card-${type}`} labelledBy={titleId}>
      <PopupTopImage type={type} />
      <div className="popup-gap" style={{ height: 'calc(var(--sh) * 24)' }} />
      <PopupTitle type={type} id={titleId} />
      <div className="popup-gap" style={{ height: 'calc(var(--sh) * 12)' }} />
      <PopupDescription type={type} always />
      <div className="popup-gap" style={{ height: 'calc(var(--sh) * 30)' }} />
      <PopupActions type={type} gap={10} />
      {PopupTypeExtension.content(type).dismissKey && (
        <>
          <div className="popup-gap" style={{ height: 'calc(var(--sh) * 2)' }} />
          <PopupDismissLine type={type} onCloseEvent={onCloseEvent} />
          <div className="popup-gap" style={{ height: 'calc(var(--sh) * 32)' }} />
        </>
      )}
      {!PopupTypeExtension.content(type).dismissKey && (
        <div className="popup-gap" style={{ height: 'calc(var(--sh) * 22)' }} />
      )}
    </ModalFrame>
  );
}

export class Popups {
  /**
   * Shows the card and resolves when it closes: false from the dismiss line, undefined from a
   * tap outside or the back action. The update popups ignore the back action.
   */
  static showPopup(
    type: PopupType,
    controller: PopupController,
    { barrierDismissible = false, onCloseEvent }: ShowPopupOptions = {},
  ): Promise<boolean | undefined> {
    PopupEvents.sendShownEvent(type);
    // The actions find their controller in the registry when tapped; it stays registered.
    ControllerRegistry.instance.put(controller);
    return Navigator.instance.showDialog<boolean>(
      () => <PopupCard type={type} onCloseEvent={onCloseEvent} />,
      {
        name: `popup:${type}`,
        dismissible: barrierDismissible,
        closesOnBack: PopupTypeExtension.closesOnBack(type),
      },
    );
  }
}

/** The review popup, with a controller of its own (the review prompt shows it). */
export function showReviewPopup(): Promise<boolean | undefined> {
  return Popups.showPopup(PopupType.review, new PopupController());
}

/** The force- or soft-update popup (the start-up's update check shows it); only the soft one closes. */
export function showUpdatePopup(type: UpdatePopup): Promise<boolean | undefined> {
  return Popups.showPopup(PopupType[type], new PopupController(), {
    barrierDismissible: type === 'softUpdate',
  });
}
