import { isNativePlatform } from '../runtime';
import { CapacitorCrashlytics } from './crashlytics_capacitor';
import type { CrashlyticsPort } from './crashlytics_port';
import { RecordingCrashlytics } from './crashlytics_web';

export type { CrashlyticsPort, CrashRecord } from './crashlytics_port';
export { RecordingCrashlytics } from './crashlytics_web';

export function createCrashlytics(): CrashlyticsPort {
  return isNativePlatform() ? new CapacitorCrashlytics() : new RecordingCrashlytics();
}
