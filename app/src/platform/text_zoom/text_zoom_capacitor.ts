import type { TextZoomPort } from './text_zoom_port';

// A plugin object answers every property, "then" included, so a promise must never resolve to
// one (it would be taken for a promise and never settle): the loader hands it over wrapped.
const plugin = () => import('@capacitor/text-zoom').then((m) => ({ plugin: m.TextZoom }));

/** The shell's web view zoom, held at 1. */
export class CapacitorTextZoom implements TextZoomPort {
  async fix(): Promise<void> {
    await (await plugin()).plugin.set({ value: 1.0 });
  }
}
