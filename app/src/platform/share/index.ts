import { isNativePlatform } from '../runtime';
import { CapacitorShare } from './share_capacitor';
import type { SharePort } from './share_port';
import { WebShare } from './share_web';

export type { SharePort } from './share_port';
export { WebShare } from './share_web';

export function createShare(): SharePort {
  return isNativePlatform() ? new CapacitorShare() : new WebShare();
}
