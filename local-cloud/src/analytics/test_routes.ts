// Endpoints for tests only, mounted when the backend is created with test endpoints enabled: the
// fault switch, the accepted requests and stored records, and a reset.
import type { Router } from 'express';
import { z } from 'zod';
import { testSwitchRouter } from '../test_router';
import type { AnalyticsStore } from './analytics_store';
import { SDK_ROUTES, faultMode } from './fault_switch';
import type { FaultSwitch } from './fault_switch';

const faultBody = {
  schema: z.object({
    mode: faultMode,
    route: z.enum(SDK_ROUTES).optional(),
  }),
  message: 'Expected {"mode": "none"|"500"|"hang"|"drop", "route"?}',
};

export function createTestRoutes(store: AnalyticsStore, faults: FaultSwitch): Router {
  return (
    testSwitchRouter()
      .get('/fault', () => faults.settings())
      // With a route: that route's own mode. Without: the mode of all routes, replacing route
      // modes.
      .post('/fault', faultBody, ({ mode, route }) => {
        if (route === undefined) faults.apply({ all: mode });
        else faults.setRoute(route, mode);
        if (mode === 'none') faults.releaseHanging();
        return faults.settings();
      })
      // Accepted requests in arrival order, with "ts" and "rs" so a test can re-verify
      // signatures.
      .get('/received', (req) => {
        const path = typeof req.query.path === 'string' ? req.query.path : undefined;
        return { requests: store.requests(path) };
      })
      .get('/stored', () => ({
        events: store.events(),
        userData: store.userData(),
        clicks: store.clicks(),
      }))
      .post('/reset', null, () => {
        store.clear();
        faults.apply({});
        faults.releaseHanging();
        return { status: 'ok' };
      }).router
  );
}
