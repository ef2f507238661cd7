import type { BoxStore } from 'box-store';
import { log } from '../../helpers/log';
import type { CloudConnection } from '../../platform/cloud';
import type { EnvironmentService } from '../environment/environment_service';
import { cloudSettings } from '../environment/settings';
import type { FirebaseAuthService } from '../firebase/auth/firebase_auth_service';
import type { TreeOwnership } from '../firebase/auth/tree_ownership';
import { runningServices } from '../running_services';

/** The services the first steps of start-up set up. */
export interface MainServiceParts {
  environment: EnvironmentService;
  /** The app's connection to the cloud, made here. */
  cloud: CloudConnection;
  auth: FirebaseAuthService;
  ownership: TreeOwnership;
  /** The app's box store, where the local cloud keeps the writes it has no answer to. */
  boxes: BoxStore;
}

/**
 * The first steps of start-up: the environment, then the cloud services, sign-in and the
 * installation's record of its users tree.
 */
export class MainService {
  /** The running app's start-up steps. */
  static get instance(): MainService {
    return runningServices().main;
  }

  constructor(private readonly parts: MainServiceParts) {}

  initiateEnvironment(): void {
    const { environment } = this.parts;
    environment.init();
    log(`Build Flavor: ${environment.envString}`);
  }

  async initializeFirebase(): Promise<void> {
    const { cloud, auth, ownership, boxes } = this.parts;
    await cloud.initialize(cloudSettings(), boxes);
    await auth.signInAnonymously();
    // Without the record start-up goes on; the cloud steps that need it try again.
    await ownership.load().catch((error: unknown) => {
      log(`The installation record could not be read: ${String(error)}`);
    });
  }
}
