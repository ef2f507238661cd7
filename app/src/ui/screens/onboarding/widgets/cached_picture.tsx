/*
 * Turns a picture address into something an img can show. The hook asks the cache for a blob and
 * wraps it in an object URL, or falls back to the plain address when the cache rejects; the
 * component draws an empty box while it waits.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { VeloCacheService } from '../../../../services/velo_cache_service/velo_cache_service';

/**
 * The address to show for a character picture: the cached copy when the picture cache has it,
 * else the picture's own address. `failed` once neither loads.
 */
export function useCachedPicture(url: string | undefined, useCache = true) {
  // Without the cache the address is there on the first render, so no empty box comes first.
  const [source, setSource] = useState<string | undefined>(useCache ? undefined : url);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    setFailed(false);
    if (!url) return;
    if (!useCache) {
      setSource(url);
      return;
    }
    let objectUrl: string | undefined;
    let cancelled = false;
    // Drops the previous picture's object URL, which the cleanup has just revoked.
    setSource(undefined);
    VeloCacheService.instance
      .getFile(url)
      .then((blob) => {
        // A blob arriving after the cleanup gets no object URL, as nothing would be left to revoke
        // it.
        if (cancelled) return;
        objectUrl = URL.createObjectURL(blob);
        setSource(objectUrl);
      })
      .catch(() => !cancelled && setSource(url));
    return () => {
      cancelled = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, useCache]);
  // An error from whichever source is showing sets failed, and it lasts until url or useCache
  // changes.
  return { source, failed, onError: () => setFailed(true) };
}

/** A character picture, cover-fitted; an error icon in its place when it cannot be loaded. */
export function CachedPicture({
  url,
  className,
  useCache = true,
  eager = false,
}: {
  url: string | undefined;
  className: string;
  useCache?: boolean;
  eager?: boolean;
}) {
  const { t } = useTranslation();
  const { source, failed, onError } = useCachedPicture(url, useCache);
  if (failed || !url) {
    return (
      <div
        className={`${className} picture-error`}
        role="img"
        aria-label={t('onboarding_picture_error')}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path
            fill="currentColor"
            d="M21 5v6.6l-3-3-4 4-4-4-4 4-3-3V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.4 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.6l3 3 4-4 4 4z"
          />
        </svg>
      </div>
    );
  }
  return source ? (
    <img
      className={className}
      src={source}
      alt=""
      draggable={false}
      loading={eager ? 'eager' : 'lazy'}
      decoding="async"
      onError={onError}
    />
  ) : (
    <div className={className} aria-hidden="true" />
  );
}
