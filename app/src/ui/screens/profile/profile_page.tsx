import { useEffect } from 'react';
import { appNavigator } from '../../../navigation/navigator';
import { VeloCachedImage } from '../../../services/velo_cache_service/velo_cached_image';
import './profile_page.css';

export interface ProfilePageProps {
  /** The photo's download address. */
  url: string;
  photoId: string;
  friendId: string;
}

/** A photo shown full-screen; the close button (or Escape) goes back. */
export function ProfilePage({ url, photoId, friendId }: ProfilePageProps) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') appNavigator.back();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  return (
    <div
      className="profile-page"
      role="dialog"
      aria-label="Photo"
      data-photo-id={photoId}
      data-friend-id={friendId}
    >
      <VeloCachedImage className="profile-page-image" url={url} alt="" fit="contain" />
      <button
        type="button"
        className="profile-page-close"
        aria-label="Close"
        autoFocus
        onClick={() => appNavigator.back()}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M6 6l12 12M18 6L6 18"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
          />
        </svg>
      </button>
    </div>
  );
}
