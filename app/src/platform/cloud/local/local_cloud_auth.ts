/**
 * `CloudAuth` on the local cloud's sign-in endpoints. The user and its token are kept on the
 * device, so that a device signs in once, as it does with the cloud's own sign-in; the document
 * store and the download addresses take the token from here.
 */
import { CloudAuthError, linkStatusOf } from '../cloud_auth';
import type { CloudAuth, CloudUser, InstallationLink, InstallationLinkStatus } from '../cloud_auth';
import { errorFields, jsonBody } from './error_body';

type UserStorage = Pick<Storage, 'getItem' | 'setItem'>;

const userKey = 'local_cloud_user';

interface SignedIn {
  uid: string;
  token: string;
}

export class LocalCloudAuth implements CloudAuth {
  private signedIn: SignedIn | null;

  constructor(
    private readonly baseUrl: string,
    private readonly storage: UserStorage | undefined = deviceStorage(),
  ) {
    this.signedIn = readStored(storage);
  }

  get currentUser(): CloudUser | null {
    return this.signedIn ? { uid: this.signedIn.uid, isAnonymous: true } : null;
  }

  /** The signed-in user's token; null before sign-in. */
  get token(): string | null {
    return this.signedIn?.token ?? null;
  }

  async signInAnonymously(): Promise<CloudUser> {
    const body = await this.post('auth/anonymous', {});
    if (typeof body.uid !== 'string' || typeof body.token !== 'string') {
      throw new CloudAuthError('internal-error', 'The sign-in answer has no user.');
    }
    this.signedIn = { uid: body.uid, token: body.token };
    try {
      this.storage?.setItem(userKey, JSON.stringify(this.signedIn));
    } catch {
      // Storage refused (private mode): the next launch signs in again.
    }
    return { uid: body.uid, isAnonymous: true };
  }

  async linkInstallation(link: InstallationLink): Promise<InstallationLinkStatus> {
    const status = linkStatusOf(await this.post('auth/link', link));
    if (status === undefined) throw new CloudAuthError('internal-error', 'Unexpected answer.');
    return status;
  }

  private async post(path: string, body: object): Promise<Record<string, unknown>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.signedIn) headers.Authorization = `Bearer ${this.signedIn.token}`;
    let response: Response;
    try {
      response = await fetch(new URL(path, this.baseUrl), {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
    } catch (error) {
      throw new CloudAuthError('network-request-failed', `Request failed: ${String(error)}`);
    }
    const answer = await jsonBody(response);
    if (!response.ok) {
      const { code, message } = errorFields(answer, {
        code: 'internal-error',
        message: `HTTP ${response.status}`,
      });
      throw new CloudAuthError(code, message);
    }
    return answer;
  }
}

function deviceStorage(): UserStorage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** The kept user; none for what is not one (a bare uid kept before tokens existed included). */
function readStored(storage: UserStorage | undefined): SignedIn | null {
  try {
    const value = JSON.parse(storage?.getItem(userKey) ?? 'null') as Partial<SignedIn> | null;
    return typeof value?.uid === 'string' && typeof value.token === 'string'
      ? { uid: value.uid, token: value.token }
      : null;
  } catch {
    return null;
  }
}
