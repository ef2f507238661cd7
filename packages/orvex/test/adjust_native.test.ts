/*
 * Checks the native Adjust port alone, then inside a started SDK, and last the platform loader's
 * choice between the native and the web form. A call on the port runs through the plugin's
 * JavaScript to a fake bridge, which records it and either answers or keeps the callback for the
 * test to fire. The plugin reaches the bridge through the global `cordova` object, so that object
 * has to be in place before a port starts. The SDK tests add a local server and read the uploads
 * and events that arrive there.
 */
import { createRequire } from 'node:module';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState, ProductionEnvironment } from '../src/enums';
import { OrvexEvent } from '../src/models/orvex_event';
import { loadOrvexPlatform } from '../src/platform';
import { NativeAdjustPort, type AdjustPluginGlobals } from '../src/platform/adjust/native_adjust';
import { WebAdjustPort } from '../src/platform/adjust/web_adjust';
import type { AdjustCallbacks } from '../src/platform/orvex_platform';
import { Orvex } from '../src/services/orvex';
import { freshBoxStore, postedEvents, switchUser, testAppConfig, testPlatform } from './support';
import { FAKE_TIMERS, flushEvents } from './support/started_orvex';
import { answer, startTestServer, until, type TestServer } from './support/test_server';

/**
 * The native side of Adjust's Cordova plugin: the plugin's own JavaScript runs unchanged on top
 * of a recording `cordova.exec`. Answers to queries arrive asynchronously, as from the device;
 * callbacks that the plugin registers (attribution, sessions, deep links) are kept so that a
 * test can fire them the way the native SDK does.
 */
class FakeCordovaBridge {
  /**
   * Calls in the order they were made. Tests empty the list in place to look only at what follows.
   */
  readonly calls: { action: string; args: unknown[] }[] = [];
  readonly listeners = new Map<string, (data: unknown) => void>();
  /** Answers per query; a missing action never answers. */
  answers: Record<string, unknown> = {
    getAttribution: {},
    getAdid: 'adj-native-1',
    getGoogleAdId: '38400000-8cf0-11bd-b23e-10b96e40000d',
    getIdfa: 'EA7583CD-A667-48BC-B806-42ECB2B48606',
  };

  /**
   * An arrow function, because the bare function is handed over as `cordova.exec` and still has to
   * find this bridge through `this`.
   */
  readonly exec = (
    success: (data: unknown) => void,
    _failure: (error: unknown) => void,
    service: string,
    action: string,
    args: unknown[],
  ) => {
    expect(service).toBe('Adjust');
    this.calls.push({ action, args });
    // An action such as "setAttributionCallback" is a registration: its success callback is kept
    // under the action's name and may be fired many times. Other actions are queries or commands,
    // answered at most once.
    if (action.startsWith('set') && action.endsWith('Callback')) {
      this.listeners.set(action, success);
    } else if (action in this.answers) {
      // Read at the time of the call, so a test must change an answer before the port asks for it.
      const data = this.answers[action];
      setImmediate(() => success(data));
    }
  };

  actions(): string[] {
    return this.calls.map((c) => c.action);
  }

  /** The object the plugin serialised for a call such as "initSdk" or "trackEvent". */
  sent(action: string): Record<string, unknown>[] {
    // The first argument is JSON text holding an array, whose first element is the object:
    // '[{"eventToken":"abc123"}]' gives { eventToken: 'abc123' }.
    return this.calls
      .filter((c) => c.action === action)
      .map((c) => (JSON.parse(c.args[0] as string) as Record<string, unknown>[])[0]);
  }

  fire(callback: string, data: unknown): void {
    const listener = this.listeners.get(callback);
    // Throws rather than doing nothing, so that a registration the port left out shows up by name.
    if (!listener) throw new Error(`${callback} was not registered`);
    listener(data);
  }
}

/**
 * The plugin's files are loaded with `require`, which an ES module does not have by itself.
 */
const requirePlugin = createRequire(import.meta.url);

/**
 * The three plugin objects the port looks for in its scope. Node caches required modules, so
 * repeated calls return the same objects; a new bridge is reached through the global `cordova`,
 * not through a reload.
 */
function pluginGlobals(): AdjustPluginGlobals {
  return {
    Adjust: requirePlugin('com.adjust.sdk/www/adjust.js') as AdjustPluginGlobals['Adjust'],
    AdjustConfig: requirePlugin(
      'com.adjust.sdk/www/adjust_config.js',
    ) as AdjustPluginGlobals['AdjustConfig'],
    AdjustEvent: requirePlugin(
      'com.adjust.sdk/www/adjust_event.js',
    ) as AdjustPluginGlobals['AdjustEvent'],
  };
}

const scope = globalThis as { cordova?: unknown };
let bridge: FakeCordovaBridge;

/**
 * Writes each callback as one line of text into a shared list, so that a single comparison covers
 * the values and their order.
 */
function callbacksRecorder() {
  const seen: string[] = [];
  const callbacks: AdjustCallbacks = {
    onAttributionChanged: (a) => seen.push(`attribution ${JSON.stringify(a)}`),
    onSessionSuccess: () => seen.push('session success'),
    onSessionFailure: () => seen.push('session failure'),
    onDeferredDeeplink: (uri) => seen.push(`deeplink ${uri}`),
  };
  return { seen, callbacks };
}

const START = { appToken: 'abcdef123456', sandbox: false, debugLog: false };

beforeEach(() => {
  bridge = new FakeCordovaBridge();
  scope.cordova = { exec: bridge.exec };
});

// Runs after failed tests too, so neither the global bridge nor fake time reaches the next test.
afterEach(() => {
  delete scope.cordova;
  vi.useRealTimers();
});

describe('native Adjust port', () => {
  it.each([
    ['production', false, 'production', null],
    ['staging', true, 'sandbox', 'DEBUG'],
  ])(
    'starts the SDK for a %s build, after clearing the global parameters',
    async (_build, staging, environment, logLevel) => {
      const port = new NativeAdjustPort('android', { scope: pluginGlobals() });
      await port.start(
        { appToken: 'abcdef123456', sandbox: staging, debugLog: staging },
        callbacksRecorder().callbacks,
      );
      const actions = bridge.actions();
      expect(actions.slice(0, 2)).toEqual([
        'removeGlobalCallbackParameters',
        'removeGlobalPartnerParameters',
      ]);
      // `initSdk` has to come last: the callbacks are registered by then, so an early answer of
      // the native SDK finds its handler.
      expect(actions.at(-1)).toBe('initSdk');
      // Of the seven calls, the slice leaves the four between the two removals and `initSdk`.
      // Comparing sets leaves their order free, while a missing or additional action fails.
      expect(new Set(actions.slice(2, -1))).toEqual(
        new Set([
          'setAttributionCallback',
          'setSessionTrackingSucceededCallback',
          'setSessionTrackingFailedCallback',
          'setDeferredDeeplinkCallback',
        ]),
      );
      expect(bridge.sent('initSdk')).toEqual([
        expect.objectContaining({
          appToken: 'abcdef123456',
          environment,
          logLevel,
          isDeferredDeeplinkOpeningEnabled: false,
        }),
      ]);
    },
  );

  it('hands the native callbacks to the SDK handlers, in the forms the handlers expect', async () => {
    const port = new NativeAdjustPort('android', { scope: pluginGlobals() });
    const { seen, callbacks } = callbacksRecorder();
    await port.start(START, callbacks);

    // The handler gets neither the tracker token nor the empty campaign and ad group, while the
    // absent adid becomes an explicit null.
    bridge.fire('setAttributionCallback', {
      trackerToken: 'abc',
      network: 'Organic',
      campaign: '',
      adgroup: '',
    });
    // A payload that is not an object still reaches the handler, as an empty attribution.
    bridge.fire('setAttributionCallback', 'not a map');
    bridge.fire('setSessionTrackingSucceededCallback', { message: 'Session tracked' });
    bridge.fire('setSessionTrackingFailedCallback', {
      message: 'Network error',
      willRetry: 'true',
    });
    bridge.fire('setDeferredDeeplinkCallback', 'friend://chat/Claire');
    bridge.fire('setDeferredDeeplinkCallback', '');

    expect(seen).toEqual([
      'attribution {"adid":null,"network":"Organic"}',
      'attribution {}',
      'session success',
      'session failure',
      'deeplink friend://chat/Claire',
      'deeplink null',
    ]);
  });

  it.each([
    ['android', 'getGoogleAdId', '38400000-8cf0-11bd-b23e-10b96e40000d'],
    ['ios', 'getIdfa', 'EA7583CD-A667-48BC-B806-42ECB2B48606'],
  ] as const)('asks %s for its own advertising id', async (platform, action, id) => {
    const port = new NativeAdjustPort(platform, { scope: pluginGlobals() });
    await port.start(START, callbacksRecorder().callbacks);
    expect(await port.getAdvertisingId()).toBe(id);
    expect(await port.getAdid()).toBe('adj-native-1');
    expect(bridge.actions()).toContain(action);
    // The other platform's query must not even be sent; a correct result alone would not show
    // that.
    expect(bridge.actions()).not.toContain(action === 'getIdfa' ? 'getGoogleAdId' : 'getIdfa');
  });

  it.each([
    ['opted out (all zeros)', '00000000-0000-0000-0000-000000000000', 'getIdfa'],
    ['empty', '', 'getGoogleAdId'],
    ['none', [null], 'getGoogleAdId'],
    ['not a text', 42, 'getGoogleAdId'],
  ])('reads an advertising id that is %s as none', async (_n, value, action) => {
    const port = new NativeAdjustPort(action === 'getIdfa' ? 'ios' : 'android', {
      scope: pluginGlobals(),
    });
    await port.start(START, callbacksRecorder().callbacks);
    bridge.answers[action] = value;
    expect(await port.getAdvertisingId()).toBeNull();
    // Only the all-zeros row stops here. The other three values are also tried as the Adjust id,
    // where they count as none too.
    if (typeof value === 'string' && value.startsWith('0')) return; // a real Adjust device id
    bridge.answers.getAdid = value;
    expect(await port.getAdid()).toBeNull();
  });

  it('reads the current attribution, with none for an empty one or no answer in 5 s', async () => {
    const port = new NativeAdjustPort('android', { scope: pluginGlobals() });
    expect(await port.getAttribution()).toBeNull(); // before the start: nothing asked
    expect(bridge.calls).toHaveLength(0);
    await port.start(START, callbacksRecorder().callbacks);

    bridge.answers.getAttribution = { network: 'Google Ads', campaign: 'spring', adid: 'a1' };
    expect(await port.getAttribution()).toEqual({
      adid: 'a1',
      network: 'Google Ads',
      campaign: 'spring',
    });
    // Fields that are present but empty count as no attribution at all, so the result is null and
    // not an empty object.
    bridge.answers.getAttribution = { trackerToken: '', network: '' };
    expect(await port.getAttribution()).toBeNull();

    vi.useFakeTimers(FAKE_TIMERS);
    // The key has to be deleted: the bridge tests for it with `in`, so a value of undefined would
    // still be sent as an answer and the 5 s limit would not be reached.
    delete bridge.answers.getAttribution;
    const pending = port.getAttribution();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await pending).toBeNull();
  });

  it('tracks events with their tokens and empty parameters; resume and pause stay native', async () => {
    const port = new NativeAdjustPort('android', { scope: pluginGlobals() });
    port.trackEvent('early1'); // before the start: dropped
    await port.start(START, callbacksRecorder().callbacks);
    bridge.calls.length = 0;

    port.trackEvent('abc123');
    port.trackEvent('');
    port.onResume();
    port.onPause();

    // Four calls on the port give two on the bridge: the empty token is passed on, while resume
    // and pause send nothing.
    expect(bridge.actions()).toEqual(['trackEvent', 'trackEvent']);
    expect(bridge.sent('trackEvent')).toEqual([
      expect.objectContaining({
        eventToken: 'abc123',
        callbackParameters: [],
        partnerParameters: [],
      }),
      expect.objectContaining({ eventToken: '' }),
    ]);
  });

  it('waits for Cordova to be ready when the plugin is not there yet', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    const document = new EventTarget();
    const late: Record<string, unknown> = { document };
    const port = new NativeAdjustPort('android', { scope: late, readyTimeoutMs: 10_000 });
    let started = false;
    const starting = port.start(START, callbacksRecorder().callbacks).then(() => (started = true));
    await vi.advanceTimersByTimeAsync(3000);
    expect(started).toBe(false);
    // The same scope object is filled, since the port already holds it, and this comes before the
    // event so that the plugin can be found when `deviceready` fires.
    Object.assign(late, pluginGlobals());
    document.dispatchEvent(new Event('deviceready'));
    await starting;
    expect(bridge.actions()).toContain('initSdk');
  });

  it.each([
    ['there is no page', {}],
    ['Cordova never gets ready', { document: new EventTarget() }],
    ['the plugin is half there', { Adjust: {}, AdjustConfig: () => undefined }],
  ])('fails to start when %s', async (_n, where) => {
    vi.useFakeTimers(FAKE_TIMERS);
    const port = new NativeAdjustPort('android', { scope: where, readyTimeoutMs: 10_000 });
    const starting = port.start(START, callbacksRecorder().callbacks);
    // The expectation is attached before time moves on; otherwise the start could reject while
    // nobody handles it, which counts as an unhandled rejection.
    const failed = expect(starting).rejects.toThrow('The Adjust plugin is not installed');
    await vi.advanceTimersByTimeAsync(10_000);
    await failed;
    // After a failed start the port acts as before one: the event is dropped, the id is null and
    // the bridge sees no call.
    port.trackEvent('abc123');
    expect(await port.getAdid()).toBeNull();
    expect(bridge.calls).toHaveLength(0);
  });
});

describe('native Adjust inside the SDK', () => {
  let server: TestServer;
  // Set by `started` and read by `userUploads`, so uploads can be looked up only after the SDK was
  // started.
  let userPath = '/orvex/user/android';

  beforeEach(async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    vi.setSystemTime(new Date(2024, 4, 1, 12, 0, 0));
    server = await startTestServer({
      '/orvex/android': answer(200, { payload: {} }),
      '/staging/android': answer(200, { payload: {} }),
    });
  });

  afterEach(async () => {
    await server.close();
  });

  async function started(environment: ProductionEnvironment) {
    userPath =
      environment === ProductionEnvironment.staging
        ? '/staging/user/android'
        : '/orvex/user/android';
    // The usual test platform with just its Adjust part replaced by the native port.
    const platform = {
      ...testPlatform(),
      adjust: new NativeAdjustPort('android', { scope: pluginGlobals() }),
    };
    const orvex = new Orvex();
    await orvex.init(testAppConfig(server.url, { platform, environment }));
    // Lets the start-up events go out, so that they do not mix with the requests a test collects
    // afterwards.
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => orvex.logger.isIdle, 'idle sender');
    return orvex;
  }

  function userUploads() {
    return server.requestsTo(userPath).map((r) => JSON.parse(r.body) as Record<string, unknown>);
  }

  it.each([
    [ProductionEnvironment.release, 'production'],
    [ProductionEnvironment.staging, 'sandbox'],
  ])('starts Adjust for a %s build and uploads its ids', async (environment, adjustEnvironment) => {
    await started(environment);
    expect(bridge.sent('initSdk')[0]).toMatchObject({
      appToken: 'abcdef123456',
      environment: adjustEnvironment,
    });
    await until(() => userUploads().length === 1, 'initial upload');
    // `init` waits for Adjust to start before it sends the user data, which is why the first
    // upload can already carry both ids.
    expect(userUploads()[0]).toMatchObject({
      adjust_id: 'adj-native-1',
      advertising_id: '38400000-8cf0-11bd-b23e-10b96e40000d',
    });
  });

  it('re-uploads the user data on attribution changes and session results', async () => {
    const orvex = await started(ProductionEnvironment.release);
    await until(() => userUploads().length === 1, 'initial upload');
    server.requests.length = 0;

    // The id changes before the callback fires, because `setUserData` skips data equal to the last
    // accepted upload.
    bridge.answers.getAdid = 'adj-native-2';
    bridge.fire('setAttributionCallback', { network: 'Organic' });
    await until(() => userUploads().length === 1, 'upload after attribution');
    expect(userUploads()[0].adjust_id).toBe('adj-native-2');
    // The stored attribution has a null adid because the callback brought none; the uploaded id
    // comes from the separate `getAdid` query.
    expect(orvex.adjust?.attribution).toEqual({ adid: null, network: 'Organic' });

    // A session result changes nothing in the user data by itself. Another user makes the data
    // differ, so that the upload is not skipped as a duplicate; the requests are not cleared in
    // between, hence the counts 2 and 3.
    switchUser(orvex, 'changed');
    bridge.fire('setSessionTrackingSucceededCallback', { message: 'Session tracked' });
    await until(() => userUploads().length === 2, 'upload after a session');
    switchUser(orvex, 'changed again');
    bridge.fire('setSessionTrackingFailedCallback', { message: 'Network error' });
    await until(() => userUploads().length === 3, 'upload after a failed session');
  });

  it('tracks event tokens, reports deferred links and leaves resume and pause to the SDK', async () => {
    const orvex = await started(ProductionEnvironment.release);
    bridge.calls.length = 0;
    server.requests.length = 0;

    await orvex.logEvent(
      new OrvexEvent({ result: 'success', eventName: 'app_launch', adjustEventId: 'k2m9x1' }),
    );
    // Carries no Adjust token, so it goes to the gateway but must not appear among the tracked
    // tokens.
    await orvex.logEvent(new OrvexEvent({ result: 'success', eventName: 'user_message_sent' }));
    orvex.onAppLifecycleStateChange(AppLifecycleState.paused);
    orvex.onAppLifecycleStateChange(AppLifecycleState.resumed);
    bridge.fire('setDeferredDeeplinkCallback', 'friend://chat/Claire');

    expect(bridge.sent('trackEvent').map((e) => e.eventToken)).toEqual(['k2m9x1']);
    expect(bridge.actions().filter((a) => a !== 'trackEvent')).toEqual([]);
    await flushEvents(orvex);
    // The launch, message and lifecycle events are posted as well, so the link's event is picked
    // out by name.
    const links = postedEvents(server.requests).filter((b) => b.event_name === 'deferred_deeplink');
    expect(links).toEqual([
      expect.objectContaining({
        event_group: 'adjust',
        properties: [{ key: 'uri', value: { string_value: 'friend://chat/Claire' } }],
      }),
    ]);
  });
});

describe('Adjust form per platform', () => {
  const shell = globalThis as { androidBridge?: unknown; webkit?: unknown };

  // Removes both marks, so that the iOS row does not still find the Android bridge of the row
  // before.
  afterEach(() => {
    delete shell.androidBridge;
    delete shell.webkit;
  });

  it.each([
    ['the browser', () => undefined, WebAdjustPort, undefined],
    [
      'Android',
      () => (shell.androidBridge = { postMessage: () => undefined }),
      NativeAdjustPort,
      'android',
    ],
    [
      'iOS',
      () => (shell.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } }),
      NativeAdjustPort,
      'ios',
    ],
  ])('picks the right form in %s', async (_n, enter, form, platform) => {
    // The globals have to be set before loading, because the loader picks the form from them.
    enter();
    const loaded = await loadOrvexPlatform(
      testAppConfig('http://127.0.0.1:1'),
      freshBoxStore().store,
    );
    expect(loaded.adjust).toBeInstanceOf(form);
    if (platform)
      expect((loaded.adjust as unknown as { platform: string }).platform).toBe(platform);
  });
});
