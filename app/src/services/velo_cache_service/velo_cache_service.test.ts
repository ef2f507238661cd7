/*
 * Runs `VeloCacheService` against a picture server and a test Cache Storage, on a clock the tests
 * move by hand. The server's request counts tell whether a picture came over the network or from
 * the cache. A restart of the app is played by a second service over the same store: its memory is
 * empty, but the stored pictures and their moments remain.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../orvex/config/config';
import { VeloCacheService, veloImageCacheLimits, type VeloCacheLimits } from './velo_cache_service';
import {
  nodeCacheEnvironment,
  PictureServer,
  testCaches,
} from '../../../test/support/picture_server';

const day = 24 * 60 * 60 * 1000;
const server = new PictureServer();
/**
 * Services get it as `() => clock`, so moving it also ages pictures for a service that is built
 * already.
 */
let clock = 0;
let limits: VeloCacheLimits;
let cacheNumber = 0;

/** One run of the app: a new service over the same Cache Storage. */
const newRun = () =>
  new VeloCacheService(
    nodeCacheEnvironment(() => clock),
    limits,
  );

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  clock = Date.UTC(2025, 0, 1);
  server.requests.clear();
  // Each test gets a cache of its own under the real limits.
  limits = { ...veloImageCacheLimits, cacheName: `veloImageCache-${++cacheNumber}` };
});

afterEach(async () => {
  await testCaches.delete(limits.cacheName);
});

// A different cache name would open a different store and leave the pictures already on a device
// unread. The age is 30 × 24 × 60 × 60 × 1000 = 2,592,000,000 ms.
it('uses the "veloImageCache" store, 30 days and 200 files', () => {
  expect(veloImageCacheLimits).toEqual({
    cacheName: 'veloImageCache',
    maxAgeMs: 2_592_000_000,
    maxFiles: 200,
  });
});

describe('preload', () => {
  it('downloads a picture that is not cached and keeps it', async () => {
    const cache = newRun();
    expect(await cache.isCached(server.url('/a.png'))).toBe(false);
    await cache.preload(server.url('/a.png'));
    // One request in all: asking `isCached` beforehand loaded nothing.
    expect(server.requestCount('/a.png')).toBe(1);
    expect(await cache.isCached(server.url('/a.png'))).toBe(true);
    expect(cache.cachedImageUrls).toEqual([server.url('/a.png')]);
  });

  // The configuration is read twice per launch and each reading preloads the whole catalogue:
  // a picture cached in an earlier run, or already fetched in this one, is not fetched again.
  it('fetches a picture once, across preloads and runs', async () => {
    const first = newRun();
    await first.preload(server.url('/a.png'));
    await first.preload(server.url('/a.png'));
    expect(server.requestCount('/a.png')).toBe(1);
    const nextRun = newRun();
    // The new service has an empty `preloaded` set, so this call finds the picture through the
    // stored response; the call after it is answered from the set.
    await nextRun.preload(server.url('/a.png'));
    await nextRun.preload(server.url('/a.png'));
    expect(server.requestCount('/a.png')).toBe(1);
    expect(nextRun.cachedImageUrls).toEqual([server.url('/a.png')]);
  });

  it('fetches again when forced', async () => {
    const cache = newRun();
    await cache.preload(server.url('/a.png'));
    // `force` passes over both the set and the stored file, and fetches in `reload` mode so that
    // the HTTP cache does not answer either.
    await cache.preload(server.url('/a.png'), { force: true });
    expect(server.requestCount('/a.png')).toBe(2);
  });

  it('shares concurrent preloads of one address', async () => {
    const cache = newRun();
    // The first call enters its promise in `preloading` before it returns, so the second gets the
    // same promise even while the cache is still being asked.
    await Promise.all([cache.preload(server.url('/a.png')), cache.preload(server.url('/a.png'))]);
    expect(server.requestCount('/a.png')).toBe(1);
  });

  it('tries a failed preload again at the next preload', async () => {
    const cache = newRun();
    await cache.preload(server.url('/missing/a.png'));
    await cache.preload(server.url('/missing/a.png'));
    // The failure skips `preloaded.add`, and the finished run leaves `preloading`, so nothing
    // holds back the second attempt.
    expect(server.requestCount('/missing/a.png')).toBe(2);
  });

  it('downloads each catalogue picture once when the configuration is read twice', async () => {
    const cache = newRun();
    const config = new Config({ preloadPicture: (url) => cache.preload(url) });
    const nova = {
      id: 'Nova',
      name: 'Nova',
      fullScreenPhotoUrl: server.url('/Nova/full_screen.jpg'),
      thumbnailUrl: server.url('/Nova/thumbnail.png'),
      profilePhotoUrl: server.url('/Nova/profile.jpg'),
      personaID: 'shy',
    };
    const response = {
      friendCategories: ['new'],
      friendsOrder: { new: ['Nova', 'Ivy'] },
      friendInfo: {
        Nova: nova,
        Ivy: { ...nova, id: 'Ivy', fullScreenPhotoUrl: server.url('/Ivy/full_screen.jpg') },
      },
    };
    await config.set(response);
    await config.set(response);
    // Three distinct paths are expected: two full-screen pictures and the one thumbnail that Ivy
    // shares with Nova through the spread. `size` does not show repeated requests; the counts
    // compared below do.
    await vi.waitFor(() => expect(server.requests.size).toBe(3));
    // Let any second download that would start have its turn.
    await config.set(response);
    await cache.preload(server.url('/Ivy/full_screen.jpg'));
    expect(Object.fromEntries(server.requests)).toEqual({
      '/Nova/full_screen.jpg': 1,
      '/Nova/thumbnail.png': 1,
      '/Ivy/full_screen.jpg': 1,
    });
  });

  it('swallows a failed download and caches nothing', async () => {
    const cache = newRun();
    await expect(cache.preload(server.url('/missing/a.png'))).resolves.toBeUndefined();
    expect(await cache.isCached(server.url('/missing/a.png'))).toBe(false);
  });

  it('shares a running download unless forced', async () => {
    const cache = newRun();
    const url = server.url('/a.png');
    await Promise.all([cache.download(url, false), cache.download(url, false)]);
    expect(server.requestCount('/a.png')).toBe(1);
    // The first pair has ended and left `downloads`, and `download` does not look in the cache
    // itself. The unforced call therefore makes a second request and the forced one, which does
    // not share it, a third.
    await Promise.all([cache.download(url, false), cache.download(url, true)]);
    expect(server.requestCount('/a.png')).toBe(3);
  });

  it.each([
    ['no Cache Storage', { caches: undefined }],
    ['no fetch', { fetch: undefined }],
  ])('does nothing where there is %s', async (_case, missing) => {
    // `missing` is spread last, so its `undefined` replaces the working member. `preload` then
    // returns before it fetches, even where only the storage is absent.
    const cache = new VeloCacheService(
      { ...nodeCacheEnvironment(() => clock), ...missing },
      limits,
    );
    expect(cache.isAvailable).toBe(false);
    await cache.preload(server.url('/a.png'));
    expect(await cache.isCached(server.url('/a.png'))).toBe(false);
    expect(server.requestCount('/a.png')).toBe(0);
  });
});

describe('limits', () => {
  // The limit itself counts as expired, since the age is compared with `>=`: one millisecond less
  // is still fresh.
  it.each([
    ['just under 30 days', 30 * day - 1, true],
    ['30 days', 30 * day, false],
  ])('a picture stored %s ago is cached: %s', async (_age, age, expected) => {
    await newRun().preload(server.url('/a.png'));
    clock += age;
    const later = newRun();
    expect(await later.isCached(server.url('/a.png'))).toBe(expected);
    await later.preload(server.url('/a.png'));
    // The expired file was removed when `isCached` met it, so the preload downloads it anew and
    // the count becomes 2.
    expect(server.requestCount('/a.png')).toBe(expected ? 1 : 2);
  });

  it('pushes the oldest pictures out once 200 newer ones are stored, also across runs', async () => {
    const first = newRun();
    // Pictures p0 to p199 fill the limit exactly, so none is dropped yet. The one-second steps
    // give each its own moment, which makes p0 clearly the oldest.
    for (let i = 0; i < 200; i++) {
      clock += 1000;
      await first.preload(server.url(`/p${i}.png`));
    }
    expect(await first.isCached(server.url('/p0.png'))).toBe(true);

    const second = newRun();
    clock += 1000;
    // The second run learns the ages from the stored headers. With p200 there are 201 files: p0
    // goes, 200 remain, and the eviction stops at p1, which is far from expired.
    await second.preload(server.url('/p200.png'));
    const keys = await (await testCaches.open(limits.cacheName)).keys();
    expect(keys).toHaveLength(200);
    expect(await second.isCached(server.url('/p0.png'))).toBe(false);
    expect(await second.isCached(server.url('/p1.png'))).toBe(true);
    expect(await second.isCached(server.url('/p200.png'))).toBe(true);
  });
});

describe('getFile', () => {
  it('serves a cached picture without the network and downloads a missing one', async () => {
    const cache = newRun();
    const first = await cache.getFile(server.url('/a.png'));
    const second = await cache.getFile(server.url('/a.png'));
    expect(await second.text()).toBe('picture /a.png');
    // The type survives because the download's `content-type` is stored along with the bytes.
    expect(second.type).toBe('image/png');
    expect(first.size).toBe(second.size);
    expect(server.requestCount('/a.png')).toBe(1);
  });

  it('rejects when the picture cannot be loaded', async () => {
    // Unlike `preload`, `getFile` passes the failure on to its caller, with the HTTP status in the
    // message.
    await expect(newRun().getFile(server.url('/missing/a.png'))).rejects.toThrow(/404/);
  });
});

// Browsers can refuse storage (private windows, quota); pictures must still show.
it('still loads pictures when the cache cannot be opened', async () => {
  // `open` is the only member the service reaches on this storage, hence the cast of a partial
  // object.
  const blocked = {
    open: () => Promise.reject(new DOMException('blocked', 'SecurityError')),
  } as unknown as CacheStorage;
  const cache = new VeloCacheService(
    { ...nodeCacheEnvironment(() => clock), caches: blocked },
    limits,
  );
  await cache.preload(server.url('/a.png'));
  expect(await cache.isCached(server.url('/a.png'))).toBe(false);
  // The failed lookup counts as a miss, and the failure to store is caught after the bytes have
  // arrived, so the caller still gets the picture.
  expect(await (await cache.getFile(server.url('/a.png'))).text()).toBe('picture /a.png');
});
