/** The system's text size setting as it applies to the app's web view. */
export interface TextZoomPort {
  /** Keeps the app's text at its designed size whatever the system's font-size setting. */
  fix(): Promise<void>;
}
