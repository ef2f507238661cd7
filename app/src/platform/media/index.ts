import { lazyPort } from '../runtime';
import { CapacitorMedia } from './media_capacitor';
import type { MediaPort } from './media_port';
import { WebMedia } from './media_web';

export type { MediaPort, SavedImage } from './media_port';
export { WebMedia } from './media_web';

/** The media port of this platform, chosen on first use. */
export const mediaPort = lazyPort<MediaPort>(
  () => new CapacitorMedia(),
  () => new WebMedia(),
);
