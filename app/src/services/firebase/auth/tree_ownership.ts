/**
 * This installation's claim to its users tree. A tree belongs to the signed-in users its user
 * document names in "owners"; the app that creates it records there its own user and the SHA-256
 * of a random installation secret, which it keeps where a reinstall finds it again (the
 * installation-secret port). After a reinstall the app signs in as a new anonymous user and
 * proves with the secret that it is the same installation: the cloud's "linkInstallation" adds
 * the new user as an owner. Knowing a user id alone opens no tree.
 *
 * The tree's id is the SDK's user id, unless that id's tree turned out to be another
 * installation's (a device identifier that outlived a reinstall whose secret was not kept, or one
 * that several devices share): the installation then takes a random id of its own and keeps it
 * with its secret.
 */
import { installationSecretHash, treeOwnerFields } from 'chat-document';
import { v4 as uuidv4 } from 'uuid';
import { CloudAuthError, type CloudAuth } from '../../../platform/cloud/cloud_auth';
import type {
  InstallationRecord,
  InstallationSecretPort,
} from '../../../platform/installation_secret';
import { log } from '../../../helpers/log';
import { runningServices } from '../../running_services';

export type UsersCollectionName = 'users' | 'usersStaging';

export interface TreeOwnershipSources {
  /** The connected cloud's sign-in (the cloud connects after the service is built). */
  auth: () => CloudAuth;
  secrets: InstallationSecretPort;
  /** 32 random bytes; default the platform's cryptographic randomness. */
  randomBytes?: () => Uint8Array;
  /** A new tree id; default a UUID v4. */
  newTreeId?: () => string;
}

function cryptoRandomBytes(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(32));
}

function base64url(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export class TreeOwnership {
  /** The running app's claim to its tree. */
  static get instance(): TreeOwnership {
    return runningServices().ownership;
  }

  private kept: InstallationRecord | null = null;
  private loading: Promise<InstallationRecord | null> | undefined;
  private creating: Promise<InstallationRecord> | undefined;

  constructor(private readonly sources: TreeOwnershipSources) {}

  /**
   * Reads the kept record once, so that `treeId` knows it; start-up awaits this. A failed read
   * is tried again on the next use, and nothing is made over a record that could not be read.
   */
  async load(): Promise<void> {
    this.loading ??= this.sources.secrets.read().then(
      (record) => (this.kept = record),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    await this.loading;
  }

  /** The id of this installation's tree: the kept one, else the SDK's user id. */
  treeId(sdkUserId: string): string {
    return this.kept?.userId ?? sdkUserId;
  }

  /** The fields a new user document records: the signed-in user and the secret's hash. */
  async ownerFields(sdkUserId: string): Promise<Record<string, unknown>> {
    const record = await this.record(sdkUserId);
    const uid = this.sources.auth().currentUser?.uid;
    return {
      [treeOwnerFields.owners]: uid === undefined ? [] : [uid],
      [treeOwnerFields.secretHash]: await installationSecretHash(record.secret),
    };
  }

  /**
   * Links the signed-in user to this installation's tree: true when the tree exists and is ours
   * now, false when there is none yet. When the tree of that id is another installation's, the
   * installation takes an id of its own (with no tree yet), and the answer is false.
   */
  async claim(sdkUserId: string, collection: UsersCollectionName): Promise<boolean> {
    const { auth } = this.sources;
    const record = await this.record(sdkUserId);
    try {
      const status = await auth().linkInstallation({ collection, ...record });
      return status === 'linked';
    } catch (error) {
      if (!(error instanceof CloudAuthError) || error.code !== 'permission-denied') throw error;
      log(`The users tree ${record.userId} is another installation's; this one starts its own.`);
      await this.keep({ userId: this.newTreeId(), secret: this.newSecret() });
      return false;
    }
  }

  /** The kept record, or a new one for the SDK's user id, kept before it is first used. */
  private async record(sdkUserId: string): Promise<InstallationRecord> {
    await this.load();
    // Two first uses at once make one record.
    return (
      this.kept ??
      (await (this.creating ??= this.keep({ userId: sdkUserId, secret: this.newSecret() })))
    );
  }

  private async keep(record: InstallationRecord): Promise<InstallationRecord> {
    await this.sources.secrets.write(record);
    this.kept = record;
    return record;
  }

  private newSecret(): string {
    const bytes = (this.sources.randomBytes ?? cryptoRandomBytes)();
    if (bytes.length !== 32) throw new Error('An installation secret takes 32 random bytes.');
    return base64url(bytes);
  }

  private newTreeId(): string {
    return (this.sources.newTreeId ?? uuidv4)();
  }
}
