/** `CloudAuth` on Firebase Authentication; failures are `CloudAuthError`s without "auth/". */
import { signInAnonymously } from 'firebase/auth';
import type { Auth } from 'firebase/auth';
import type { CloudAuth, CloudUser } from '../cloud_auth';
import { toCloudAuthError } from './firebase_errors';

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
      throw toCloudAuthError(error);
    }
  }
}
