import type { BoxStore } from 'box-store';
import { type OrvexAppConfig, type OrvexFirebaseOptions, type OrvexPlatform } from 'orvex';
import { EnvironmentService } from '../environment/environment_service';
import { hasFirebaseSettings, settings } from '../environment/settings';
import { defaultConfig as builtInDefaultConfig } from './config/default_config';

export interface OrvexAppConfigOptions {
  /** Called with every configuration the SDK fetches. */
  onConfigFetched: (config: Record<string, unknown>) => void;
  /** The configuration in force until one has been fetched; the built-in default unless given. */
  defaultConfig?: Record<string, unknown>;
  /** Ready-made platform ports (tests); otherwise the SDK picks them for the running platform. */
  platform?: OrvexPlatform;
  /** The app's box store, which the SDK keeps its boxes in too. */
  boxStore: BoxStore;
}

/** Session timeout of this app, in minutes. */
const SESSION_TIMEOUT_MINUTES = 5;

/** The SDK's app configuration, from the environment's constants and the build's settings. */
export function buildOrvexAppConfig(options: OrvexAppConfigOptions): OrvexAppConfig {
  const constants = EnvironmentService.instance.constants;
  return {
    appId: constants.appId,
    sessionTimeout: SESSION_TIMEOUT_MINUTES,
    apiConfig: { apiKey: constants.apiKey, passphrase: constants.passphrase, flag: true },
    environment: constants.environment,
    consoleLogs: constants.consoleLogs,
    adjustConfig: { appToken: constants.adjustAppToken },
    defaultConfig: options.defaultConfig ?? plainCopy(builtInDefaultConfig),
    // This app sends the SDK's default events without Adjust tokens.
    defaultEventsAdjustKeys: { firstOpen: '', d1Retention: '', d2Retention: '', d3Retention: '' },
    onConfigFetched: options.onConfigFetched,
    notificationConfig: {},
    flags: [false, true],
    urls: {
      gatewayRelease: settings.orvexGatewayUrl,
      gatewayStaging: settings.orvexStagingGatewayUrl,
      configRelease: settings.orvexConfigUrl,
      configStaging: settings.orvexStagingConfigUrl,
      time: settings.timeUrl,
    },
    packageInfo: {
      version: settings.appVersion,
      buildNumber: settings.buildNumber,
      packageName: settings.appId,
    },
    rsaPrivateKey: settings.orvexRsaPrivateKey,
    firebaseOptions: hasFirebaseSettings() ? firebaseOptions() : null,
    platform: options.platform,
    boxStore: options.boxStore,
  };
}

function firebaseOptions(): OrvexFirebaseOptions {
  const options: OrvexFirebaseOptions = {
    apiKey: settings.firebaseApiKey,
    appId: settings.firebaseAppId,
    messagingSenderId: settings.firebaseMessagingSenderId,
    projectId: settings.firebaseProjectId,
    authDomain: settings.firebaseAuthDomain,
    storageBucket: settings.firebaseStorageBucket,
  };
  if (settings.firebaseMeasurementId) options.measurementId = settings.firebaseMeasurementId;
  return options;
}

function plainCopy(value: unknown): Record<string, unknown> {
  return JSON.parse(JSON.stringify(value)) as Record<string, unknown>;
}
