import { platformName } from '../runtime';
import {
  keptAsText,
  type InstallationRecord,
  type InstallationSecretPort,
  type RecordTextStore,
} from './installation_secret_port';

// Loaded on first use. A plugin object answers every property, "then" included, so a promise
// must never resolve to one: the loaders hand the calls over wrapped.
async function keychain(): Promise<RecordTextStore> {
  const { SecureStorage, KeychainAccess } = await import('@aparajita/capacitor-secure-storage');
  return {
    get: async (key) => {
      const value = await SecureStorage.get(key, false, false);
      return typeof value === 'string' ? value : null;
    },
    // Kept on this device only (not synchronised through iCloud), readable once it was unlocked
    // after a restart; the Keychain keeps it when the app is deleted and installed again.
    set: (key, value) =>
      SecureStorage.set(key, value, false, false, KeychainAccess.afterFirstUnlockThisDeviceOnly),
  };
}

async function preferences(): Promise<RecordTextStore> {
  const { Preferences } = await import('@capacitor/preferences');
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
  };
}

/**
 * The phone: the iOS Keychain, which outlives the app; on Android the app's preferences, which
 * Auto Backup (on by default, see AndroidManifest.xml) restores with a reinstall. The Android
 * Keystore is no help there: its keys are deleted with the app.
 */
export class CapacitorInstallationSecret implements InstallationSecretPort {
  private readonly kept: InstallationSecretPort;

  constructor(load = () => (platformName() === 'ios' ? keychain() : preferences())) {
    this.kept = keptAsText(load);
  }

  /**
   * A plugin failure (a Keychain that is locked) is no missing record: it rejects, so that
   * nobody makes a new secret over the kept one and loses the tree it opens.
   */
  read(): Promise<InstallationRecord | null> {
    return this.kept.read();
  }

  write(record: InstallationRecord): Promise<void> {
    return this.kept.write(record);
  }
}
