/**
 * Every device port reaches its plugin's native side, through Capacitor's own plugin proxies over
 * a stand-in of the iOS bridge built from the installed plugins' method tables. Guards against a
 * port handing a plugin object through a promise: the object answers "then", so such a call never
 * settles on a device and the feature is silently dead (in a browser the web forms hide it).
 */
import '@capacitor/core';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NativeBridge, pluginSource } from '../support/native_bridge';
import { asPlatform } from '../support/platform_globals';

const plugins = [
  '@capacitor/browser',
  '@capacitor/app-launcher',
  '@capacitor/share',
  '@capacitor/network',
  '@capacitor-community/media',
  '@capacitor/device',
  '@capacitor-firebase/crashlytics',
  '@capacitor-firebase/app-check',
  '@capacitor/text-zoom',
  '@capacitor-community/in-app-review',
  '@capacitor/keyboard',
  '@capacitor/clipboard',
  '@capacitor/haptics',
  'capacitor-facebook-events',
  '@capacitor/app',
  '@aparajita/capacitor-secure-storage',
];

let bridge: NativeBridge;

beforeAll(() => {
  bridge = new NativeBridge(plugins.map(pluginSource));
  bridge.answer('AppLauncher.canOpenUrl', () => ({ value: true }));
  bridge.answer('AppLauncher.openUrl', () => ({ completed: true }));
  bridge.answer('Network.getStatus', () => ({ connected: true, connectionType: 'wifi' }));
});

afterAll(() => asPlatform('web'));

// The ports are imported inside the tests: the plugins take the bridge's method tables when they
// are registered, on first import.

describe('each port reaches its plugin', () => {
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      'in-app browser',
      async () =>
        new (
          await import('../../src/platform/browser/browser_capacitor')
        ).CapacitorBrowser().openInApp(new URL('https://example.com/terms')),
      'Browser.open',
      { url: 'https://example.com/terms' },
    ],
    [
      'external app',
      async () =>
        new (
          await import('../../src/platform/browser/browser_capacitor')
        ).CapacitorBrowser().canOpenExternal(new URL('mailto:help@example.com')),
      'AppLauncher.canOpenUrl',
      { url: 'mailto:help@example.com' },
    ],
    [
      'share sheet',
      async () =>
        new (await import('../../src/platform/share/share_capacitor')).CapacitorShare().shareText(
          'hi',
        ),
      'Share.share',
      { text: 'hi' },
    ],
    [
      'network status',
      async () =>
        new (
          await import('../../src/platform/network/network_capacitor')
        ).CapacitorNetwork().current(),
      'Network.getStatus',
      undefined,
    ],
    [
      'photo gallery',
      async () =>
        new (await import('../../src/platform/media/media_capacitor')).CapacitorMedia().saveImage({
          bytes: new Uint8Array([1, 2, 3]),
          mimeType: 'image/png',
          name: 'photo.png',
        }),
      'Media.savePhoto',
      expect.objectContaining({ path: 'data:image/png;base64,AQID' }),
    ],
    [
      'crash reporter',
      async () =>
        new (
          await import('../../src/platform/crashlytics/crashlytics_capacitor')
        ).CapacitorCrashlytics().setUserId('u1'),
      'FirebaseCrashlytics.setUserId',
      { userId: 'u1' },
    ],
    [
      'store review',
      async () =>
        new (
          await import('../../src/platform/store_review/store_review_capacitor')
        ).CapacitorStoreReview().requestReview(),
      'InAppReview.requestReview',
      undefined,
    ],
    [
      'keyboard',
      async () =>
        new (
          await import('../../src/platform/keyboard/keyboard_capacitor')
        ).CapacitorKeyboard().hide(),
      'Keyboard.hide',
      undefined,
    ],
    [
      'Facebook App Events',
      async () =>
        new (
          await import('../../src/platform/facebook_events/facebook_events_capacitor')
        ).CapacitorFacebookEvents().setAdvertiserTracking(true, true),
      'FacebookEvents.setAdvertiserTrackingEnabled',
      { enabled: true },
    ],
  ])('%s', async (_name, call, pluginMethod, options) => {
    await call();
    expect(bridge.callsOf(pluginMethod)).toContainEqual(options);
  });

  // A long press on a message: the text goes to the clipboard, then the phone taps once.
  it('clipboard and haptic tap', async () => {
    const { CapacitorClipboard } = await import('../../src/platform/clipboard/clipboard_capacitor');
    const { CapacitorHaptics } = await import('../../src/platform/haptics/haptics_capacitor');
    await new CapacitorClipboard().copyText('hello there');
    await new CapacitorHaptics().mediumImpact();
    expect(bridge.callsOf('Clipboard.write')).toEqual([{ string: 'hello there' }]);
    expect(bridge.callsOf('Haptics.impact')).toEqual([{ style: 'MEDIUM' }]);
  });

  // On iOS the plugin sets the zoom in the page itself; the call must still settle.
  it('text zoom', async () => {
    const { CapacitorTextZoom } = await import('../../src/platform/text_zoom/text_zoom_capacitor');
    await expect(new CapacitorTextZoom().fix()).resolves.toBeUndefined();
  });

  // The web SDK's requests carry the token the device's App Check gives.
  it('App Check', async () => {
    const { initializeApp } = await import('firebase/app');
    const { getToken } = await import('firebase/app-check');
    const { CapacitorAppCheck } =
      await import('../../src/platform/cloud/firebase/app_check/app_check_capacitor');
    bridge.answer('FirebaseAppCheck.getToken', () => ({
      token: 'device-token',
      expireTimeMillis: Date.now() + 60_000,
    }));
    const app = initializeApp({ apiKey: 'k', appId: '1:1:web:1', projectId: 'p' }, 'app-check');
    const appCheck = await new CapacitorAppCheck().activate(app);
    expect(bridge.callsOf('FirebaseAppCheck.initialize')).toEqual([
      { isTokenAutoRefreshEnabled: true },
    ]);
    await expect(getToken(appCheck!)).resolves.toEqual({ token: 'device-token' });
  });

  // On iOS the installation secret lives in the Keychain, on this device only, so that deleting
  // and installing the app again finds it.
  it('installation secret', async () => {
    const { CapacitorInstallationSecret } =
      await import('../../src/platform/installation_secret/installation_secret_capacitor');
    const kept = new Map<string, string>();
    bridge.answer('SecureStorage.internalSetItem', (options) => {
      const { prefixedKey, data } = options as { prefixedKey: string; data: string };
      kept.set(prefixedKey, data);
    });
    bridge.answer('SecureStorage.internalGetItem', (options) => ({
      data: kept.get((options as { prefixedKey: string }).prefixedKey) ?? null,
    }));
    const record = { userId: 'device-1', secret: 's'.repeat(43) };
    await new CapacitorInstallationSecret().write(record);
    expect(bridge.callsOf('SecureStorage.internalSetItem')).toEqual([
      expect.objectContaining({ sync: false, access: 3 }),
    ]);
    await expect(new CapacitorInstallationSecret().read()).resolves.toEqual(record);
  });

  it('app lifecycle', async () => {
    const { CapacitorLifecycle } = await import('../../src/platform/lifecycle/lifecycle_capacitor');
    const listener = vi.fn();
    new CapacitorLifecycle().onLifecycleChange(listener);
    await vi.waitFor(() => expect(bridge.callsOf('App.addListener')).toHaveLength(2));
    bridge.emit('App', 'pause', {});
    expect(listener).toHaveBeenCalled();
  });

  it('network changes', async () => {
    const { CapacitorNetwork } = await import('../../src/platform/network/network_capacitor');
    const listener = vi.fn();
    new CapacitorNetwork().onChange(listener);
    await vi.waitFor(() => expect(bridge.callsOf('Network.addListener')).toHaveLength(1));
    bridge.emit('Network', 'networkStatusChange', { connected: false, connectionType: 'none' });
    expect(listener).toHaveBeenCalledWith('none');
  });
});

describe('ports written later', () => {
  // The same fault in a port this file does not drive: a loader that hands over a plugin export
  // through a promise, as in `import('@capacitor/x').then((m) => m.X)` or
  // `async () => (await import('@capacitor/x')).X`.
  const handsPluginThroughPromise = [
    /\.then\(\(\w+\) => \w+\.[A-Z]\w*\)/,
    /(=>|return) \(await import\([^)]+\)\)\.[A-Z]\w*;/,
  ];
  it('hand no plugin object through a promise', () => {
    const roots = ['app/src/platform', 'packages/orvex/src/platform'].map((folder) =>
      fileURLToPath(new URL(`../../../${folder}`, import.meta.url)),
    );
    const offenders = roots.flatMap((root) =>
      (readdirSync(root, { recursive: true }) as string[])
        .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
        .filter((file) =>
          handsPluginThroughPromise.some((pattern) =>
            pattern.test(readFileSync(join(root, file), 'utf8')),
          ),
        ),
    );
    expect(offenders).toEqual([]);
  });
});
