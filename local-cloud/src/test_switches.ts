/** Switches that browser tests turn to provoke failures, and counters they read back. */
export class TestSwitches {
  /** When set, every anonymous sign-in fails with this code. */
  authFailureCode: string | null = null;
  /** Sign-in requests received since start (or the last reset). */
  authAttempts = 0;
  /** Added to the server's clock on the time endpoint. */
  clockOffsetMs = 0;
}
