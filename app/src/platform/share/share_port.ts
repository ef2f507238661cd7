/** The system share sheet. */
export interface SharePort {
  /** Opens the share sheet with a text; resolves when the sheet is closed (shared or not). */
  shareText(text: string): Promise<void>;
}
