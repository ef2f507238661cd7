/** The on-screen keyboard. */
export interface KeyboardPort {
  /** Hides the keyboard; in a browser, takes the focus away from the focused text field. */
  hide(): Promise<void>;
}
