import {
  installationRecordKey,
  recordFromText,
  recordToText,
  type InstallationRecord,
  type InstallationSecretPort,
} from './installation_secret_port';

type RecordStorage = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * The browser: the page's local storage, which lives as long as the installed web app's data
 * (clearing the site's data is the web's uninstall, and takes the SDK's user id along).
 */
export class WebInstallationSecret implements InstallationSecretPort {
  constructor(private readonly storage: RecordStorage | undefined = pageStorage()) {}

  async read(): Promise<InstallationRecord | null> {
    try {
      return recordFromText(this.storage?.getItem(installationRecordKey));
    } catch {
      return null;
    }
  }

  async write(record: InstallationRecord): Promise<void> {
    this.storage?.setItem(installationRecordKey, recordToText(record));
  }
}

function pageStorage(): RecordStorage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}
