import type { TextZoomPort } from './text_zoom_port';

/** A browser page follows the browser's own zoom; there is nothing to fix. */
export class WebTextZoom implements TextZoomPort {
  async fix(): Promise<void> {}
}
