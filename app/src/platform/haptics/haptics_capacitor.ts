import type { HapticsPort } from './haptics_port';

// A plugin object answers every property, "then" included, so a promise must never resolve to
// one (it would be taken for a promise and never settle): the loader hands it over wrapped.
const plugin = () =>
  import('@capacitor/haptics').then((m) => ({ plugin: m.Haptics, style: m.ImpactStyle }));

/** The device's haptic engine. */
export class CapacitorHaptics implements HapticsPort {
  async mediumImpact(): Promise<void> {
    const { plugin: haptics, style } = await plugin();
    await haptics.impact({ style: style.Medium });
  }
}
