/** `CloudAuth` on Firebase Authentication; error codes lose their "auth/" prefix. */
import { FirebaseError } from 'firebase/app';
import { signInAnonymously } from 'firebase/auth';
import type { Auth } from 'firebase/auth';
import { CloudAuthError } from '../cloud_auth';
import type { CloudAuth, CloudUser } from '../cloud_auth';

export class FirebaseCloudAuth implements CloudAuth {
  constructor(private readonly auth: Auth) {}

  get currentUser(): CloudUser | null {
    const user = this.auth.currentUser;
    return user ? { uid: user.uid, isAnonymous: user.isAnonymous } : null;
  }

  async signInAnonymously(): Promise<CloudUser> {
    try {
      const { user } = await signInAnonymously(this.auth);
      return { uid: user.uid, isAnonymous: user.isAnonymous };
    } catch (error) {
      if (error instanceof FirebaseError && error.code.startsWith('auth/')) {
        throw new CloudAuthError(error.code.slice('auth/'.length), error.message);
      }
      throw error;
    }
  }
}
