import { lazyPort } from '../runtime';
import { CapacitorTextZoom } from './text_zoom_capacitor';
import type { TextZoomPort } from './text_zoom_port';
import { WebTextZoom } from './text_zoom_web';

export type { TextZoomPort } from './text_zoom_port';

/** The text zoom port of this platform, chosen on first use. */
export const textZoomPort: () => TextZoomPort = lazyPort(
  () => new CapacitorTextZoom(),
  () => new WebTextZoom(),
);

/** Keeps the app's text at its designed size whatever the system's font-size setting. */
export function fixTextZoom(): Promise<void> {
  return textZoomPort().fix();
}
