import { lazyPort } from '../runtime';
import { CapacitorKeyboard } from './keyboard_capacitor';
import type { KeyboardPort } from './keyboard_port';
import { WebKeyboard } from './keyboard_web';

export type { KeyboardPort } from './keyboard_port';

/** The keyboard port of this platform, chosen on first use. */
export const keyboardPort: () => KeyboardPort = lazyPort(
  () => new CapacitorKeyboard(),
  () => new WebKeyboard(),
);

/** Hides the on-screen keyboard; in a browser, takes the focus away from the text field. */
export function hideKeyboard(): Promise<void> {
  return keyboardPort().hide();
}
