/*
 * Checks how the build environment and the device facts together choose the base path of the
 * event, user and configuration addresses. Each row builds a small context by hand, gives it to
 * the three services and compares the addresses they compute with the full expected text.
 */
import { describe, expect, it } from 'vitest';
import { ProductionEnvironment } from '../src/enums';
import { OrvexConfigService } from '../src/services/config/orvex_config_service';
import { DeviceService } from '../src/services/device/device_service';
import { OrvexLoggerService } from '../src/services/logger/orvex_logger_service';
import type { OrvexContext } from '../src/services/orvex_context';
import { UserService } from '../src/services/user/user_service';
import { FakeDevice, testAppConfig } from './support';

const BASE = 'http://127.0.0.1:1';

async function context(
  environment: ProductionEnvironment,
  device: 'missing' | 'phone' | 'emulator',
): Promise<OrvexContext> {
  const configuration = testAppConfig(BASE, { environment });
  let service: DeviceService | null = null;
  // For 'missing' the device stays null, as it is in the SDK until `init` has read the device
  // facts.
  if (device !== 'missing') {
    const port = new FakeDevice();
    port.facts.isPhysicalDevice = device === 'phone';
    service = new DeviceService(environment === ProductionEnvironment.release, port, {
      version: '1.0.0',
      buildNumber: '1',
      packageName: 'p',
    });
    await service.init();
  }
  return {
    configuration,
    device: service,
    // Refuses the boxes, so an address has to be computed without them.
    hive: () => Promise.reject(new Error('no boxes')),
    userId: 'u',
    sessionId: 's',
    now: () => 0,
    logEvent: async () => undefined,
  };
}

describe('backend addresses', () => {
  // Before the device facts are read (or when they could not be), the environment alone
  // decides: release goes to release, anything else to staging.
  it.each([
    [ProductionEnvironment.release, 'missing', 'orvex'],
    [ProductionEnvironment.staging, 'missing', 'staging'],
    [ProductionEnvironment.release, 'phone', 'orvex'],
    [ProductionEnvironment.release, 'emulator', 'staging'],
    [ProductionEnvironment.staging, 'phone', 'staging'],
  ] as const)('%s with device facts %s: the %s addresses', async (environment, device, base) => {
    // A release build on an emulator gives `/staging/log/android`, `/staging/user/android` and
    // `/staging/android`: the environment asks for release, but the device facts overrule it.
    const ctx = await context(environment, device);
    expect(new OrvexLoggerService(ctx).eventUrl).toBe(`${BASE}/${base}/log/android`);
    expect(
      new UserService(ctx, {
        pushToken: () => '',
        adjustIds: () => null,
        fetchConfig: async () => undefined,
      }).userUrl,
    ).toBe(`${BASE}/${base}/user/android`);
    expect(new OrvexConfigService(ctx).configBaseUrl).toBe(`${BASE}/${base}/android`);
  });
});
