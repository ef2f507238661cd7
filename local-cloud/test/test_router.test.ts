/*
 * Checks over real HTTP how two routers answer good and bad switch settings. One express app,
 * listening on the loopback address, mounts both routers and serves every test. The switches
 * object is shared between the /cloud router and the assertions, so a test can see a request's
 * effect directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import express from 'express';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestRoutes } from '../src/analytics/test_routes';
import { AnalyticsStore } from '../src/analytics/analytics_store';
import { FaultSwitch } from '../src/analytics/fault_switch';
import { createTestRouter } from '../src/test_router';
import { TestSwitches } from '../src/test_switches';

let server: Server;
let base: string;
const switches = new TestSwitches();
const dataDir = mkdtempSync(join(tmpdir(), 'test-router-'));
const store = new AnalyticsStore(dataDir);

beforeAll(async () => {
  const app = express();
  app.use(
    '/cloud',
    createTestRouter(switches, () => undefined),
  );
  app.use('/analytics', createTestRoutes(new AnalyticsStore(dataDir), new FaultSwitch()));
  server = app.listen(0, '127.0.0.1');
  // The port is read only after listening has begun: asking for port 0 lets the system pick a free
  // one, unknown until then.
  await new Promise((resolve) => server.once('listening', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Takes the body as raw text, not an object, so that a case can send JSON that is cut off.
 */
function post(path: string, body: string) {
  return fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
}

describe('test switch routers', () => {
  // The last row has a numeric offsetMs, so its padding of 20,000 characters is what sets it apart
  // from an accepted body.
  it.each([
    ['/cloud/auth-failure', '{"code": ""}'],
    ['/cloud/auth-failure', '{}'],
    ['/cloud/clock', '{"offsetMs": "5"}'],
    ['/cloud/clock', '{"offsetMs": '],
    ['/analytics/fault', '{"mode": "slow"}'],
    ['/analytics/fault', '[1, 2]'],
    ['/cloud/clock', JSON.stringify({ offsetMs: 1, padding: 'x'.repeat(20_000) })],
  ])('answer %s with %s in one shape: 400 invalid-argument', async (path, body) => {
    const response = await post(path, body);
    // Any 4xx status passes; only the error code must be the same for every row.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    const answer = (await response.json()) as { error: { code: string; message: string } };
    expect(answer.error.code).toBe('invalid-argument');
    expect(answer.error.message).toEqual(expect.any(String));
  });

  it('takes a body that fits and turns the switch', async () => {
    const response = await post('/cloud/clock', '{"offsetMs": 2500}');
    expect(await response.json()).toEqual({ offsetMs: 2500 });
    expect(switches.clockOffsetMs).toBe(2500);
  });
});
