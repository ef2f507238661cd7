// The fault switch (500, hang, drop) by option and over HTTP, and the test-only endpoints.
import { afterEach, describe, expect, it } from 'vitest';
import type { FaultSettings, SdkRoute } from '../src/analytics/index';
import {
  eventBody,
  getJson,
  postJson,
  signedPost,
  startBackend,
  userDataBody,
} from './support/analytics_backend';
import type { TestBackend } from './support/analytics_backend';

const query = '?aid=a&uid=u&version=1&language=en&country=US';

/** One request the SDK would make to each route. */
const callRoute: Record<SdkRoute, (url: string) => Promise<Response>> = {
  '/log/android': (url) =>
    signedPost(url, '/log/android', JSON.stringify({ event_logs: [eventBody()] })),
  '/user/android': (url) => signedPost(url, '/user/android', JSON.stringify(userDataBody())),
  '/notification/click': (url) =>
    postJson(`${url}/notification/click`, { app_id: 'a', user_id: 'u', message_id: 'm' }),
  '/android': (url) => fetch(`${url}/android${query}`),
};
const routes = Object.keys(callRoute) as SdkRoute[];

let backend: TestBackend | undefined;
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

async function start(options: Parameters<typeof startBackend>[0] = {}): Promise<TestBackend> {
  backend = await startBackend(options);
  return backend;
}

/**
 * What a request ends in: a status, a dropped connection, or no answer: the backend holds it
 * open (seen on the backend's side, so no waiting on a clock is needed).
 */
async function outcome(call: Promise<Response>): Promise<number | 'dropped' | 'no answer'> {
  let poll: NodeJS.Timeout | undefined;
  const held = new Promise<'no answer'>((resolve) => {
    poll = setInterval(() => {
      if ((backend?.router.faults.held ?? 0) > 0) resolve('no answer');
    }, 5);
  });
  try {
    const answer = await Promise.race([call, held]);
    return answer === 'no answer' ? answer : answer.status;
  } catch {
    return 'dropped';
  } finally {
    clearInterval(poll);
  }
}

describe.each(routes)('faults on %s', (route) => {
  it.each<[FaultSettings, number | 'dropped' | 'no answer']>([
    [{ all: '500' }, 500],
    [{ all: 'drop' }, 'dropped'],
    [{ all: 'hang' }, 'no answer'],
    [{ routes: { [route]: '500' } }, 500],
    [{ all: '500', routes: { [route]: 'none' } }, 200],
  ])('set by option %j ends in %s and keeps nothing', async (faults, expected) => {
    const b = await start({ faults });
    expect(await outcome(callRoute[route](b.url))).toBe(expected);
    if (expected !== 200) expect(b.router.store.requests()).toEqual([]);
  });
});

describe('fault endpoint', () => {
  it('switches one route without touching the others, and back', async () => {
    const b = await start();
    const set = await postJson(`${b.url}/test/fault`, { mode: '500', route: '/user/android' });
    expect(await set.json()).toEqual({ all: 'none', routes: { '/user/android': '500' } });
    expect(await outcome(callRoute['/user/android'](b.url))).toBe(500);
    expect(await outcome(callRoute['/log/android'](b.url))).toBe(200);

    await postJson(`${b.url}/test/fault`, { mode: 'none', route: '/user/android' });
    expect(await outcome(callRoute['/user/android'](b.url))).toBe(200);
  });

  it('sets every route at once, replacing route modes', async () => {
    const b = await start({ faults: { routes: { '/android': 'hang' } } });
    await postJson(`${b.url}/test/fault`, { mode: 'drop' });
    expect(await getJson(`${b.url}/test/fault`)).toEqual({ all: 'drop', routes: {} });
    for (const route of routes) expect(await outcome(callRoute[route](b.url))).toBe('dropped');
  });

  it('leaves the inspector and the test endpoints working while every route fails', async () => {
    const b = await start({ faults: { all: '500' } });
    expect((await fetch(`${b.url}/inspector`)).status).toBe(200);
    expect((await fetch(`${b.url}/test/received`)).status).toBe(200);
  });

  it('ends held requests when switched back to none', async () => {
    const b = await start({ faults: { all: 'hang' } });
    const call = callRoute['/android'](b.url);
    const settled = call.then(
      (answer) => answer.status,
      () => 'dropped',
    );
    expect(await outcome(call)).toBe('no answer');
    await postJson(`${b.url}/test/fault`, { mode: 'none' });
    expect(await settled).toBe('dropped');
    expect(b.router.faults.held).toBe(0);
  });

  it.each([
    ['an unknown mode', { mode: 'slow' }],
    ['an unknown route', { mode: '500', route: '/orvex/log/android' }],
    ['no mode', {}],
  ])('refuses %s with 400', async (_name, body) => {
    const b = await start();
    expect((await postJson(`${b.url}/test/fault`, body)).status).toBe(400);
  });
});

describe('test endpoints', () => {
  it.each(['/test/fault', '/test/received', '/test/stored'])(
    'do not exist unless enabled: GET %s is 404',
    async (path) => {
      const b = await start({ testEndpoints: false });
      expect((await fetch(b.url + path)).status).toBe(404);
    },
  );

  it('cannot switch faults when not enabled', async () => {
    const b = await start({ testEndpoints: false });
    expect((await postJson(`${b.url}/test/fault`, { mode: '500' })).status).toBe(404);
    expect(await outcome(callRoute['/android'](b.url))).toBe(200);
  });

  it('list accepted requests by path and empty the backend on reset', async () => {
    const b = await start();
    for (const route of routes) await callRoute[route](b.url);
    const all = await getJson<{ requests: { path: string }[] }>(`${b.url}/test/received`);
    expect(all.requests.map((r) => r.path)).toEqual(routes);
    const clicks = await getJson<{ requests: unknown[] }>(
      `${b.url}/test/received?path=/notification/click`,
    );
    expect(clicks.requests).toHaveLength(1);
    const stored = await getJson<Record<string, unknown[]>>(`${b.url}/test/stored`);
    expect([stored.events.length, stored.userData.length, stored.clicks.length]).toEqual([1, 1, 1]);

    await postJson(`${b.url}/test/fault`, { mode: '500' });
    expect((await postJson(`${b.url}/test/reset`, {})).status).toBe(200);
    expect(await getJson(`${b.url}/test/received`)).toEqual({ requests: [] });
    expect(await getJson(`${b.url}/test/fault`)).toEqual({ all: 'none', routes: {} });
  });

  it('never show the API key', async () => {
    const b = await start();
    await callRoute['/log/android'](b.url);
    const text = await (await fetch(`${b.url}/test/received`)).text();
    expect(text).not.toContain('testApiKey0123456789');
  });
});
