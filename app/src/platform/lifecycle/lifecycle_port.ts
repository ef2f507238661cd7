/** The application lifecycle states the root component reacts to. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The application's coming and going, and the device's back button. */
export interface LifecyclePort {
  /**
   * Reports lifecycle changes: on the device the shell's pause and resume, in a browser the page's
   * visibility. Going away passes through "inactive" and "hidden" before "paused", as on a phone.
   * Returns the unsubscribe.
   */
  onLifecycleChange(listener: (state: AppLifecycleState) => void): () => void;
  /** The Android back button; returns the unsubscribe. A browser has none: it never calls. */
  onBackButton(listener: () => void): () => void;
}

/** The states passed through on the way to the background, in order. */
export const toBackgroundStates = ['inactive', 'hidden', 'paused'] as const;
/** The states passed through on the way back to the foreground, in order. */
export const toForegroundStates = ['hidden', 'inactive', 'resumed'] as const;
