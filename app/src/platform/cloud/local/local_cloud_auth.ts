/**
 * `CloudAuth` on the local cloud's anonymous sign-in endpoint. The user is kept on the device, so
 * that a device signs in once, as it does with the cloud's own sign-in.
 */
import { CloudAuthError } from '../cloud_auth';
import type { CloudAuth, CloudUser } from '../cloud_auth';
import { errorFields, jsonBody } from './error_body';

type UserStorage = Pick<Storage, 'getItem' | 'setItem'>;

const userKey = 'local_cloud_user';

export class LocalCloudAuth implements CloudAuth {
  private user: CloudUser | null;

  constructor(
    private readonly baseUrl: string,
    private readonly storage: UserStorage | undefined = deviceStorage(),
  ) {
    const uid = readStored(storage);
    this.user = uid ? { uid, isAnonymous: true } : null;
  }

  get currentUser(): CloudUser | null {
    return this.user;
  }

  async signInAnonymously(): Promise<CloudUser> {
    let response: Response;
    try {
      response = await fetch(new URL('auth/anonymous', this.baseUrl), { method: 'POST' });
    } catch (error) {
      throw new CloudAuthError(
        'network-request-failed',
        `Sign-in request failed: ${String(error)}`,
      );
    }
    const body = await jsonBody(response);
    if (!response.ok || typeof body.uid !== 'string') {
      const { code, message } = errorFields(body, {
        code: 'internal-error',
        message: `HTTP ${response.status}`,
      });
      throw new CloudAuthError(code, message);
    }
    this.user = { uid: body.uid, isAnonymous: true };
    try {
      this.storage?.setItem(userKey, body.uid);
    } catch {
      // Storage refused (private mode): the next launch signs in again.
    }
    return this.user;
  }
}

function deviceStorage(): UserStorage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

function readStored(storage: UserStorage | undefined): string | null {
  try {
    return storage?.getItem(userKey) ?? null;
  } catch {
    return null;
  }
}
