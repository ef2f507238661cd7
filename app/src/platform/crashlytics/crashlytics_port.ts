/** Crash reporting as the app uses it. */
export interface CrashlyticsPort {
  /** Ties the following reports to the signed-in user. */
  setUserId(userId: string): Promise<void>;
  /** Adds a key and value to every following report. */
  setCustomKey(key: string, value: string): Promise<void>;
  /** Turns collection on or off; nothing is sent while it is off. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Reports an error that did not stop the app, with its stack text. */
  recordNonFatal(message: string, stack: string): Promise<void>;
}

/** One non-fatal report as the web form keeps it. */
export interface CrashRecord {
  message: string;
  stack: string;
}
