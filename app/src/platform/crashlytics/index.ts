import { lazyPort } from '../runtime';
import { CapacitorCrashlytics } from './crashlytics_capacitor';
import type { CrashlyticsPort } from './crashlytics_port';
import { RecordingCrashlytics } from './crashlytics_web';

export type { CrashlyticsPort, CrashRecord } from './crashlytics_port';
export { RecordingCrashlytics } from './crashlytics_web';

/** The crashlytics port of this platform, chosen on first use. */
export const crashlyticsPort = lazyPort<CrashlyticsPort>(
  () => new CapacitorCrashlytics(),
  () => new RecordingCrashlytics(),
);
