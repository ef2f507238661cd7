/**
 * Anonymous sign-in and the link of a reinstalled app to its users tree:
 *   POST /auth/anonymous  -> {"uid", "isAnonymous": true, "token"}, or 400 {"error": {"code",
 *                            "message"}} while a test switch makes sign-in fail
 *   POST /auth/link       {"collection", "userId", "secret"} with "Authorization: Bearer <token>"
 *                         -> {"status": "linked" | "absent"}, or {"error": {"code", "message"}}
 *                         with 401 (no or a foreign token), 400 (malformed), 403 (wrong secret)
 * The token goes with every document-store connection and download-address request.
 */
import express, { Router } from 'express';
import { LinkRefusal, linkInstallation, type LinkRefusalCode } from 'reply-engine';
import type { DocumentEngine } from '../documents/document_engine';
import { LocalChatDocuments } from '../reply/local_ports';
import type { TestSwitches } from '../test_switches';
import { newUid, requestToken, type AuthKeys } from './auth_keys';

const refusalStatus: Record<LinkRefusalCode, number> = {
  unauthenticated: 401,
  'invalid-argument': 400,
  'permission-denied': 403,
};

export function createAuthRouter(
  switches: TestSwitches,
  keys: AuthKeys,
  engine: DocumentEngine,
): Router {
  const router = Router();
  const documents = new LocalChatDocuments(engine);

  router.post('/auth/anonymous', (_req, res) => {
    switches.authAttempts += 1;
    const code = switches.authFailureCode;
    if (code !== null) {
      res.status(400).json({ error: { code, message: `Anonymous sign-in failed (${code}).` } });
      return;
    }
    const uid = newUid();
    res.json({ uid, isAnonymous: true, token: keys.signInToken(uid) });
  });

  router.post('/auth/link', express.json({ limit: '4kb' }), async (req, res) => {
    const uid = keys.uidOf(requestToken(req.headers, req.url)) ?? undefined;
    try {
      res.json(await linkInstallation(documents, uid, req.body));
    } catch (error) {
      if (!(error instanceof LinkRefusal)) throw error;
      res.status(refusalStatus[error.code]).json({
        error: { code: error.code, message: error.message },
      });
    }
  });

  return router;
}
