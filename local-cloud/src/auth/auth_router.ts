/**
 * Anonymous sign-in: POST /auth/anonymous answers {"uid", "isAnonymous": true}, or
 * 400 {"error": {"code", "message"}} while a test switch makes sign-in fail.
 */
import { randomBytes } from 'node:crypto';
import { Router } from 'express';
import type { TestSwitches } from '../test_switches';

export function newUid(): string {
  return randomBytes(21).toString('base64url');
}

export function createAuthRouter(switches: TestSwitches): Router {
  const router = Router();
  router.post('/auth/anonymous', (_req, res) => {
    switches.authAttempts += 1;
    const code = switches.authFailureCode;
    if (code !== null) {
      res.status(400).json({ error: { code, message: `Anonymous sign-in failed (${code}).` } });
      return;
    }
    res.json({ uid: newUid(), isAnonymous: true });
  });
  return router;
}
