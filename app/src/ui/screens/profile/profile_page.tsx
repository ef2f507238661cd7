/*
 * Shows one photo full-screen inside a zoom view, with a close button and, for a sent photo, a
 * save button. When the image loads, its fitted scale is measured and turned into the zoom view's
 * limits, which are therefore provisional until then. Gestures and keys both drive the same zoom
 * view, and their end is reported to ProfileController, which also owns closing, saving and the
 * failure message drawn here.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type HTMLAttributes } from 'react';
import {
  TransformComponent,
  TransformWrapper,
  type ReactZoomPanPinchContentRef,
} from 'react-zoom-pan-pinch';
import { useNavigation, useRouteController, useRouteKey } from '../../../navigation/route_context';
import { VeloCachedImage } from '../../widgets/velo_cached_image';
import { ProfileController } from './profile_controller';
import './profile_page.css';

/** Zoom limits relative to the image's own size (1: one image pixel per screen pixel). */
export const zoomLimits = { max: 3, minProfile: 0.5, minSent: 0.2 } as const;

/**
 * The zoom view's limits, in its own units (1: the photo fitted into the screen), for a photo
 * whose fitted size is `fitted` times its own size. The fitted start always lies within them.
 */
export function zoomScaleLimits(
  fitted: number,
  isProfilePhoto: boolean,
): { minScale: number; maxScale: number } {
  const min = isProfilePhoto ? zoomLimits.minProfile : zoomLimits.minSent;
  // Written as a negated comparison so that NaN, the value before the image has loaded, lands here
  // along with zero and negatives. The raw limits already enclose 1, so the fitted start is valid
  // in this case too.
  if (!(fitted > 0) || !Number.isFinite(fitted)) return { minScale: min, maxScale: zoomLimits.max };
  // Dividing by the fitted scale converts from image pixels to the view's units. A sent photo
  // fitted at 0.25 gets 0.2 / 0.25 = 0.8 to 3 / 0.25 = 12. Fitted at 0.1, the minimum would be 2
  // and is lowered to 1; fitted at 4, the maximum would be 0.75 and is raised to 1.
  return { minScale: Math.min(1, min / fitted), maxScale: Math.max(1, zoomLimits.max / fitted) };
}

/** How large the fitted photo is against its own size: the screen over the image, the smaller. */
function fittedScale(image: HTMLImageElement): number {
  const { naturalWidth, naturalHeight, clientWidth, clientHeight } = image;
  // A missing size would divide by zero or give a scale of 0; NaN sends zoomScaleLimits to its
  // fallback instead.
  if (!naturalWidth || !naturalHeight || !clientWidth || !clientHeight) return Number.NaN;
  // The tighter side decides: a 1000 by 1000 image in a 400 by 800 box gives min(0.4, 0.8) = 0.4.
  return Math.min(clientWidth / naturalWidth, clientHeight / naturalHeight);
}

/** How far one press of + or - zooms (the library's step: a share of the current scale). */
const keyZoomStep = 0.5;

/**
 * A photo full-screen: pinch or double-tap to zoom (or +, - and 0 on a keyboard); the close
 * button (or Escape) goes back, and a sent photo has a button that saves it to the device.
 */
export const ProfilePage = observer(function ProfilePage() {
  const controller = useRouteController(ProfileController);
  const { url, photoId, isProfilePhoto, friendId } = controller.photo;
  const routeKey = useRouteKey();
  const { navigator } = useNavigation();
  // Mirrors the zoom view's scale for the data-scale attribute only; the zoom view itself holds
  // the real transform.
  const [scale, setScale] = useState(1);
  const [fitted, setFitted] = useState(Number.NaN);
  const limits = zoomScaleLimits(fitted, isProfilePhoto);
  // Read once when the page mounts, so a change of the system setting takes effect at the next
  // opening. The result falls back to false where matchMedia does not exist.
  const [reducedMotion] = useState(
    () =>
      typeof window !== 'undefined' &&
      (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false),
  );
  const animationTime = reducedMotion ? 0 : 200;
  const zoom = useRef<ReactZoomPanPinchContentRef>(null);

  useEffect(() => {
    const keys: Readonly<Record<string, (view: ReactZoomPanPinchContentRef) => Promise<void>>> = {
      '+': (view) => view.zoomIn(keyZoomStep, animationTime),
      '=': (view) => view.zoomIn(keyZoomStep, animationTime),
      '-': (view) => view.zoomOut(keyZoomStep, animationTime),
      '0': (view) => view.resetTransform(animationTime),
    };
    const onKey = (event: KeyboardEvent) => {
      const top = navigator.stack[navigator.stack.length - 1];
      // Keys count only while this page is the top entry, so the saving dialog above it is not
      // closed by Escape. Combinations with Ctrl, Meta or Alt are left to the browser, such as its
      // own page zoom.
      if (top?.key !== routeKey || event.ctrlKey || event.metaKey || event.altKey) return;
      if (event.key === 'Escape') {
        controller.onTapClose();
        return;
      }
      const key = keys[event.key];
      const view = zoom.current;
      // Leaves before preventDefault, so keys without a zoom action keep their normal effect, as
      // does every key while the zoom view is not mounted.
      if (!key || !view) return;
      event.preventDefault();
      // Waits for the zoom step to finish before reporting it, as the gesture callbacks do at
      // their end. A reset with 0 is not reported as a zoom.
      void Promise.resolve(key(view)).then(() => {
        if (event.key !== '0') controller.didScaledImage();
      });
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [controller, routeKey, animationTime, navigator]);

  // Shared by the pinch, wheel and zoom callbacks. More than one of them may fire, which is
  // harmless because the controller reports only the first call of each opening.
  const zoomEnded = () => controller.didScaledImage();
  return (
    <div
      className="profile-page"
      data-testid="photo-view"
      role="dialog"
      aria-label={isProfilePhoto ? 'Profile photo' : 'Photo'}
      data-photo-id={photoId}
      data-friend-id={friendId}
      data-profile-photo={isProfilePhoto}
      data-scale={scale.toFixed(2)}
      data-saving={controller.isSaving}
    >
      <TransformWrapper
        ref={zoom}
        minScale={limits.minScale}
        maxScale={limits.maxScale}
        centerOnInit
        centerZoomedOut
        doubleClick={{ mode: 'toggle', step: 1, animationTime }}
        velocityAnimation={{ disabled: reducedMotion }}
        autoAlignment={{ animationTime }}
        onPinchStop={zoomEnded}
        onWheelStop={zoomEnded}
        onZoomStop={zoomEnded}
        onTransform={(_ref, state) => setScale(state.scale)}
      >
        <TransformComponent
          wrapperClass="profile-page-zoom"
          contentClass="profile-page-content"
          contentProps={{ 'data-testid': 'photo-zoom' } as HTMLAttributes<HTMLDivElement>}
        >
          <VeloCachedImage
            className="profile-page-image"
            url={url}
            alt=""
            fit="contain"
            onLoad={(image) => setFitted(fittedScale(image))}
          />
        </TransformComponent>
      </TransformWrapper>
      <button
        type="button"
        className="profile-page-close"
        aria-label="Close"
        autoFocus
        onClick={() => controller.onTapClose()}
      >
        <svg viewBox="0 0 20 20" aria-hidden="true">
          <path
            d="M5 5l10 10M15 5L5 15"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
          />
        </svg>
      </button>
      {!isProfilePhoto && (
        <button
          type="button"
          className="profile-page-download"
          aria-label="Save to photos"
          disabled={controller.isSaving}
          onClick={() => void controller.saveImageToGallery(photoId, url)}
        >
          <DownloadImage />
        </button>
      )}
      {controller.failure && (
        <div className="profile-snack-bar" role="alert">
          <span className="profile-snack-bar-title">{controller.failure.title}</span>
          <span className="profile-snack-bar-text">{controller.failure.text}</span>
        </div>
      )}
    </div>
  );
});

/**
 * Purely decorative; the button around it carries the accessible label.
 */
function DownloadImage() {
  return (
    <svg viewBox="0 0 34 34" aria-hidden="true">
      <rect width="34" height="34" rx="17" fill="#ffffff" fillOpacity="0.3" />
      <path
        d="M17 9.5v11m0 0l-4.5-4.5M17 20.5l4.5-4.5M11 24.5h12"
        fill="none"
        stroke="#ffffff"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
