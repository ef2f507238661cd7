import type { KeyboardPort } from './keyboard_port';

/** A browser has no keyboard to hide: blurring the focused field closes a phone browser's. */
export class WebKeyboard implements KeyboardPort {
  async hide(): Promise<void> {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }
}
