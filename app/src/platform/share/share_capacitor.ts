import type { SharePort } from './share_port';

// Loaded on first use, so the plugin's code stays out of the start-up bundle.
// A plugin object answers every property, "then" included, so a promise must never resolve to
// one (it would be taken for a promise and never settle): the loader hands it over wrapped.
const plugin = () => import('@capacitor/share').then((m) => ({ plugin: m.Share }));

/** The device's share sheet. */
export class CapacitorShare implements SharePort {
  async shareText(text: string): Promise<void> {
    try {
      await (await plugin()).plugin.share({ text });
    } catch (error) {
      // Closing the sheet without sharing is not a failure.
      if (!String(error).toLowerCase().includes('cancel')) throw error;
    }
  }
}
