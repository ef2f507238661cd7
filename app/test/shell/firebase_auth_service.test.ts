/*
 * Checks how often anonymous sign-in is tried and whether it leaves a user behind. A scripted
 * endpoint plays a list of outcomes and counts the requests, so each case is a list with the
 * expected count and result. The service gets the endpoint through a function and reports failure
 * by leaving currentUser null, not by throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  CloudAuthError,
  type CloudAuth,
  type CloudUser,
} from '../../src/platform/cloud/cloud_auth';
import { FirebaseAuthService } from '../../src/services/firebase/auth/firebase_auth_service';

/** A sign-in endpoint that answers with the given outcomes in turn. */
class ScriptedAuth implements CloudAuth {
  currentUser: CloudUser | null = null;
  attempts = 0;
  constructor(private readonly outcomes: (Error | 'ok')[]) {}

  async signInAnonymously(): Promise<CloudUser> {
    // The last outcome repeats once the list is used up: [denied] answers all four attempts. The
    // count goes up before the throw, so failed attempts are included.
    const outcome = this.outcomes[Math.min(this.attempts++, this.outcomes.length - 1)];
    if (outcome !== 'ok') throw outcome;
    this.currentUser = { uid: 'u1', isAnonymous: true };
    return this.currentUser;
  }

  async linkInstallation(): Promise<'absent'> {
    return 'absent';
  }
}

const denied = new CloudAuthError('operation-not-allowed', 'disabled');
const otherAuthError = new CloudAuthError('network-request-failed', 'offline');

describe('FirebaseAuthService.signInAnonymously', () => {
  // Columns: name, outcomes, expected attempts, signed in at the end. The "ok" after the TypeError
  // would sign the user in if a second attempt were made, so that row would then fail on both
  // values.
  it.each<[string, (Error | 'ok')[], number, boolean]>([
    ['succeeds at once', ['ok'], 1, true],
    ['stops after four failed attempts', [denied], 4, false],
    ['retries other authentication errors too', [otherAuthError, otherAuthError, 'ok'], 3, true],
    // An error that is not an authentication failure ends the attempts at once.
    ['gives up at once on a non-authentication error', [new TypeError('boom'), 'ok'], 1, false],
  ])('%s', async (_name, outcomes, attempts, signedIn) => {
    const auth = new ScriptedAuth(outcomes);
    const service = new FirebaseAuthService(() => auth);
    // Awaited without a catch: in the failing rows too, a rejection would fail the test.
    await service.signInAnonymously();
    expect(auth.attempts).toBe(attempts);
    expect(auth.currentUser !== null).toBe(signedIn);
  });

  it('makes no request for a device that is already signed in', async () => {
    const auth = new ScriptedAuth(['ok']);
    auth.currentUser = { uid: 'existing', isAnonymous: true };
    const service = new FirebaseAuthService(() => auth);
    await service.signInAnonymously();
    expect(auth.attempts).toBe(0);
  });
});
