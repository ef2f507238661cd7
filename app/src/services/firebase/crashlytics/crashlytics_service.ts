import { crashlyticsPort, type CrashlyticsPort } from '../../../platform/crashlytics';
import { EnvironmentService } from '../../environment/environment_service';
import { runningServices } from '../../running_services';

/** Crash reporting: every uncaught error of the app ends up in `log`. */
export class CrashlyticsService {
  /** The running app's crash reporting. */
  static get instance(): CrashlyticsService {
    return runningServices().crashlytics;
  }

  constructor(
    readonly port: CrashlyticsPort = crashlyticsPort(),
    /** The analytics SDK's user id, once it has one. */
    private readonly userId: () => string = () => '',
    private readonly environment: () => EnvironmentService = () => EnvironmentService.instance,
  ) {}

  async setup(): Promise<void> {
    const userId = this.userId();
    await this.port.setUserId(userId);
    await this.port.setCustomKey('orvex_user_id', userId);
    await this.port.setCustomKey('env', this.environment().envString);
    await this.port.setCollectionEnabled(true);
  }

  async log(error: unknown, stack?: string): Promise<void> {
    const text = describeError(error);
    const trace = stack ?? (error instanceof Error ? (error.stack ?? '') : '');
    console.log(`crash: ${text}\nstack:${trace}`);
    try {
      await this.port.recordNonFatal(text, trace);
    } catch (recordError) {
      // The reporter itself failing must not raise a new uncaught error.
      console.log(`crash: could not record: ${describeError(recordError)}`);
    }
  }
}

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
