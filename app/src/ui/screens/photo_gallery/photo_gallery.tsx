/*
 * Renders a character's gallery screen from the PhotoGalleryController that its navigation entry
 * supplies. The header shows the picture, name and status line, and below it comes either the
 * photo grid or an empty view, depending on whether the controller has items. Taps and the Escape
 * key are passed on to the controller, which does the navigating; the components here keep no
 * state of their own.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { RelationshipExtension } from '../../../models/friend_history/relationship';
import { useNavigation, useRouteController, useRouteKey } from '../../../navigation/route_context';
import { VeloCachedImage } from '../../widgets/velo_cached_image';
import { PhotoGalleryController, type GalleryItem } from './photo_gallery_controller';
import './photo_gallery.css';

/** The character's picture, name, age and status above the photos it has sent. */
export function PhotoGallery() {
  const controller = useRouteController(PhotoGalleryController);
  const routeKey = useRouteKey();
  const { navigator } = useNavigation();
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // The listener sits on the window, so it also hears keys meant for screens opened above.
      // Comparing the top entry's key with this route's key keeps one Escape from closing the
      // gallery underneath, for example while a profile photo is open. An empty stack gives
      // undefined and matches nothing.
      const top = navigator.stack[navigator.stack.length - 1];
      if (event.key === 'Escape' && top?.key === routeKey) controller.onBackTap();
    };
    window.addEventListener('keydown', onKey);
    // Removal needs the same function reference that was added, so the handler is created inside
    // the effect and released with it.
    return () => window.removeEventListener('keydown', onKey);
  }, [controller, routeKey, navigator]);
  return (
    <div
      className="photo-gallery"
      data-testid="photo-gallery"
      data-friend-id={controller.friendId}
      data-photo-count={controller.items.length}
    >
      <HeaderWidget controller={controller} />
      <div className="photo-gallery-divider" role="presentation" />
      {controller.items.length > 0 ? <PhotoList controller={controller} /> : <EmptyView />}
    </div>
  );
}

function HeaderWidget({ controller }: { controller: PhotoGalleryController }) {
  const { t } = useTranslation();
  const status = t(RelationshipExtension.localizationKey(controller.relationship));
  // Undefined when neither the chosen nor the catalogue age is known; the details line then shows
  // the status alone. With an age of 24 it reads "24 yrs • " followed by the status.
  const age = controller.age;
  return (
    <header className="photo-gallery-header">
      <button
        type="button"
        className="photo-gallery-back"
        aria-label={t('back')}
        onClick={() => controller.onBackTap()}
      >
        <img src="assets/images/backIcon.png" alt="" />
      </button>
      <div className="photo-gallery-info">
        <button
          type="button"
          className="photo-gallery-picture"
          aria-label={`Profile photo of ${controller.name}`}
          onClick={() => void controller.onTapProfileImage()}
        >
          <VeloCachedImage url={controller.thumbnailUrl} alt="" />
        </button>
        <h1 className="photo-gallery-name">{controller.name}</h1>
        <p className="photo-gallery-details">
          {age === undefined ? status : `${age} yrs • ${status}`}
        </p>
      </div>
    </header>
  );
}

function PhotoList({ controller }: { controller: PhotoGalleryController }) {
  // The entry keys come from the property names of one object, so they are unique and can serve as
  // React keys. Positions start at 1 because they are read out in the photo's label.
  return (
    <ul className="photo-gallery-grid" aria-label="Photos">
      {controller.items.map((item, index) => (
        <li key={item.entryKey} className="photo-gallery-cell">
          <PhotoItem item={item} position={index + 1} onTap={() => controller.onTapPhoto(item)} />
        </li>
      ))}
    </ul>
  );
}

function PhotoItem({
  item,
  position,
  onTap,
}: {
  item: GalleryItem;
  position: number;
  onTap: () => void;
}) {
  // A photo whose address is null still takes its cell, as a disabled button without an image, so
  // the grid's count and numbering match the controller's items.
  return (
    <button
      type="button"
      className="photo-gallery-item"
      aria-label={`Photo ${position}`}
      data-entry-key={item.entryKey}
      data-has-address={item.address !== null}
      disabled={item.address === null}
      onClick={onTap}
    >
      {item.address !== null && (
        <VeloCachedImage className="photo-gallery-image" url={item.address} alt="" fit="cover" />
      )}
    </button>
  );
}

function EmptyView() {
  const { t } = useTranslation();
  return (
    <div className="photo-gallery-empty">
      <EmptyImage />
      <h2 className="photo-gallery-empty-title">{t('empty_view_title')}</h2>
      <p className="photo-gallery-empty-subtitle">{t('empty_view_subtitle')}</p>
    </div>
  );
}

/**
 * Drawn inline and hidden from assistive technology; the title and subtitle beside it carry the
 * message.
 */
function EmptyImage() {
  return (
    <svg className="photo-gallery-empty-image" viewBox="0 0 51 51" aria-hidden="true">
      <rect
        x="3"
        y="7"
        width="45"
        height="37"
        rx="7"
        fill="none"
        stroke="#ffffff"
        strokeOpacity="0.55"
        strokeWidth="2.5"
      />
      <circle cx="17" cy="19" r="4.5" fill="#ffffff" fillOpacity="0.55" />
      <path
        d="M7 38l11-11 7 7 8-9 11 13"
        fill="none"
        stroke="#ffffff"
        strokeOpacity="0.55"
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
