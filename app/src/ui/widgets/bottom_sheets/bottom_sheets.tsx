/** `BottomSheets.showBottomSheet`: a `PopupType` as a sheet that rises from the bottom. */
import type { OrvexEvent } from 'orvex';
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { ControllerRegistry } from '../../../navigation/controllers';
import { Navigator } from '../../../navigation/navigator';
import { useNavigation } from '../../../navigation/route_context';
import { PopupEvents } from '../../../services/orvex/event/popup_events';
import { Logger } from '../../../services/orvex/logger';
import { CloseIcon } from '../icons';
import { PopupController } from '../popups/popup_controller';
import {
  PopupActions,
  PopupDescription,
  PopupDismissLine,
  PopupTitle,
  PopupTopImage,
} from '../popups/popup_parts';
import { PopupTypeExtension, type PopupType } from '../popups/popup_type';
import { SheetFrame } from './sheet_frame';

export interface ShowBottomSheetOptions {
  /** The controller whose operations the actions run; a new one when none is given. */
  controller?: PopupController;
  /** Reported when the close icon or the dismiss line is tapped. */
  onCloseEvent?: OrvexEvent;
}

/** The sheet's close icon: reports the close event, if any, then closes the sheet. */
export function SheetCloseButton({
  onCloseEvent,
  className = 'sheet-close',
}: {
  onCloseEvent?: OrvexEvent;
  className?: string;
}) {
  const { t } = useTranslation();
  const { navigator } = useNavigation();
  return (
    <button
      type="button"
      className={className}
      aria-label={t('close')}
      onClick={() => {
        if (onCloseEvent) Logger.log(onCloseEvent);
        navigator.back();
      }}
    >
      <CloseIcon />
    </button>
  );
}

export function PopupSheet({ type, onCloseEvent }: { type: PopupType; onCloseEvent?: OrvexEvent }) {
  const titleId = useId();
  const content = PopupTypeExtension.content(type);
  const hasDescription = content.descriptionKey !== undefined;
  return (
    <SheetFrame className={`popup-sheet popup-sheet-${type}`} labelledBy={titleId}>
      <SheetCloseButton onCloseEvent={onCloseEvent} />
      <PopupTopImage type={type} />
      <PopupTitle type={type} id={titleId} />
      {hasDescription && <div className="popup-gap" style={{ height: 'calc(var(--sh) * 12)' }} />}
      <PopupDescription type={type} always={false} />
      <div
        className="popup-gap"
        style={{ height: `calc(var(--sh) * ${hasDescription ? 60 : 48})` }}
      />
      <PopupActions type={type} gap={12} />
      <PopupDismissLine type={type} onCloseEvent={onCloseEvent} />
      <div className="popup-gap" style={{ height: 'calc(var(--sh) * 50)' }} />
    </SheetFrame>
  );
}

export class BottomSheets {
  /**
   * Shows the sheet and resolves when it closes: false from the dismiss line, undefined otherwise.
   */
  static showBottomSheet(
    type: PopupType,
    { controller = new PopupController(), onCloseEvent }: ShowBottomSheetOptions = {},
  ): Promise<boolean | undefined> {
    PopupEvents.sendShownEvent(type);
    ControllerRegistry.instance.put(controller);
    return Navigator.instance.showBottomSheet<boolean>(
      () => <PopupSheet type={type} onCloseEvent={onCloseEvent} />,
      { name: `sheet:${type}`, dismissible: true },
    );
  }
}
