/**
 * `CloudAuth` on Firebase Authentication, and the "linkInstallation" callable function; failures
 * are `CloudAuthError`s without "auth/" or "functions/".
 */
import { signInAnonymously } from 'firebase/auth';
import type { Auth } from 'firebase/auth';
import { httpsCallable, type Functions } from 'firebase/functions';
import { CloudAuthError, linkStatusOf } from '../cloud_auth';
import type { CloudAuth, CloudUser, InstallationLink, InstallationLinkStatus } from '../cloud_auth';
import { firebaseErrorCode, toCloudAuthError } from './firebase_errors';

export class FirebaseCloudAuth implements CloudAuth {
  constructor(
    private readonly auth: Auth,
    private readonly functions?: Functions,
  ) {}

  get currentUser(): CloudUser | null {
    const user = this.auth.currentUser;
    return user ? { uid: user.uid, isAnonymous: user.isAnonymous } : null;
  }

  async signInAnonymously(): Promise<CloudUser> {
    try {
      const { user } = await signInAnonymously(this.auth);
      return { uid: user.uid, isAnonymous: user.isAnonymous };
    } catch (error) {
      throw toCloudAuthError(error);
    }
  }

  async linkInstallation(link: InstallationLink): Promise<InstallationLinkStatus> {
    if (!this.functions) throw new CloudAuthError('internal-error', 'No functions to call.');
    let answer: unknown;
    try {
      answer = (await httpsCallable(this.functions, 'linkInstallation')(link)).data;
    } catch (error) {
      const code = firebaseErrorCode(error);
      throw new CloudAuthError(
        code?.startsWith('functions/') ? code.slice('functions/'.length) : 'internal-error',
        error instanceof Error ? error.message : String(error),
        { cause: error },
      );
    }
    const status = linkStatusOf(answer);
    if (status === undefined) throw new CloudAuthError('internal-error', 'Unexpected answer.');
    return status;
  }
}
