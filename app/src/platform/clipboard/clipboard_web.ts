import type { ClipboardPort } from './clipboard_port';

/** The browser's clipboard (a secure page only; the browser may ask the user first). */
export class WebClipboard implements ClipboardPort {
  async copyText(text: string): Promise<void> {
    if (typeof navigator === 'undefined' || typeof navigator.clipboard?.writeText !== 'function') {
      throw new Error('The clipboard is not available here');
    }
    await navigator.clipboard.writeText(text);
  }
}
