import { log } from '../../helpers/log';
import { initializeCloud } from '../../platform/cloud';
import { EnvironmentService } from '../environment/environment_service';
import { cloudSettings } from '../environment/settings';
import { installationSecretPort } from '../../platform/installation_secret';
import { FirebaseAuthService } from '../firebase/auth/firebase_auth_service';
import { TreeOwnership } from '../firebase/auth/tree_ownership';

/**
 * The first steps of start-up: the environment, then the cloud services, sign-in and the
 * installation's record of its users tree.
 */
export class MainService {
  static readonly instance = new MainService();

  initiateEnvironment(): void {
    EnvironmentService.instance.init();
    log(`Build Flavor: ${EnvironmentService.instance.envString}`);
  }

  async initializeFirebase(): Promise<void> {
    const cloud = await initializeCloud(cloudSettings());
    FirebaseAuthService.instance.use(cloud.auth);
    TreeOwnership.instance.use({ auth: cloud.auth, secrets: installationSecretPort() });
    await FirebaseAuthService.instance.signInAnonymously();
    // Without the record start-up goes on; the cloud steps that need it try again.
    await TreeOwnership.instance.load().catch((error: unknown) => {
      log(`The installation record could not be read: ${String(error)}`);
    });
  }
}
