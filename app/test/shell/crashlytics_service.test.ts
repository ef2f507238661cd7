/*
 * Checks the service that passes errors and user facts to a crash reporting port. A recording port
 * keeps what it receives, so the tests compare its contents after awaiting log() or setup(). The
 * console is silenced or spied on because the service also writes its own lines there, and the
 * spies are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingCrashlytics, type CrashlyticsPort } from '../../src/platform/crashlytics';
import { EnvironmentService } from '../../src/services/environment/environment_service';
import { CrashlyticsService } from '../../src/services/firebase/crashlytics/crashlytics_service';

afterEach(() => vi.restoreAllMocks());

describe('CrashlyticsService', () => {
  it('records a non-fatal error with its stack and writes the crash line', async () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => {});
    const port = new RecordingCrashlytics();
    const error = new TypeError('x is undefined');
    await new CrashlyticsService(port).log(error, 'at f (a.ts:1)');
    expect(port.records).toEqual([
      { message: 'TypeError: x is undefined', stack: 'at f (a.ts:1)' },
    ]);
    expect(lines).toHaveBeenCalledWith('crash: TypeError: x is undefined\nstack:at f (a.ts:1)');
  });

  // The handler of last resort must not itself throw: that would be a new uncaught error.
  it('survives a reporter that fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Spreading an instance copies its own fields but not the methods defined on its class, so the
    // port's methods are written out here.
    const failing: CrashlyticsPort = {
      ...new RecordingCrashlytics(),
      recordNonFatal: () => Promise.reject(new Error('offline')),
      setUserId: async () => {},
      setCustomKey: async () => {},
      setCollectionEnabled: async () => {},
    };
    // Also passes a plain string instead of an Error. log() must resolve although the port
    // rejects.
    await expect(new CrashlyticsService(failing).log('plain text')).resolves.toBeUndefined();
  });

  it('gives crash reports the SDK user id and the environment once set up', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // No environment is handed to the service below, so the shared one is initialized before
    // setup() reports it under "env".
    EnvironmentService.instance.init();
    const port = new RecordingCrashlytics();
    const service = new CrashlyticsService(port, () => 'user-1');
    await service.setup();
    expect(port.userId).toBe('user-1');
    expect(Object.fromEntries(port.customKeys)).toEqual({
      orvex_user_id: 'user-1',
      env: 'production',
    });
    expect(port.collectionEnabled).toBe(true);
  });
});
