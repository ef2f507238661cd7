/*
 * Checks what the environment logs, what it hands to the SDK, and that it cannot be read before
 * init(). Expected credentials come from the settings module itself, so no key is repeated here
 * and a changed setting needs no change in the tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EnvironmentService } from '../../src/services/environment/environment_service';
import { settings } from '../../src/services/environment/settings';
import { MainService } from '../../src/services/main_service/main_service';

afterEach(() => vi.restoreAllMocks());

describe('environment', () => {
  it('logs the build flavour and the environment, and no credential', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    MainService.instance.initiateEnvironment();
    // Compares the whole list: an additional line, or the two in another order, fails.
    expect(lines).toEqual([
      'Environment Service is initialized:\n    analyticsEnabled: true,\n    isStaging: false\n    ',
      'Build Flavor: production',
    ]);
    const credentials = [
      settings.orvexApiKey,
      settings.orvexPassphrase,
      settings.orvexRsaPrivateKey,
    ];
    // Every string includes the empty string, so an empty credential would look like a leaked one
    // in the loop below. This check tells the two cases apart.
    expect(credentials.every((c) => c.length > 0)).toBe(true);
    for (const credential of credentials) {
      expect(lines.some((line) => line.includes(credential))).toBe(false);
    }
  });

  it('hands the SDK the credentials of the settings', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    EnvironmentService.instance.init();
    const { constants } = EnvironmentService.instance;
    expect([constants.apiKey, constants.passphrase, constants.appId]).toEqual([
      settings.orvexApiKey,
      settings.orvexPassphrase,
      settings.appId,
    ]);
  });

  it('refuses to be read before init', () => {
    // A new instance, because the shared one may already be initialized. The cast lets the test
    // call the constructor whatever its declared access.
    expect(
      () => new (EnvironmentService as unknown as new () => EnvironmentService)().envString,
    ).toThrow('EnvironmentService was read before init()');
  });
});
