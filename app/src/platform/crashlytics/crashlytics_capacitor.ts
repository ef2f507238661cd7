import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { CrashlyticsPort } from './crashlytics_port';

/** The device's crash reporter. */
export class CapacitorCrashlytics implements CrashlyticsPort {
  async setUserId(userId: string): Promise<void> {
    await FirebaseCrashlytics.setUserId({ userId });
  }

  async setCustomKey(key: string, value: string): Promise<void> {
    await FirebaseCrashlytics.setCustomKey({ key, value, type: 'string' });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await FirebaseCrashlytics.setEnabled({ enabled });
  }

  async recordNonFatal(message: string, stack: string): Promise<void> {
    await FirebaseCrashlytics.recordException({ message, stacktrace: parseStack(stack) });
  }
}

function parseStack(stack: string) {
  return stack
    .split('\n')
    .slice(1)
    .map((line) => ({ functionName: line.trim() }));
}
