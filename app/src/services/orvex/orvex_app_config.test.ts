/*
 * Checks how `buildOrvexAppConfig` puts together the SDK's configuration from the environment
 * service's constants, the build's settings and the caller's options. The builder reads the
 * constants at the moment it is called, so the service is initialised before each test. One test
 * compares the mapping member by member, the other replaces the default configuration.
 */
import { BoxStore } from 'box-store';
import { OrvexConsoleLogs, ProductionEnvironment } from 'orvex';
import { beforeEach, describe, expect, it } from 'vitest';
import { EnvironmentService } from '../environment/environment_service';
import { settings } from '../environment/settings';
import { defaultConfig } from './config/default_config';
import { buildOrvexAppConfig } from './orvex_app_config';

beforeEach(() => EnvironmentService.instance.init());

describe('buildOrvexAppConfig', () => {
  it('carries the environment constants, the settings and the built-in default', () => {
    const onConfigFetched = () => undefined;
    const boxStore = new BoxStore();
    const config = buildOrvexAppConfig({ onConfigFetched, boxStore });
    // A partial match: members left out here, such as the build number or the staging addresses,
    // may hold anything. `firebaseOptions: null` holds only while the test settings make
    // `hasFirebaseSettings()` false.
    expect(config).toMatchObject({
      appId: settings.appId,
      sessionTimeout: 5,
      apiConfig: { apiKey: settings.orvexApiKey, passphrase: settings.orvexPassphrase, flag: true },
      environment: ProductionEnvironment.release,
      consoleLogs: OrvexConsoleLogs.disabled,
      adjustConfig: { appToken: settings.adjustAppToken },
      defaultEventsAdjustKeys: { firstOpen: '', d1Retention: '', d2Retention: '', d3Retention: '' },
      notificationConfig: {},
      flags: [false, true],
      urls: {
        gatewayRelease: settings.orvexGatewayUrl,
        configRelease: settings.orvexConfigUrl,
        time: settings.timeUrl,
      },
      packageInfo: { version: settings.appVersion },
      rsaPrivateKey: settings.orvexRsaPrivateKey,
      firebaseOptions: null,
    });
    expect(config.onConfigFetched).toBe(onConfigFetched);
    // The SDK keeps its boxes in the app's store, not in one of its own.
    expect(config.boxStore).toBe(boxStore);
    // A plain, writable copy: the SDK JSON-encodes it and hands it on.
    expect(config.defaultConfig).toEqual(JSON.parse(JSON.stringify(defaultConfig)));
    // `toEqual` passes for a frozen object too, so this needs a check of its own; it looks at the
    // top level only.
    expect(Object.isFrozen(config.defaultConfig)).toBe(false);
  });

  it('takes a given default configuration instead of the built-in one', () => {
    const config = buildOrvexAppConfig({
      onConfigFetched: () => undefined,
      defaultConfig: { a: 1 },
      boxStore: new BoxStore(),
    });
    // An exact match shows that the given object replaces the built-in one whole; a merge would
    // leave further keys beside `a`.
    expect(config.defaultConfig).toEqual({ a: 1 });
  });
});
