import type { KeyboardPort } from './keyboard_port';

/** Whether the element takes typed text (and so has a phone browser's keyboard open). */
function takesText(element: Element): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) {
    return !['button', 'checkbox', 'radio', 'range', 'color', 'file', 'submit', 'reset'].includes(
      element.type,
    );
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

/**
 * A browser has no keyboard to hide: blurring the focused field closes a phone browser's. A
 * button keeps the focus, so that a keyboard user stays where they were.
 */
export class WebKeyboard implements KeyboardPort {
  async hide(): Promise<void> {
    const active = document.activeElement;
    if (active instanceof HTMLElement && takesText(active)) active.blur();
  }
}
