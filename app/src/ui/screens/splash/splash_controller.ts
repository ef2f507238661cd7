import { log } from '../../../helpers/log';
import { hideKeyboard } from '../../../platform/keyboard/keyboard_port';
import { ConnectivityService } from '../../../services/connectivity/connectivity_service';
import { CrashlyticsService } from '../../../services/firebase/crashlytics/crashlytics_service';
import { BaseController } from '../../base/base_controller';

const configWaitStepMs = 100;
const maxConfigWaitSteps = 50;

/** What the splash needs from the analytics SDK; filled in by the app's composition. */
export interface SplashSdk {
  /** Starts the SDK; it calls `onConfigFetched` whenever a configuration has been fetched. */
  start(onConfigFetched: (config: Record<string, unknown>) => void): Promise<void>;
  sendAppLaunch(): void;
  applyConfig(config: Record<string, unknown>): Promise<void>;
}

export const splashSdk: { current: SplashSdk | undefined } = { current: undefined };

/** Runs the start-up sequence that needs more than the cloud services. */
export class SplashController extends BaseController {
  waitCounter = 0;
  configReceived = false;

  constructor(
    private readonly sdk: SplashSdk | undefined = splashSdk.current,
    private readonly wait: (ms: number) => Promise<void> = delay,
  ) {
    super();
  }

  onInit(): void {
    void this.initializeApplication();
  }

  async initializeApplication(): Promise<void> {
    log('Initializing app services...');
    await this._closeKeyboard();
    await ConnectivityService.instance.init();
    await this.initOrvex();
    this.sdk?.sendAppLaunch();
    await CrashlyticsService.instance.setup();
  }

  async initOrvex(): Promise<void> {
    try {
      await this.sdk?.start((config) => {
        this.configReceived = true;
        void this.sdk?.applyConfig(config);
      });
      // Online, give the first configuration about five seconds to arrive.
      while (ConnectivityService.instance.result !== 'none' && !this.configReceived) {
        if (this.waitCounter++ > maxConfigWaitSteps) break;
        await this.wait(configWaitStepMs);
      }
    } catch (error) {
      log(`init orvex error ${error}`);
    }
  }

  async _closeKeyboard(): Promise<void> {
    await hideKeyboard();
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
