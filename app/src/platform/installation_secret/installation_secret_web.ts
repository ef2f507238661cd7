import {
  keptAsText,
  type InstallationRecord,
  type InstallationSecretPort,
} from './installation_secret_port';

type RecordStorage = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * The browser: the page's local storage, which lives as long as the installed web app's data
 * (clearing the site's data is the web's uninstall, and takes the SDK's user id along).
 */
export class WebInstallationSecret implements InstallationSecretPort {
  private readonly kept: InstallationSecretPort;

  constructor(storage: RecordStorage | undefined = pageStorage()) {
    this.kept = keptAsText(async () => ({
      get: async (key) => storage?.getItem(key),
      set: async (key, value) => storage?.setItem(key, value),
    }));
  }

  /** A page whose storage cannot be read keeps nothing. */
  async read(): Promise<InstallationRecord | null> {
    try {
      return await this.kept.read();
    } catch {
      return null;
    }
  }

  write(record: InstallationRecord): Promise<void> {
    return this.kept.write(record);
  }
}

function pageStorage(): RecordStorage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}
