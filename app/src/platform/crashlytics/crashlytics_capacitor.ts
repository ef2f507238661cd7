import type { CrashlyticsPort } from './crashlytics_port';

// A plugin object answers every property, "then" included, so a promise must never resolve to
// one (it would be taken for a promise and never settle): the loader hands it over wrapped.
const plugin = () =>
  import('@capacitor-firebase/crashlytics').then((m) => ({ plugin: m.FirebaseCrashlytics }));

/** The device's crash reporter. */
export class CapacitorCrashlytics implements CrashlyticsPort {
  async setUserId(userId: string): Promise<void> {
    await (await plugin()).plugin.setUserId({ userId });
  }

  async setCustomKey(key: string, value: string): Promise<void> {
    await (await plugin()).plugin.setCustomKey({ key, value, type: 'string' });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await (await plugin()).plugin.setEnabled({ enabled });
  }

  async recordNonFatal(message: string, stack: string): Promise<void> {
    await (await plugin()).plugin.recordException({ message, stacktrace: parseStack(stack) });
  }
}

function parseStack(stack: string) {
  return stack
    .split('\n')
    .slice(1)
    .map((line) => ({ functionName: line.trim() }));
}
