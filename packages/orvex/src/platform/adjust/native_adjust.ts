import { ADJUST_ID_TIMEOUT_MS } from '../../constants';
import type {
  AdjustAttribution,
  AdjustCallbacks,
  AdjustPort,
  AdjustStartOptions,
} from '../orvex_platform';

/**
 * The JavaScript side of Adjust's Cordova plugin, as its modules leave it on the window
 * ("Adjust", "AdjustConfig", "AdjustEvent"). The plugin ships no typings; these are the parts
 * this port calls. Every answer comes back through a callback, never as a promise.
 */
export interface AdjustPluginConfig {
  setLogLevel(level: string): void;
  disableDeferredDeeplinkOpening(): void;
  setAttributionCallback(callback: (attribution: unknown) => void): void;
  setSessionTrackingSucceededCallback(callback: (session: unknown) => void): void;
  setSessionTrackingFailedCallback(callback: (session: unknown) => void): void;
  setDeferredDeeplinkCallback(callback: (uri: unknown) => void): void;
}

export interface AdjustPluginEvent {
  readonly eventToken: string;
}

export interface AdjustPlugin {
  initSdk(config: AdjustPluginConfig): void;
  trackEvent(event: AdjustPluginEvent): void;
  removeGlobalCallbackParameters(): void;
  removeGlobalPartnerParameters(): void;
  getAttribution(callback: (attribution: unknown) => void): void;
  getAdid(callback: (adid: unknown) => void): void;
  getGoogleAdId(callback: (id: unknown) => void): void;
  getIdfa(callback: (id: unknown) => void): void;
}

export interface AdjustPluginGlobals {
  Adjust: AdjustPlugin;
  AdjustConfig: {
    new (appToken: string, environment: string): AdjustPluginConfig;
    readonly EnvironmentSandbox: string;
    readonly EnvironmentProduction: string;
    readonly LogLevelDebug: string;
  };
  AdjustEvent: new (eventToken: string) => AdjustPluginEvent;
}

export type NativeAdjustPlatform = 'android' | 'ios';

export interface NativeAdjustOptions {
  /** Where the plugin's globals live; the window in the app. */
  scope?: object;
  /** How long to wait for Cordova's "deviceready" when the plugin is not there yet. */
  readyTimeoutMs?: number;
}

/** Cordova is ready well within this on a cold start; the splash waits for Adjust's start. */
const DEFAULT_READY_TIMEOUT_MS = ADJUST_ID_TIMEOUT_MS;

/** The advertising id the systems report when the user has opted out of ad tracking. */
const ZERO_ADVERTISING_ID = /^[0-]+$/;

/**
 * The native Adjust SDK on Android and iOS, through its Cordova plugin. The native SDKs follow
 * the app's foreground and background themselves, so resume and pause need no call here (the
 * plugin's own `onResume`/`onPause` exist only for its test harness and do nothing otherwise).
 * On Android the plugin declares "com.google.android.gms.permission.AD_ID" itself; the native
 * sync puts it in the Cordova plugins' manifest, which is merged into the app's. On iOS the IDFA
 * stays all zeros (none here) until the user allows tracking.
 */
export class NativeAdjustPort implements AdjustPort {
  private plugin: AdjustPluginGlobals | undefined;
  private readonly scope: object;
  private readonly readyTimeoutMs: number;

  constructor(
    private readonly platform: NativeAdjustPlatform,
    options: NativeAdjustOptions = {},
  ) {
    this.scope = options.scope ?? globalThis;
    this.readyTimeoutMs = options.readyTimeoutMs ?? DEFAULT_READY_TIMEOUT_MS;
  }

  async start(options: AdjustStartOptions, callbacks: AdjustCallbacks): Promise<void> {
    const plugin = await this.whenPluginReady();
    const { Adjust, AdjustConfig } = plugin;
    const config = new AdjustConfig(
      options.appToken,
      options.sandbox ? AdjustConfig.EnvironmentSandbox : AdjustConfig.EnvironmentProduction,
    );
    if (options.debugLog) config.setLogLevel(AdjustConfig.LogLevelDebug);
    // The SDK reports deferred links; the app decides what to do with them.
    config.disableDeferredDeeplinkOpening();
    config.setAttributionCallback((data) => {
      callbacks.onAttributionChanged(toAttribution(data) ?? {});
    });
    config.setSessionTrackingSucceededCallback(() => callbacks.onSessionSuccess());
    config.setSessionTrackingFailedCallback(() => callbacks.onSessionFailure());
    config.setDeferredDeeplinkCallback((uri) => callbacks.onDeferredDeeplink(nonEmptyText(uri)));
    // Cleared before the start so that the first session carries none from an earlier run.
    Adjust.removeGlobalCallbackParameters();
    Adjust.removeGlobalPartnerParameters();
    Adjust.initSdk(config);
    this.plugin = plugin;
  }

  /** None when there is none yet, or when the SDK does not answer in time. */
  async getAttribution(): Promise<AdjustAttribution | null> {
    const plugin = this.plugin;
    if (!plugin) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const answer = await Promise.race([
      ask((callback) => plugin.Adjust.getAttribution(callback)),
      new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), ADJUST_ID_TIMEOUT_MS);
      }),
    ]).finally(() => clearTimeout(timer));
    return toAttribution(answer);
  }

  async getAdid(): Promise<string | null> {
    const plugin = this.plugin;
    if (!plugin) return null;
    return nonEmptyText(await ask((callback) => plugin.Adjust.getAdid(callback)));
  }

  /** The Google advertising id on Android, the IDFA on iOS; none when the user opted out. */
  async getAdvertisingId(): Promise<string | null> {
    const plugin = this.plugin;
    if (!plugin) return null;
    const id = nonEmptyText(
      await ask((callback) =>
        this.platform === 'ios'
          ? plugin.Adjust.getIdfa(callback)
          : plugin.Adjust.getGoogleAdId(callback),
      ),
    );
    return id && !ZERO_ADVERTISING_ID.test(id) ? id : null;
  }

  trackEvent(token: string): void {
    const plugin = this.plugin;
    if (!plugin) return;
    plugin.Adjust.trackEvent(new plugin.AdjustEvent(token));
  }

  onResume(): void {}

  onPause(): void {}

  /**
   * The plugin's modules are set on the window by Cordova's start-up, which may finish after this
   * code first runs; Cordova's "deviceready" also reaches listeners added after it fired.
   */
  private async whenPluginReady(): Promise<AdjustPluginGlobals> {
    const present = pluginIn(this.scope);
    if (present) return present;
    const doc = (this.scope as { document?: Document }).document;
    if (!doc) throw new Error('The Adjust plugin is not installed');
    await new Promise<void>((resolve) => {
      const timer = setTimeout(done, this.readyTimeoutMs);
      doc.addEventListener('deviceready', done, { once: true });
      function done() {
        clearTimeout(timer);
        doc?.removeEventListener('deviceready', done);
        resolve();
      }
    });
    const ready = pluginIn(this.scope);
    if (!ready) throw new Error('The Adjust plugin is not installed');
    return ready;
  }
}

function pluginIn(scope: object): AdjustPluginGlobals | null {
  const globals = scope as Partial<AdjustPluginGlobals>;
  return typeof globals.Adjust?.initSdk === 'function' &&
    typeof globals.AdjustConfig === 'function' &&
    typeof globals.AdjustEvent === 'function'
    ? (globals as AdjustPluginGlobals)
    : null;
}

/** One answer from a plugin call; the caller bounds the wait. */
function ask(call: (callback: (value: unknown) => void) => void): Promise<unknown> {
  return new Promise((resolve, reject) => {
    try {
      call(resolve);
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * The plugin hands attributions over as maps of texts, with empty texts for unknown fields and an
 * empty map (or none) when there is no attribution yet.
 */
function toAttribution(data: unknown): AdjustAttribution | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const map = data as Record<string, unknown>;
  const adid = nonEmptyText(map.adid);
  const network = nonEmptyText(map.network);
  const campaign = nonEmptyText(map.campaign);
  const known = Object.values(map).some((value) => nonEmptyText(value) !== null);
  if (!known) return null;
  return {
    adid,
    ...(network !== null ? { network } : {}),
    ...(campaign !== null ? { campaign } : {}),
  };
}
