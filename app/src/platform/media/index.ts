import { isNativePlatform } from '../runtime';
import { CapacitorMedia } from './media_capacitor';
import type { MediaPort } from './media_port';
import { WebMedia } from './media_web';

export type { MediaPort, SavedImage } from './media_port';
export { WebMedia } from './media_web';

export function createMedia(): MediaPort {
  return isNativePlatform() ? new CapacitorMedia() : new WebMedia();
}
