/*
 * Checks that Firebase settings are accepted when complete or entirely absent, and refused when
 * partial. The table tests missingFirebaseSettings on plain objects, and the last test follows the
 * same rule through connectCloud, using the shared settings object. That test also checks that the
 * failure names the missing variables without printing the values that were set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudSettingsError, connectCloud } from '../../src/platform/cloud';
import { memoryBoxStore } from '../support/test_device';
import {
  cloudSettings,
  missingFirebaseSettings,
  settings,
} from '../../src/services/environment/settings';

/**
 * Derived from the function's own parameter, so the samples below stop compiling if the set of
 * settings it expects changes.
 */
type FirebaseSettings = Parameters<typeof missingFirebaseSettings>[0];

const none: FirebaseSettings = {
  firebaseApiKey: '',
  firebaseAppId: '',
  firebaseMessagingSenderId: '',
  firebaseProjectId: '',
  firebaseAuthDomain: '',
  firebaseStorageBucket: '',
  firebaseMeasurementId: '',
};
/**
 * Sets the four required values. The auth domain, storage bucket and measurement id stay as in
 * none, which makes them the optional ones.
 */
const complete: FirebaseSettings = {
  ...none,
  firebaseApiKey: 'key-value',
  firebaseAppId: '1:2:web:3',
  firebaseMessagingSenderId: '2',
  firebaseProjectId: 'project-value',
};

afterEach(() => vi.restoreAllMocks());

describe('Firebase settings', () => {
  it.each<[string, FirebaseSettings, string[]]>([
    ['none set (a local cloud build)', none, []],
    ['all required set', complete, []],
    ['all required and optional set', { ...complete, firebaseStorageBucket: 'b' }, []],
    [
      'only a storage bucket',
      { ...none, firebaseStorageBucket: 'b' },
      [
        'VITE_FIREBASE_API_KEY',
        'VITE_FIREBASE_APP_ID',
        'VITE_FIREBASE_MESSAGING_SENDER_ID',
        'VITE_FIREBASE_PROJECT_ID',
      ],
    ],
    ['all but the app id', { ...complete, firebaseAppId: '' }, ['VITE_FIREBASE_APP_ID']],
    [
      'key and project without app and sender ids',
      {
        ...none,
        firebaseApiKey: 'k',
        firebaseProjectId: 'p',
      },
      ['VITE_FIREBASE_APP_ID', 'VITE_FIREBASE_MESSAGING_SENDER_ID'],
    ],
  ])('with %s, names the missing ones', (_name, source, missing) => {
    // One optional value is enough to count as a Firebase build: with just a storage bucket, all
    // four required names are reported. The arrays are compared in order, so the names must also
    // keep their sequence.
    expect(missingFirebaseSettings(source)).toEqual(missing);
  });

  it('a build with some of them does not start on the local cloud: it names the missing ones', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const configured = settings as { firebaseApiKey: string; firebaseProjectId: string };
    // The settings object is shared by the module's users, and restoreAllMocks does not undo plain
    // assignments. The copy lets the finally block put the values back even when an assertion
    // fails.
    const saved = { ...configured };
    configured.firebaseApiKey = 'secret-api-key-value';
    configured.firebaseProjectId = 'secret-project-value';
    try {
      // The catch turns the rejection into a value that several assertions can inspect. If the
      // connection succeeded, this would hold a cloud instead and the class check would fail.
      const failure = await connectCloud(cloudSettings(), memoryBoxStore()).catch(
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(CloudSettingsError);
      expect((failure as CloudSettingsError).missing).toEqual([
        'VITE_FIREBASE_APP_ID',
        'VITE_FIREBASE_MESSAGING_SENDER_ID',
      ]);
      // Exactly one line is logged, and it equals the error's message.
      expect(lines).toEqual([(failure as Error).message]);
      expect(lines[0]).toContain('VITE_FIREBASE_APP_ID, VITE_FIREBASE_MESSAGING_SENDER_ID');
      for (const text of [...lines, (failure as Error).message]) {
        // Both sample values begin with the same prefix, so one pattern detects a leak of either.
        expect(text).not.toMatch(/secret-/);
      }
    } finally {
      Object.assign(configured, saved);
    }
  });
});
