import type { HapticsPort } from './haptics_port';

/** A browser gives no haptic feedback: the tap is left out. */
export class WebHaptics implements HapticsPort {
  async mediumImpact(): Promise<void> {}
}
