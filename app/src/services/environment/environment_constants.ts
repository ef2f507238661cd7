/*
 * Bundles the SDK credentials and modes for one environment, picked from the build's settings.
 * Both variants take the same credentials and differ only in the SDK environment and console
 * logging.
 */
import { OrvexConsoleLogs, ProductionEnvironment } from 'orvex';
import { settings } from './settings';

/** The values that differ between environments; all credentials come from the build's settings. */
export class EnvironmentConstants {
  /**
   * Private, so instances come only from the factories below and a mode cannot be paired with the
   * wrong logging.
   */
  private constructor(
    readonly appId: string,
    readonly apiKey: string,
    readonly passphrase: string,
    readonly environment: ProductionEnvironment,
    readonly consoleLogs: OrvexConsoleLogs,
    readonly adjustAppToken: string,
  ) {}

  static production(): EnvironmentConstants {
    return new EnvironmentConstants(
      settings.appId,
      settings.orvexApiKey,
      settings.orvexPassphrase,
      ProductionEnvironment.release,
      OrvexConsoleLogs.disabled,
      settings.adjustAppToken,
    );
  }

  static staging(): EnvironmentConstants {
    return new EnvironmentConstants(
      settings.appId,
      settings.orvexApiKey,
      settings.orvexPassphrase,
      ProductionEnvironment.staging,
      OrvexConsoleLogs.print,
      settings.adjustAppToken,
    );
  }

  /** The constants of the environment this build was made for. */
  static init(): EnvironmentConstants {
    // Only the exact text 'staging' selects staging; an unset value or a misspelling such as
    // 'Staging' gives production.
    return settings.environment === 'staging'
      ? EnvironmentConstants.staging()
      : EnvironmentConstants.production();
  }
}
