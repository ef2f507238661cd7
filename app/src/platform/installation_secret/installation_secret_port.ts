/**
 * What proves, after a reinstall, that this is the installation that created a users tree: the
 * tree's user id and a random secret, whose SHA-256 the tree records. It is kept where a reinstall
 * of the app finds it again (the iOS Keychain; on Android the app's preferences, which Auto
 * Backup restores), and nowhere in the cloud.
 */
export interface InstallationRecord {
  /** The user id of the users tree the secret belongs to. */
  readonly userId: string;
  /** 32 random bytes, base64url. */
  readonly secret: string;
}

export interface InstallationSecretPort {
  /**
   * The kept record; null when there is none, or what is kept is not one. Rejects when the
   * store cannot be read at all.
   */
  read(): Promise<InstallationRecord | null>;
  write(record: InstallationRecord): Promise<void>;
}

/** The key the record is kept under, in every form. */
export const installationRecordKey = 'installation_record';

/** A store of texts by key, as each form keeps the record: JSON text under one key. */
export interface RecordTextStore {
  get(key: string): Promise<string | null | undefined>;
  set(key: string, value: string): Promise<void>;
}

const SECRET_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export function recordFromText(text: string | null | undefined): InstallationRecord | null {
  if (typeof text !== 'string') return null;
  try {
    const value = JSON.parse(text) as Partial<InstallationRecord> | null;
    if (
      typeof value?.userId === 'string' &&
      value.userId !== '' &&
      typeof value.secret === 'string' &&
      SECRET_PATTERN.test(value.secret)
    ) {
      return { userId: value.userId, secret: value.secret };
    }
  } catch {
    // Not a record: none is kept.
  }
  return null;
}

export const recordToText = (record: InstallationRecord): string =>
  JSON.stringify({ userId: record.userId, secret: record.secret });

/**
 * The port over a store of texts (loaded on first use, once): the record as JSON text under
 * {@link installationRecordKey}. A store that fails makes the call reject.
 */
export function keptAsText(load: () => Promise<RecordTextStore>): InstallationSecretPort {
  let loaded: Promise<RecordTextStore> | undefined;
  const store = () => (loaded ??= load());
  return {
    read: async () => recordFromText(await (await store()).get(installationRecordKey)),
    write: async (record) => (await store()).set(installationRecordKey, recordToText(record)),
  };
}
