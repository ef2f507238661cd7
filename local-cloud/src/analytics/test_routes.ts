// Endpoints for tests only, mounted when the backend is created with test endpoints enabled: the
// fault switch, the accepted requests and stored records, and a reset.
import express, { Router } from 'express';
import { z } from 'zod';
import type { AnalyticsStore } from './analytics_store';
import { SDK_ROUTES, faultMode } from './fault_switch';
import type { FaultSwitch } from './fault_switch';

const faultRequest = z.object({
  mode: faultMode,
  route: z.enum(SDK_ROUTES).optional(),
});

export function createTestRoutes(store: AnalyticsStore, faults: FaultSwitch): Router {
  const router = Router();
  router.use(express.json({ limit: '16kb' }));

  router.get('/fault', (_req, res) => {
    res.json(faults.settings());
  });

  // With a route: that route's own mode. Without: the mode of all routes, replacing route modes.
  router.post('/fault', (req, res) => {
    const parsed = faultRequest.safeParse(req.body);
    if (!parsed.success) {
      res.status(400).json({ error: 'Expected {"mode": "none"|"500"|"hang"|"drop", "route"?}' });
      return;
    }
    const { mode, route } = parsed.data;
    if (route === undefined) faults.apply({ all: mode });
    else faults.setRoute(route, mode);
    if (mode === 'none') faults.releaseHanging();
    res.json(faults.settings());
  });

  // Accepted requests in arrival order, with "ts" and "rs" so a test can re-verify signatures.
  router.get('/received', (req, res) => {
    const path = typeof req.query.path === 'string' ? req.query.path : undefined;
    res.json({ requests: store.requests(path) });
  });

  router.get('/stored', (_req, res) => {
    res.json({ events: store.events(), userData: store.userData(), clicks: store.clicks() });
  });

  router.post('/reset', (_req, res) => {
    store.clear();
    faults.apply({});
    faults.releaseHanging();
    res.json({ status: 'ok' });
  });

  return router;
}
