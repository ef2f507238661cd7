import { recordedInsteadOfActing } from '../web_recorder';
import type { SharePort } from './share_port';

/** The browser's share sheet where it has one; otherwise the text goes to the clipboard. */
export class WebShare implements SharePort {
  async shareText(text: string): Promise<void> {
    if (recordedInsteadOfActing({ port: 'share', text })) return;
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
      } catch (error) {
        // The user closed the sheet (AbortError); nothing else to do.
        if ((error as { name?: string }).name !== 'AbortError') throw error;
      }
      return;
    }
    await navigator.clipboard?.writeText(text);
  }
}
