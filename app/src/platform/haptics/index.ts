import { lazyPort } from '../runtime';
import { CapacitorHaptics } from './haptics_capacitor';
import type { HapticsPort } from './haptics_port';
import { WebHaptics } from './haptics_web';

export type { HapticsPort } from './haptics_port';

/** The haptics port of this platform, chosen on first use. */
export const hapticsPort = lazyPort<HapticsPort>(
  () => new CapacitorHaptics(),
  () => new WebHaptics(),
);
