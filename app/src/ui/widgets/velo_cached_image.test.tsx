// @vitest-environment jsdom
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  VeloCacheService,
  veloImageCacheLimits,
} from '../../services/velo_cache_service/velo_cache_service';
import { VeloCachedImage } from './velo_cached_image';
import {
  nodeCacheEnvironment,
  PictureServer,
  testCaches,
} from '../../../test/support/picture_server';

const server = new PictureServer();
const limits = { ...veloImageCacheLimits, cacheName: 'veloImageCache-view' };
let container: HTMLDivElement;
let root: Root;

beforeAll(async () => {
  // The picture arrives over a real socket, outside any act() scope, so React renders on its
  // own and the test polls the DOM.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  await server.start();
});
afterAll(() => server.stop());

beforeEach(() => {
  // jsdom has no object URLs; these stand in with a recognisable address per picture.
  let next = 0;
  URL.createObjectURL = vi.fn(() => `blob:picture-${++next}`);
  URL.revokeObjectURL = vi.fn();
  container = document.createElement('div');
  root = createRoot(container);
});

afterEach(async () => {
  root.unmount();
  await testCaches.delete(limits.cacheName);
});

async function render(url: string, service: VeloCacheService): Promise<void> {
  root.render(<VeloCachedImage url={url} service={service} alt="Claire" />);
  await vi.waitFor(() => expect(container.querySelector('img, [role="img"]')).not.toBeNull());
}

describe('VeloCachedImage', () => {
  it('shows the picture from an object URL and revokes it when removed', async () => {
    const service = new VeloCacheService(nodeCacheEnvironment(Date.now), limits);
    await render(server.url('/a.png'), service);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:picture-1');
    expect(await service.isCached(server.url('/a.png'))).toBe(true);
    root.render(<></>);
    await vi.waitFor(() => expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picture-1'));
  });

  it('shows the error icon when the picture cannot be loaded', async () => {
    const service = new VeloCacheService(nodeCacheEnvironment(Date.now), limits);
    await render(server.url('/missing/a.png'), service);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe(
      'image unavailable',
    );
  });

  it('loads the address directly where there is no cache', async () => {
    const service = new VeloCacheService(
      { ...nodeCacheEnvironment(Date.now), caches: undefined },
      limits,
    );
    await render(server.url('/a.png'), service);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(server.url('/a.png'));
  });
});
