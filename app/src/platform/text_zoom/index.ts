import { isNativePlatform } from '../runtime';
import { CapacitorTextZoom } from './text_zoom_capacitor';
import type { TextZoomPort } from './text_zoom_port';
import { WebTextZoom } from './text_zoom_web';

export type { TextZoomPort } from './text_zoom_port';

let chosen: TextZoomPort | undefined;

/** The text zoom port of this platform, chosen on first use. */
export function textZoomPort(): TextZoomPort {
  return (chosen ??= isNativePlatform() ? new CapacitorTextZoom() : new WebTextZoom());
}

/** Keeps the app's text at its designed size whatever the system's font-size setting. */
export function fixTextZoom(): Promise<void> {
  return textZoomPort().fix();
}
