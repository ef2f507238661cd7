/**
 * Endpoints for browser tests, mounted at "/test" only when the server is started with test
 * endpoints:
 *   GET  /test/auth-attempts          {"attempts": n}
 *   POST /test/auth-attempts/reset
 *   POST /test/auth-failure           {"code": "operation-not-allowed"} or {"code": null}
 *   POST /test/clock                  {"offsetMs": n}
 *   POST /test/drop-connections       cuts every document-store connection
 */
import express, { Router } from 'express';
import type { TestSwitches } from './test_switches';

export function createTestRouter(switches: TestSwitches, dropConnections: () => void): Router {
  const router = Router();
  router.use(express.json({ limit: '16kb' }));
  router.get('/auth-attempts', (_req, res) => {
    res.json({ attempts: switches.authAttempts });
  });
  router.post('/auth-attempts/reset', (_req, res) => {
    switches.authAttempts = 0;
    res.json({ attempts: 0 });
  });
  router.post('/auth-failure', (req, res) => {
    const code: unknown = req.body?.code;
    if (code !== null && (typeof code !== 'string' || code === '')) {
      res
        .status(400)
        .json({ error: { code: 'invalid-argument', message: '"code" must be a text or null.' } });
      return;
    }
    switches.authFailureCode = code;
    res.json({ code });
  });
  router.post('/clock', (req, res) => {
    const offset: unknown = req.body?.offsetMs;
    if (typeof offset !== 'number' || !Number.isFinite(offset)) {
      res
        .status(400)
        .json({ error: { code: 'invalid-argument', message: '"offsetMs" must be a number.' } });
      return;
    }
    switches.clockOffsetMs = offset;
    res.json({ offsetMs: offset });
  });
  router.post('/drop-connections', (_req, res) => {
    dropConnections();
    res.json({ dropped: true });
  });
  return router;
}
