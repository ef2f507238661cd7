/*
 * Holds the build's environment as one record that init fills from the settings and the getters
 * read. Until then each getter that needs the record throws instead of guessing an environment.
 */
import { log } from '../../helpers/log';
import { EnvironmentConstants } from './environment_constants';
import { settings } from './settings';
import { runningServices } from '../running_services';

/** Which environment this build runs in; set once at start-up, before anything reads it. */
export class EnvironmentService {
  /** The running app's environment. */
  static get instance(): EnvironmentService {
    return runningServices().environment;
  }

  /**
   * One optional object rather than three fields, so the values appear together or not at all.
   */
  private fields:
    { isProduction: boolean; envString: string; constants: EnvironmentConstants } | undefined;

  init(): void {
    // The same test as in EnvironmentConstants.init, so the flag and the constants agree.
    const isProduction = settings.environment !== 'staging';
    this.fields = {
      isProduction,
      envString: isProduction ? 'production' : settings.environment,
      constants: EnvironmentConstants.init(),
    };
    // Must follow the assignment, because toString reads the getters, which throw while the record
    // is unset. It leaves out the constants, which carry credentials.
    log(`Environment Service is initialized:\n${this.toString()}`);
  }

  get isProduction(): boolean {
    return this.initialised().isProduction;
  }

  get isStaging(): boolean {
    return !this.isProduction;
  }

  get envString(): string {
    return this.initialised().envString;
  }

  get constants(): EnvironmentConstants {
    return this.initialised().constants;
  }

  toString(): string {
    return `    analyticsEnabled: ${this.isProduction},\n    isStaging: ${this.isStaging}\n    `;
  }

  private initialised() {
    if (!this.fields) throw new Error('EnvironmentService was read before init()');
    return this.fields;
  }
}
