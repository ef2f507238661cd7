/** Crash reporting as the app uses it. */
export interface CrashlyticsPort {
  setUserId(userId: string): Promise<void>;
  setCustomKey(key: string, value: string): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordNonFatal(message: string, stack: string): Promise<void>;
}

export interface CrashRecord {
  message: string;
  stack: string;
}
