/** Leaving the app for an address: an in-app web view, or the app that handles the address. */
export interface BrowserPort {
  /**
   * Opens a web address in an in-app web view (a new tab in a browser); other addresses go to
   * `openExternal`. Resolves to whether it was opened.
   */
  openInApp(url: URL): Promise<boolean>;
  /** Whether some app on the device handles the address. */
  canOpenExternal(url: URL): Promise<boolean>;
  /** Opens an address in the app that handles it (the store, the mail composer). */
  openExternal(url: URL): Promise<boolean>;
}
