// Serves the inspector page and the JSON list it polls.
import { randomBytes } from 'node:crypto';
import { Router } from 'express';
import type { AnalyticsStore } from './analytics_store';
import { contentSecurityPolicy, inspectorHtml, inspectorRows } from './inspector_page';

/** How many of the newest events the inspector shows. */
export const INSPECTOR_LIMIT = 500;

/**
 * Both routes build their rows from the same query and skew limit, so a poll replaces the table
 * with rows made the same way. A skew equal to `skewNoticeMs` gets no note.
 */
export function createInspectorRoutes(store: AnalyticsStore, skewNoticeMs: number): Router {
  const router = Router();

  router.get('/inspector', (_req, res) => {
    // The header and the script tag must carry this same nonce, or the browser blocks the script
    // and the table never refreshes.
    const nonce = randomBytes(16).toString('base64');
    res
      .status(200)
      .set({
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy': contentSecurityPolicy(nonce),
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'no-store',
      })
      .send(
        inspectorHtml(inspectorRows(store.events({ limit: INSPECTOR_LIMIT }), skewNoticeMs), nonce),
      );
  });

  // The page's script polls its own path plus "/events", so the two paths must change together.
  router.get('/inspector/events', (_req, res) => {
    res
      .set('Cache-Control', 'no-store')
      .json({ events: inspectorRows(store.events({ limit: INSPECTOR_LIMIT }), skewNoticeMs) });
  });

  return router;
}
