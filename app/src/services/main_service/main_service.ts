import { log } from '../../helpers/log';
import { initializeCloud } from '../../platform/cloud';
import { EnvironmentService } from '../environment/environment_service';
import { cloudSettings } from '../environment/settings';
import { FirebaseAuthService } from '../firebase/auth/firebase_auth_service';

/** The first steps of start-up: the environment, then the cloud services and sign-in. */
export class MainService {
  static readonly instance = new MainService();

  initiateEnvironment(): void {
    EnvironmentService.instance.init();
    log(`Build Flavor: ${EnvironmentService.instance.envString}`);
  }

  async initializeFirebase(): Promise<void> {
    const cloud = await initializeCloud(cloudSettings());
    FirebaseAuthService.instance.use(cloud.auth);
    await FirebaseAuthService.instance.signInAnonymously();
  }
}
