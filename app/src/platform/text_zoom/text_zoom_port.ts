import { TextZoom } from '@capacitor/text-zoom';
import { isNativePlatform } from '../runtime';

/** Keeps the app's text at its designed size whatever the system's font-size setting. */
export async function fixTextZoom(): Promise<void> {
  if (isNativePlatform()) await TextZoom.set({ value: 1.0 });
}
