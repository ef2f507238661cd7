/** The system clipboard. */
export interface ClipboardPort {
  /** Puts a text on the clipboard; rejects where the clipboard cannot be written. */
  copyText(text: string): Promise<void>;
}
