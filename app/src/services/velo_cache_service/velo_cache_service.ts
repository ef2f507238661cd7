/**
 * The app-wide cache of character pictures, kept in the browser's Cache Storage under
 * "veloImageCache". Every stored response carries the moment it was stored in a header, so the
 * age and count limits need no separate index on disk; an in-memory index of those moments is
 * built from the cache on first use and kept up to date by this service.
 */

import { runningServices } from '../running_services';

const STORED_AT_HEADER = 'x-velo-cached-at';

/** What the service needs from its surroundings; the browser's globals by default. */
export interface VeloCacheEnvironment {
  caches?: CacheStorage;
  fetch?: typeof fetch;
  /** The response class that `caches` accepts (the cache refuses responses of another realm). */
  Response?: typeof Response;
  now?: () => number;
}

export interface VeloCacheLimits {
  cacheName: string;
  maxAgeMs: number;
  maxFiles: number;
}

export interface PreloadOptions {
  /** Download even when an identical download is under way, bypassing the HTTP cache. */
  force?: boolean;
}

export const veloImageCacheLimits: VeloCacheLimits = {
  cacheName: 'veloImageCache',
  maxAgeMs: 2_592_000 * 1000,
  maxFiles: 200,
};

function browserEnvironment(): VeloCacheEnvironment {
  return {
    caches: typeof caches === 'undefined' ? undefined : caches,
    fetch: typeof fetch === 'undefined' ? undefined : fetch.bind(globalThis),
    Response: typeof Response === 'undefined' ? undefined : Response,
    now: Date.now,
  };
}

export class VeloCacheService {
  /** The running app's picture cache. */
  static get instance(): VeloCacheService {
    return runningServices().veloCache;
  }

  /** Addresses handed to `preload` during this run; never shrinks. */
  private readonly _cachedImageUrls: string[] = [];
  /** Addresses found in the cache or downloaded during this run: `preload` leaves them be. */
  private readonly preloaded = new Set<string>();
  private readonly preloading = new Map<string, Promise<void>>();
  private readonly environment: Required<Pick<VeloCacheEnvironment, 'now'>> & VeloCacheEnvironment;
  private cachePromise: Promise<Cache> | undefined;
  /** Address → moment it was stored; loaded from the cache's own headers on first use. */
  private indexPromise: Promise<Map<string, number>> | undefined;
  private readonly downloads = new Map<string, Promise<Blob>>();
  /** Index updates and evictions run one after the other. */
  private bookkeeping: Promise<void> = Promise.resolve();

  constructor(
    environment: VeloCacheEnvironment = browserEnvironment(),
    readonly limits: VeloCacheLimits = veloImageCacheLimits,
  ) {
    this.environment = { now: Date.now, ...environment };
  }

  /** True where the device offers both Cache Storage and fetch; otherwise every call is a no-op. */
  get isAvailable(): boolean {
    return (
      this.environment.caches !== undefined &&
      this.environment.fetch !== undefined &&
      this.environment.Response !== undefined
    );
  }

  get cachedImageUrls(): readonly string[] {
    return this._cachedImageUrls;
  }

  /**
   * Fetches a picture into the cache, once: a picture already cached (by this run or an earlier
   * one) or already downloaded in this run is not downloaded again, since the configuration is
   * read more than once per launch and each reading preloads the whole catalogue. `force`
   * downloads it all the same. Failures are swallowed and not recorded: the next preload, or a
   * view that asks for the picture, tries again.
   */
  preload(url: string, options: PreloadOptions = {}): Promise<void> {
    if (!this.isAvailable) return Promise.resolve();
    const force = options.force ?? false;
    if (!this._cachedImageUrls.includes(url)) this._cachedImageUrls.push(url);
    if (!force) {
      if (this.preloaded.has(url)) return Promise.resolve();
      // A preload of the address under way (still asking the cache, or downloading) serves.
      const running = this.preloading.get(url);
      if (running) return running;
    }
    const run = this.fetchOnce(url, force).finally(() => {
      if (this.preloading.get(url) === run) this.preloading.delete(url);
    });
    this.preloading.set(url, run);
    return run;
  }

  private async fetchOnce(url: string, force: boolean): Promise<void> {
    try {
      if (force || !(await this.isCached(url))) await this.download(url, force);
      this.preloaded.add(url);
    } catch {
      // Not reported on purpose; see above.
    }
  }

  /** True when the cache holds a file for the address that is younger than the age limit. */
  async isCached(url: string): Promise<boolean> {
    // A cache that cannot be opened (storage blocked, quota) holds nothing.
    return (await this.cachedFile(url).catch(() => undefined)) !== undefined;
  }

  /**
   * The picture at the address: the cached file when there is a fresh one, otherwise downloaded
   * and stored. Where there is no cache the picture is fetched directly. Rejects when the
   * picture cannot be loaded.
   */
  async getFile(url: string): Promise<Blob> {
    if (!this.isAvailable) {
      if (!this.environment.fetch) throw new Error('No way to load pictures here');
      const picture = await fetchPicture(this.environment.fetch, url, 'default');
      return new Blob([picture.bytes], { type: picture.type });
    }
    const cached = await this.cachedFile(url).catch(() => undefined);
    if (cached) return cached.blob();
    return this.download(url, false);
  }

  /** Downloads the picture and stores it; concurrent downloads of one address are shared. */
  download(url: string, force: boolean): Promise<Blob> {
    const running = this.downloads.get(url);
    if (running && !force) return running;
    const download = this.fetchAndStore(url, force).finally(() => {
      if (this.downloads.get(url) === download) this.downloads.delete(url);
    });
    this.downloads.set(url, download);
    return download;
  }

  private async fetchAndStore(url: string, force: boolean): Promise<Blob> {
    const fetchImpl = this.environment.fetch!;
    const ResponseImpl = this.environment.Response!;
    const picture = await fetchPicture(fetchImpl, url, force ? 'reload' : 'default');
    const storedAt = this.environment.now();
    const headers: Record<string, string> = { [STORED_AT_HEADER]: String(storedAt) };
    if (picture.type) headers['content-type'] = picture.type;
    try {
      const cache = await this.cache();
      await cache.put(url, new ResponseImpl(picture.bytes, { headers }));
      await this.record(url, storedAt);
    } catch {
      // The picture was loaded; failing to keep it only means it is fetched again next time.
    }
    return new Blob([picture.bytes], { type: picture.type });
  }

  private async cachedFile(url: string): Promise<Response | undefined> {
    if (!this.isAvailable) return undefined;
    const cache = await this.cache();
    const response = await cache.match(url);
    if (!response) return undefined;
    const storedAt = Number(response.headers.get(STORED_AT_HEADER));
    if (Number.isFinite(storedAt) && !this.isExpired(storedAt)) return response;
    await this.forget(url);
    return undefined;
  }

  private isExpired(storedAt: number): boolean {
    return this.environment.now() - storedAt >= this.limits.maxAgeMs;
  }

  private cache(): Promise<Cache> {
    this.cachePromise ??= this.environment.caches!.open(this.limits.cacheName);
    return this.cachePromise;
  }

  private index(): Promise<Map<string, number>> {
    this.indexPromise ??= this.loadIndex();
    return this.indexPromise;
  }

  private async loadIndex(): Promise<Map<string, number>> {
    const cache = await this.cache();
    const index = new Map<string, number>();
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      const storedAt = Number(response?.headers.get(STORED_AT_HEADER));
      // An entry without a readable moment cannot be aged; treat it as the oldest.
      index.set(request.url, Number.isFinite(storedAt) ? storedAt : 0);
    }
    return index;
  }

  private record(url: string, storedAt: number): Promise<void> {
    return this.serialised(async (index, cache) => {
      index.delete(url);
      index.set(url, storedAt);
      await this.evict(index, cache);
    });
  }

  private forget(url: string): Promise<void> {
    return this.serialised(async (index, cache) => {
      index.delete(url);
      await cache.delete(url);
    });
  }

  /** Drops expired files, then the oldest ones beyond the file limit. */
  private async evict(index: Map<string, number>, cache: Cache): Promise<void> {
    const byAge = [...index.entries()].sort(([, a], [, b]) => a - b);
    let remaining = byAge.length;
    for (const [url, storedAt] of byAge) {
      if (remaining <= this.limits.maxFiles && !this.isExpired(storedAt)) break;
      index.delete(url);
      await cache.delete(url);
      remaining--;
    }
  }

  private serialised(
    step: (index: Map<string, number>, cache: Cache) => Promise<void>,
  ): Promise<void> {
    const run = this.bookkeeping.then(async () => step(await this.index(), await this.cache()));
    this.bookkeeping = run.catch(() => undefined);
    return run;
  }
}

interface Picture {
  bytes: ArrayBuffer;
  type: string;
}

/** The picture's bytes and type; kept as bytes so that they pass between realms unchanged. */
async function fetchPicture(
  fetchImpl: typeof fetch,
  url: string,
  cacheMode: RequestCache,
): Promise<Picture> {
  const response = await fetchImpl(url, { cache: cacheMode });
  if (!response.ok) throw new Error(`Picture download failed with status ${response.status}`);
  const type = response.headers.get('content-type') ?? '';
  return { bytes: await response.arrayBuffer(), type };
}
