import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { isNativePlatform } from '../runtime';

/** A medium haptic tap on the device; nothing in a browser. */
export async function mediumImpact(): Promise<void> {
  if (!isNativePlatform()) return;
  await Haptics.impact({ style: ImpactStyle.Medium });
}
