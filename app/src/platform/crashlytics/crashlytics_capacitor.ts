import type { CrashlyticsPort } from './crashlytics_port';

const plugin = () => import('@capacitor-firebase/crashlytics').then((m) => m.FirebaseCrashlytics);

/** The device's crash reporter. */
export class CapacitorCrashlytics implements CrashlyticsPort {
  async setUserId(userId: string): Promise<void> {
    await (await plugin()).setUserId({ userId });
  }

  async setCustomKey(key: string, value: string): Promise<void> {
    await (await plugin()).setCustomKey({ key, value, type: 'string' });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await (await plugin()).setEnabled({ enabled });
  }

  async recordNonFatal(message: string, stack: string): Promise<void> {
    await (await plugin()).recordException({ message, stacktrace: parseStack(stack) });
  }
}

function parseStack(stack: string) {
  return stack
    .split('\n')
    .slice(1)
    .map((line) => ({ functionName: line.trim() }));
}
