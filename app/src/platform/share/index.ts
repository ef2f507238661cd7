import { lazyPort } from '../runtime';
import { CapacitorShare } from './share_capacitor';
import type { SharePort } from './share_port';
import { WebShare } from './share_web';

export type { SharePort } from './share_port';
export { WebShare } from './share_web';

/** The share port of this platform, chosen on first use. */
export const sharePort = lazyPort<SharePort>(
  () => new CapacitorShare(),
  () => new WebShare(),
);
