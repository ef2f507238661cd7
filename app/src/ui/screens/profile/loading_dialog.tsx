import { useRef } from 'react';
import { useFocusTrap } from '../../widgets/modal_frame';
import './profile_page.css';

/** The navigation entry name of the saving dialog. */
export const loadingDialogName = 'saving_photo';

/** "Processing..." with a spinner, while a photo is fetched and saved. */
export function LoadingDialog() {
  const frame = useRef<HTMLDivElement>(null);
  useFocusTrap(frame);
  return (
    <div
      ref={frame}
      className="profile-loading-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-busy="true"
      aria-label="Processing..."
      tabIndex={-1}
    >
      <span className="profile-loading-spinner" aria-hidden="true" />
      <span className="profile-loading-text">Processing...</span>
    </div>
  );
}
