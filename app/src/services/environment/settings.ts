/**
 * Every deployment setting of the app, read from the build's environment (VITE_...). The values
 * for the local cloud are in app/.env.development; production values are never committed.
 * Nothing here may be logged: several entries are credentials.
 */
import type { CloudSettings } from '../../platform/cloud';

// The build's values win; plain Node (benchmarks, scripts, unit tests) reads the process. The
// app's code is typed for the browser, so Node's process is looked up without its types.
const nodeProcess = (globalThis as { process?: { env?: Record<string, string | undefined> } })
  .process;
const env: Record<string, string | undefined> = {
  ...nodeProcess?.env,
  ...(import.meta as { env?: Record<string, string | undefined> }).env,
};

function read(name: string, fallback = ''): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

export const settings = {
  // Application identity and store pages.
  appId: read('VITE_APP_ID'),
  appStoreId: read('VITE_APP_STORE_ID'),
  appVersion: read('VITE_APP_VERSION', '1.0.0'),
  buildNumber: read('VITE_APP_BUILD_NUMBER', '1'),

  // Analytics SDK.
  orvexApiKey: read('VITE_ORVEX_API_KEY'),
  orvexPassphrase: read('VITE_ORVEX_PASSPHRASE'),
  orvexRsaPrivateKey: read('VITE_ORVEX_RSA_PRIVATE_KEY').replace(/\\n/g, '\n'),
  orvexGatewayUrl: read('VITE_ORVEX_GATEWAY_URL', '/orvex'),
  orvexConfigUrl: read('VITE_ORVEX_CONFIG_URL', '/orvex'),
  orvexStagingGatewayUrl: read(
    'VITE_ORVEX_STAGING_GATEWAY_URL',
    read('VITE_ORVEX_GATEWAY_URL', '/orvex'),
  ),
  orvexStagingConfigUrl: read(
    'VITE_ORVEX_STAGING_CONFIG_URL',
    read('VITE_ORVEX_CONFIG_URL', '/orvex'),
  ),
  timeUrl: read('VITE_TIME_URL', '/time'),
  adjustAppToken: read('VITE_ADJUST_APP_TOKEN'),
  adjustAppLaunchEventToken: read('VITE_ADJUST_APP_LAUNCH_TOKEN'),

  // Cloud. With the Firebase options set the app talks to Firebase, otherwise to the local cloud.
  firebaseApiKey: read('VITE_FIREBASE_API_KEY'),
  firebaseAppId: read('VITE_FIREBASE_APP_ID'),
  firebaseMessagingSenderId: read('VITE_FIREBASE_MESSAGING_SENDER_ID'),
  firebaseProjectId: read('VITE_FIREBASE_PROJECT_ID'),
  firebaseAuthDomain: read('VITE_FIREBASE_AUTH_DOMAIN'),
  firebaseStorageBucket: read('VITE_FIREBASE_STORAGE_BUCKET'),
  firebaseMeasurementId: read('VITE_FIREBASE_MEASUREMENT_ID'),
  /** The reCAPTCHA Enterprise site key App Check uses in a browser (the shells need none). */
  appCheckSiteKey: read('VITE_APP_CHECK_SITE_KEY'),
  localCloudUrl: read('VITE_LOCAL_CLOUD_URL'),
  productionBucket: read('VITE_PRODUCTION_BUCKET', 'friend-app-production'),
  stagingBucket: read('VITE_STAGING_BUCKET', 'friend-app-staging'),
  /** "production" or "staging". */
  environment: read('VITE_ENVIRONMENT', 'production'),

  // Built-in default configuration: addresses and ids that are deployment facts.
  cataloguePictureBaseUrl: read('VITE_CATALOGUE_PICTURE_BASE_URL'),
  termsUrl: read('VITE_TERMS_URL'),
  privacyPolicyUrl: read('VITE_PRIVACY_POLICY_URL'),
  termsTrUrl: read('VITE_TERMS_TR_URL'),
  privacyPolicyTrUrl: read('VITE_PRIVACY_POLICY_TR_URL'),
  promptIdGpt35: read('VITE_PROMPT_ID_GPT35'),
  promptIdOpenchat: read('VITE_PROMPT_ID_OPENCHAT'),
  promptIdMythalion: read('VITE_PROMPT_ID_MYTHALION'),

  // Settings screen.
  supportEmail: read('VITE_SUPPORT_EMAIL'),
  shareLink: read('VITE_SHARE_LINK'),
  makerUrl: read('VITE_MAKER_URL'),
} as const;

export type Settings = typeof settings;

/** The cloud settings the cloud ports connect with. */
export function cloudSettings(source: Settings = settings): CloudSettings {
  return {
    missingFirebaseSettings: missingFirebaseSettings(source),
    firebase: hasFirebaseSettings(source)
      ? {
          apiKey: source.firebaseApiKey,
          appId: source.firebaseAppId,
          messagingSenderId: source.firebaseMessagingSenderId,
          projectId: source.firebaseProjectId,
          authDomain: source.firebaseAuthDomain || undefined,
          storageBucket: source.firebaseStorageBucket || undefined,
        }
      : null,
    localCloudUrl: source.localCloudUrl,
    appCheckSiteKey: source.appCheckSiteKey,
  };
}

export function hasFirebaseSettings(
  source: Pick<Settings, 'firebaseApiKey' | 'firebaseProjectId'> = settings,
): boolean {
  return source.firebaseApiKey !== '' && source.firebaseProjectId !== '';
}

/** The Firebase settings by the names the build reads them from. */
const firebaseSettingNames = {
  firebaseApiKey: 'VITE_FIREBASE_API_KEY',
  firebaseAppId: 'VITE_FIREBASE_APP_ID',
  firebaseMessagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  firebaseProjectId: 'VITE_FIREBASE_PROJECT_ID',
  firebaseAuthDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  firebaseStorageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  firebaseMeasurementId: 'VITE_FIREBASE_MEASUREMENT_ID',
} as const;

/** The settings Firebase cannot run without; the others have usable defaults. */
const requiredFirebaseSettings = [
  'firebaseApiKey',
  'firebaseAppId',
  'firebaseMessagingSenderId',
  'firebaseProjectId',
] as const;

/**
 * The names (never the values) of the required Firebase settings that are missing while others
 * are set: a build meant for Firebase that lacks some of them. Empty when none is set at all (a
 * build for the local cloud) or all required ones are.
 */
export function missingFirebaseSettings(
  source: Pick<Settings, keyof typeof firebaseSettingNames> = settings,
): string[] {
  const keys = Object.keys(firebaseSettingNames) as Array<keyof typeof firebaseSettingNames>;
  if (keys.every((key) => source[key] === '')) return [];
  return requiredFirebaseSettings
    .filter((key) => source[key] === '')
    .map((key) => firebaseSettingNames[key]);
}
