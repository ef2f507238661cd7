// The local stand-in for the SDK's analytics backend and configuration service, mounted by the
// local cloud under "/orvex": the SDK's endpoints, an inspector page, and (only when enabled)
// endpoints for tests.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Router } from 'express';
import type { ErrorRequestHandler } from 'express';
import { AnalyticsStore } from './analytics_store';
import { resolveCredentials } from './credentials';
import { FaultSwitch } from './fault_switch';
import type { FaultSettings } from './fault_switch';
import { createInspectorRoutes } from './inspector_routes';
import { loadPublicKey } from './isl_encryption';
import { createSdkRoutes } from './sdk_routes';
import { createTestRoutes } from './test_routes';

export type { FaultMode, FaultSettings, SdkRoute } from './fault_switch';
export { requestSignature } from './signature';

export interface AnalyticsOptions {
  /** Folder for this module's database ("analytics.sqlite") and files. */
  dataDir: string;
  /** The SDK's API key; default ORVEX_API_KEY, else the app's development settings. */
  apiKey?: string;
  /** The signature key; default ORVEX_PASSPHRASE, else the app's development settings. */
  passphrase?: string;
  /** The editable configuration file; default ORVEX_CONFIG_FILE, else config/remote_config.json. */
  configFile?: string;
  /** PEM public key for the ISL keys; default ORVEX_RSA_PUBLIC_KEY_FILE, else the dev key. */
  rsaPublicKeyFile?: string;
  /** Mounts "/test/..." (fault switch, received requests, reset). Off unless asked for. */
  testEndpoints?: boolean;
  /** Serves the inspector page; on by default. */
  inspector?: boolean;
  /** Faults in force from the start. */
  faults?: FaultSettings;
  /** Largest accepted body; default 5 MB. */
  bodyLimit?: string | number;
  /**
   * How far a request's "ts" may lie from the backend's clock before the inspector marks its
   * events as coming from a skewed device clock; default ORVEX_SKEW_NOTICE_MS or 15 min. Such
   * requests are accepted all the same.
   */
  skewNoticeMs?: number;
  /**
   * The backend's clock (milliseconds since the epoch). Where the SDK's network time is shifted
   * for a test, pass the same shifted clock so that the inspector measures skew against it.
   */
  clock?: () => number;
  /** Where failures of the backend itself are written; default the console's error stream. */
  log?: (line: string) => void;
}

export type AnalyticsRouter = Router & {
  store: AnalyticsStore;
  faults: FaultSwitch;
  /** Releases held requests and closes the database. */
  close(): void;
};

const CONFIG_DIR = new URL('../../config/', import.meta.url);
const DEFAULT_CONFIG_FILE = fileURLToPath(new URL('remote_config.json', CONFIG_DIR));
const DEFAULT_PUBLIC_KEY_FILE = fileURLToPath(new URL('dev_rsa_public.pem', CONFIG_DIR));
const DEFAULT_SKEW_NOTICE_MS = 15 * 60 * 1000;

function skewNoticeFromEnv(): number | undefined {
  const text = process.env.ORVEX_SKEW_NOTICE_MS;
  // "Infinity" marks nothing.
  const value = text === undefined || text === '' ? NaN : Number(text);
  return value >= 0 ? value : undefined;
}

// Body-parser errors carry their status (413 too large, 400 unreadable); anything else is ours.
const answerErrors =
  (log: (line: string) => void): ErrorRequestHandler =>
  (error: unknown, _req, res, next) => {
    if (res.headersSent) {
      next(error);
      return;
    }
    const status = (error as { status?: unknown }).status;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      res.status(status).json({ error: (error as Error).message });
      return;
    }
    log(`[analytics] ${error instanceof Error ? error.message : String(error)}`);
    res.status(500).json({ error: 'Internal server error' });
  };

export function createAnalyticsRouter(options: AnalyticsOptions): AnalyticsRouter {
  const credentials = resolveCredentials({
    apiKey: options.apiKey,
    passphrase: options.passphrase,
  });
  const clock = options.clock ?? Date.now;
  const store = new AnalyticsStore(options.dataDir, clock);
  const faults = new FaultSwitch(options.faults);
  const publicKeyFile =
    options.rsaPublicKeyFile ?? process.env.ORVEX_RSA_PUBLIC_KEY_FILE ?? DEFAULT_PUBLIC_KEY_FILE;

  const router = Router();
  router.use(
    createSdkRoutes({
      store,
      faults,
      auth: credentials,
      bodyLimit: options.bodyLimit ?? '5mb',
      configFile: options.configFile ?? process.env.ORVEX_CONFIG_FILE ?? DEFAULT_CONFIG_FILE,
      publicKey: loadPublicKey(readFileSync(publicKeyFile, 'utf8')),
    }),
  );
  const skewNoticeMs = options.skewNoticeMs ?? skewNoticeFromEnv() ?? DEFAULT_SKEW_NOTICE_MS;
  if (options.inspector ?? true) router.use(createInspectorRoutes(store, skewNoticeMs));
  if (options.testEndpoints === true) router.use('/test', createTestRoutes(store, faults));
  router.use(answerErrors(options.log ?? ((line) => console.error(line))));

  return Object.assign(router, {
    store,
    faults,
    close(): void {
      faults.releaseHanging();
      store.close();
    },
  });
}
