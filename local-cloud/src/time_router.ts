/** GET /time answers the server's clock for the SDK's network clock: {"now": <ms since 1970>}. */
import { Router } from 'express';
import type { TestSwitches } from './test_switches';

export function createTimeRouter(switches: TestSwitches, now: () => number = Date.now): Router {
  const router = Router();
  router.get('/time', (_req, res) => {
    res.set('Cache-Control', 'no-store').json({ now: now() + switches.clockOffsetMs });
  });
  return router;
}
