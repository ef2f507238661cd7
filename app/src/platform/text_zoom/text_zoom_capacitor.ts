import type { TextZoomPort } from './text_zoom_port';

const plugin = () => import('@capacitor/text-zoom').then((m) => m.TextZoom);

/** The shell's web view zoom, held at 1. */
export class CapacitorTextZoom implements TextZoomPort {
  async fix(): Promise<void> {
    await (await plugin()).set({ value: 1.0 });
  }
}
