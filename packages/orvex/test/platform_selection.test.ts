/*
 * Checks which ports loadOrvexPlatform picks outside a native shell and how the browser ones
 * behave. The Adjust token and the Firebase options in the configuration decide between working
 * and no-op ports. Each test builds its own box store, so a device id saved in one cannot turn up
 * in another.
 */
import { describe, expect, it } from 'vitest';
import { PermissionStatus } from '../src/enums';
import { loadOrvexPlatform } from '../src/platform';
import { NoopAdjustPort } from '../src/platform/adjust/noop_adjust';
import { WebAdjustPort } from '../src/platform/adjust/web_adjust';
import { FirebaseAnalyticsPort } from '../src/platform/analytics/firebase_analytics';
import { NoopAnalyticsPort } from '../src/platform/analytics/noop_analytics';
import { WebDevicePort } from '../src/platform/device/web_device';
import { WebPushConnector } from '../src/platform/push/web_push_connector';
import { freshBoxStore, testAppConfig } from './support';

describe('platform selection', () => {
  it.each([
    ['no Adjust token, no Firebase', '', null, NoopAdjustPort, NoopAnalyticsPort],
    [
      'an Adjust token and Firebase options',
      'abcdef123456',
      { apiKey: 'k' },
      WebAdjustPort,
      FirebaseAnalyticsPort,
    ],
  ])(
    'outside a native shell, with %s',
    async (_n, appToken, firebaseOptions, adjust, analytics) => {
      // The explicit undefined leaves the configuration without a ready-made platform, so the
      // choice falls to the loader.
      const config = testAppConfig('http://127.0.0.1:1', {
        platform: undefined,
        adjustConfig: { appToken },
        firebaseOptions,
      });
      const platform = await loadOrvexPlatform(config, freshBoxStore().store);
      // Device and push do not depend on the row: both configurations get the web versions, and
      // only the Adjust and analytics ports differ.
      expect(platform.device).toBeInstanceOf(WebDevicePort);
      expect(platform.createPushConnector()).toBeInstanceOf(WebPushConnector);
      expect(platform.adjust).toBeInstanceOf(adjust);
      expect(platform.analytics).toBeInstanceOf(analytics);
    },
  );

  it('keeps one random browser device id across calls and starts, in the boxes it is handed', async () => {
    const storage = freshBoxStore();
    const device = new WebDevicePort(storage.store);
    const id = await device.getIdentifier();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await device.getIdentifier()).toBe(id);

    // Closing and reopening over the same storage.idb acts as a restart. The id survives there,
    // while a store with no shared data produces a different one.
    await storage.store.close();
    const reopened = freshBoxStore(storage.idb);
    expect(await new WebDevicePort(reopened.store).getIdentifier()).toBe(id);
    expect(await new WebDevicePort(freshBoxStore().store).getIdentifier()).not.toBe(id);
  });

  it('reports no permission and no token where the Notification API is missing', async () => {
    const push = new WebPushConnector();
    // A missing API has to read as a refusal, not as an exception, and the request must resolve
    // without any prompt. The token is null here, not an empty text.
    expect(await push.checkPermission()).toBe(PermissionStatus.denied);
    expect(await push.requestPermission()).toBe(PermissionStatus.denied);
    expect(push.token).toBeNull();
  });
});
