import { Keyboard } from '@capacitor/keyboard';
import { isNativePlatform } from '../runtime';

/** Hides the on-screen keyboard; in a browser, takes the focus away from the text field. */
export async function hideKeyboard(): Promise<void> {
  if (isNativePlatform()) {
    await Keyboard.hide();
    return;
  }
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
