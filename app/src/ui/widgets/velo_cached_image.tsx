/**
 * A character picture loaded through the picture cache: the cached file when there is one,
 * otherwise downloaded and stored, shown from an object URL. A picture that cannot be loaded
 * shows an error icon in its place.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { VeloCacheService } from '../../services/velo_cache_service/velo_cache_service';

export interface VeloCachedImageProps {
  url: string;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  fit?: CSSProperties['objectFit'];
  /** The cache to load through; the shared one by default. */
  service?: VeloCacheService;
  /** Called once the picture has loaded, with the element that shows it. */
  onLoad?: (image: HTMLImageElement) => void;
}

type Loaded = { url: string; src: string } | { url: string; failed: true };

export function VeloCachedImage({
  url,
  alt = '',
  className,
  style,
  fit = 'cover',
  service = VeloCacheService.instance,
  onLoad,
}: VeloCachedImageProps) {
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const direct = !service.isAvailable;

  useEffect(() => {
    if (direct) return;
    let cancelled = false;
    let objectUrl: string | undefined;
    service.getFile(url).then(
      (blob) => {
        if (cancelled) return;
        objectUrl = URL.createObjectURL(blob);
        setLoaded({ url, src: objectUrl });
      },
      () => {
        if (!cancelled) setLoaded({ url, failed: true });
      },
    );
    return () => {
      cancelled = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, service, direct]);

  const imageStyle: CSSProperties = { objectFit: fit, width: '100%', height: '100%', ...style };
  // What was loaded for an earlier address must not show while the new one loads.
  const current = loaded?.url === url ? loaded : undefined;

  if (current && 'failed' in current) {
    return <VeloImageErrorIcon className={className} style={style} />;
  }
  const src = direct ? url : current?.src;
  if (!src) return <span className={className} style={style} data-loading="true" />;
  return (
    <img
      className={className}
      style={imageStyle}
      src={src}
      alt={alt}
      draggable={false}
      onLoad={onLoad && ((event) => onLoad(event.currentTarget))}
      onError={() => setLoaded({ url, failed: true })}
    />
  );
}

/** The stand-in for a picture that could not be loaded: a crossed-out picture frame. */
export function VeloImageErrorIcon({
  className,
  style,
}: {
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <span
      className={className}
      role="img"
      aria-label="image unavailable"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', ...style }}
    >
      <svg
        viewBox="0 0 24 24"
        width="24"
        height="24"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      >
        <rect x="3" y="3" width="18" height="18" rx="2" />
        <circle cx="8.5" cy="8.5" r="1.5" />
        <path d="M21 15l-5-5L5 21" />
        <path d="M3 3l18 18" />
      </svg>
    </span>
  );
}
