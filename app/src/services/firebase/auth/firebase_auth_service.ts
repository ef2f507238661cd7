import { CloudAuthError, type CloudAuth } from '../../../platform/cloud/cloud_auth';
import { log } from '../../../helpers/log';
import { runningServices } from '../../running_services';

const maxAttempts = 4;

/** Anonymous sign-in of the device, with up to four attempts per launch. */
export class FirebaseAuthService {
  /** The running app's sign-in. */
  static get instance(): FirebaseAuthService {
    return runningServices().auth;
  }

  /** `auth`: the connected cloud's sign-in (the cloud connects after the service is built). */
  constructor(private readonly auth: () => CloudAuth) {}

  async signInAnonymously({ retryCount = 0 }: { retryCount?: number } = {}): Promise<void> {
    const auth = this.auth();
    if (auth.currentUser || retryCount >= maxAttempts) return;
    try {
      await auth.signInAnonymously();
      log('Signed in with temporary account.');
    } catch (error) {
      // Only authentication failures are worth another attempt; anything else ends them.
      if (!(error instanceof CloudAuthError)) return;
      if (error.code === 'operation-not-allowed') {
        log(`Anonymous auth hasn't been enabled for this project.\n${error}`);
      } else {
        log(`Unknown error. ${error.message}`);
      }
      await this.signInAnonymously({ retryCount: retryCount + 1 });
    }
  }
}
