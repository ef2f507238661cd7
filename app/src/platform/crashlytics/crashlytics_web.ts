import type { CrashlyticsPort, CrashRecord } from './crashlytics_port';

/** The browser has no crash reporter: this one keeps what it is given, for tests and debugging. */
export class RecordingCrashlytics implements CrashlyticsPort {
  readonly records: CrashRecord[] = [];
  readonly customKeys = new Map<string, string>();
  userId: string | undefined;
  collectionEnabled = false;

  async setUserId(userId: string): Promise<void> {
    this.userId = userId;
  }

  async setCustomKey(key: string, value: string): Promise<void> {
    this.customKeys.set(key, value);
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  async recordNonFatal(message: string, stack: string): Promise<void> {
    this.records.push({ message, stack });
  }
}
