/**
 * The full-screen photo: the character's profile photo, or a photo it sent in the chat (which
 * can be saved to the device's photo gallery). Reports the first zoom of each opening.
 */
import i18next from 'i18next';
import { action, makeObservable, observable } from 'mobx';
import { createElement } from 'react';
import type { Controller } from '../../../navigation/controllers';
import { Navigator } from '../../../navigation/navigator';
import { mediaPort, type MediaPort } from '../../../platform/media';
import { CrashlyticsService } from '../../../services/firebase/crashlytics/crashlytics_service';
import { BaseEvents } from '../../../services/orvex/event/base_events';
import { ChatEvents } from '../../../services/orvex/event/chat_events';
import { showToast } from '../../widgets/blurred_popup';
import { LoadingDialog, loadingDialogName } from './loading_dialog';

export interface ProfilePhoto {
  /** The image's address. */
  readonly url: string;
  readonly photoId: string;
  /** True for the character's profile photo, false for a photo it sent. */
  readonly isProfilePhoto: boolean;
  readonly friendId: string;
}

export interface ProfileControllerOptions {
  navigator?: Navigator;
  media?: () => MediaPort;
  fetch?: typeof fetch;
  recordError?: (error: unknown) => void;
}

/** A failure message as the snack bar shows it. */
export interface FailureMessage {
  readonly title: string;
  readonly text: string;
}

export const profileTimings = { toastMs: 2000, failureMs: 3000 } as const;

export class ProfileController implements Controller {
  readonly isProfilePhoto: boolean;
  /** Whether this opening has reported its zoom. */
  isZoomEventSent = false;
  isSaving = false;
  failure: FailureMessage | undefined = undefined;

  private readonly navigator: Navigator;
  private readonly media: () => MediaPort;
  private readonly fetch: typeof fetch;
  private readonly recordError: (error: unknown) => void;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  constructor(
    readonly photo: ProfilePhoto,
    options: ProfileControllerOptions = {},
  ) {
    this.isProfilePhoto = photo.isProfilePhoto;
    this.navigator = options.navigator ?? Navigator.instance;
    this.media = options.media ?? mediaPort;
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.recordError =
      options.recordError ?? ((error) => void CrashlyticsService.instance.log(error));
    makeObservable(this, {
      isSaving: observable,
      failure: observable.ref,
      showFailedPopup: action,
    });
  }

  onInit(): void {
    if (this.isProfilePhoto) BaseEvents.sendPageOpen('profile_picture');
  }

  onClose(): void {
    this.closed = true;
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  onTapClose(): void {
    this.navigator.back();
  }

  /** A zoom gesture on the photo has ended: the first of this opening is reported. */
  didScaledImage(): void {
    if (this.isZoomEventSent) return;
    this.isZoomEventSent = true;
    ChatEvents.sendPictureZoomed();
  }

  /** Fetches the photo and saves it to the device's photo gallery, with the user's permission. */
  async saveImageToGallery(photoId: string, url: string): Promise<void> {
    if (this.isSaving) return;
    this.setSaving(true);
    const closeDialog = this.showLoadingDialog();
    try {
      let image: { bytes: Uint8Array; mimeType: string };
      try {
        image = await this.download(url);
      } catch (error) {
        this.recordError(error);
        closeDialog();
        this.showFailedPopup('Save failed', 'Please try again later.');
        return;
      }
      const media = this.media();
      let granted = false;
      try {
        granted = await media.requestPhotosPermission();
      } catch (error) {
        this.recordError(error);
      }
      if (!granted) {
        closeDialog();
        this.showFailedPopup(
          i18next.t('photo_access_denied_title'),
          i18next.t('photo_access_denied_subtitle'),
        );
        return;
      }
      let isSuccess = false;
      try {
        ({ isSuccess } = await media.saveImage({ ...image, name: photoId }));
      } catch (error) {
        this.recordError(error);
      }
      closeDialog();
      if (isSuccess) {
        ChatEvents.savePhoto(photoId, this.photo.friendId);
        this.showBlurredPopup(i18next.t('save_success'));
      } else {
        this.showFailedPopup('Save failed', 'Please try again later.');
      }
    } finally {
      this.setSaving(false);
    }
  }

  /** Shows the dialog that cannot be dismissed; the result closes it (once). */
  showLoadingDialog(): () => void {
    let open = true;
    void this.navigator
      .showDialog(() => createElement(LoadingDialog), {
        dismissible: false,
        closesOnBack: false,
        name: loadingDialogName,
      })
      .then(() => (open = false));
    return () => {
      if (!open) return;
      open = false;
      const top = this.navigator.stack[this.navigator.stack.length - 1];
      if (top?.name === loadingDialogName) this.navigator.back();
    };
  }

  /** The snack bar with a title and a text, for a few seconds. */
  showFailedPopup(title: string, text: string): void {
    const failure = { title, text };
    this.failure = failure;
    this.later(profileTimings.failureMs, () => {
      if (this.failure === failure) this.setFailure(undefined);
    });
  }

  /** The success toast over the photo for two seconds; the photo view stays open. */
  showBlurredPopup(text: string): void {
    const hide = showToast(text);
    // The toast is not part of this screen: it goes after its time even if the screen closed.
    setTimeout(hide, profileTimings.toastMs);
  }

  private async download(url: string): Promise<{ bytes: Uint8Array; mimeType: string }> {
    const response = await this.fetch(url);
    if (!response.ok) throw new Error(`The photo could not be fetched (HTTP ${response.status})`);
    const mimeType = (response.headers.get('content-type') ?? '').split(';')[0].trim();
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length === 0) throw new Error('The photo came empty');
    if (mimeType !== '' && !mimeType.startsWith('image/')) {
      throw new Error(`The photo came as ${mimeType}, not as an image`);
    }
    return { bytes, mimeType: mimeType || 'image/jpeg' };
  }

  private later(ms: number, run: () => void): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private setSaving(saving: boolean): void {
    action(() => (this.isSaving = saving))();
  }

  private setFailure(failure: FailureMessage | undefined): void {
    action(() => (this.failure = failure))();
  }
}
