/*
 * Runs the configuration fetch against a test server and checks its three outlets: the app
 * callback, the cached configResponse and the posted events. Each test has a new server and an
 * empty fetched list, under fake timers. The usual path is to start the SDK, swap the handler for
 * the config path, fetch, and read the requests the server recorded. The events are posted
 * separately from the fetch, so the clock has to be moved and the posts awaited before they can be
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Orvex } from '../src/services/orvex';
import { postedEvents, switchUser } from './support';
import { FAKE_TIMERS, flushEvents, startedOrvex } from './support/started_orvex';
import {
  answer,
  drop,
  never,
  startTestServer,
  until,
  type Handler,
  type TestServer,
} from './support/test_server';

const CONFIG = '/orvex/android';
let server: TestServer;
let fetched: Record<string, unknown>[];

beforeEach(async () => {
  vi.useFakeTimers(FAKE_TIMERS);
  fetched = [];
  server = await startTestServer({ [CONFIG]: answer(200, { payload: { a: 1 } }) });
});

afterEach(async () => {
  vi.useRealTimers();
  await server.close();
});

async function started() {
  const { orvex } = await startedOrvex(server, { onConfigFetched: (c) => fetched.push(c) });
  // Drops whatever the callback received during the start, so that fetched holds only what the
  // test's own fetch delivers.
  fetched.length = 0;
  return orvex;
}

/** Runs one fetch and answers the events it reported, by name. */
async function fetchWith(orvex: Orvex, handler: Handler) {
  server.on(CONFIG, handler);
  await orvex.configService.fetchConfig();
  // The end of fetchConfig does not mean that its events have arrived. Moving the fake clock lets
  // delayed posts go out, until waits for the result event, and the flush brings in the rest.
  await vi.advanceTimersByTimeAsync(1000);
  await until(() => postedEvents(server.requests).some((b) => b.event_name === 'config_result'));
  await flushEvents(orvex);
  return postedEvents(server.requests);
}

/**
 * Takes the first match in posting order, so an older config_result still in the list would win
 * over a newer one.
 */
const resultOf = (bodies: Record<string, unknown>[]) =>
  bodies.find((b) => b.event_name === 'config_result');

describe('configuration request', () => {
  it('asks GET /android with the query of app, user, version, language and country', async () => {
    const orvex = await started();
    await fetchWith(orvex, answer(200, { payload: { a: 1 } }));
    const [request] = server.requestsTo(CONFIG);
    expect(request.method).toBe('GET');
    // The whole target is compared, so the order of the query entries is fixed too.
    expect(request.target).toBe(
      '/orvex/android?aid=com.example.friendapp&uid=a1b2c3d4e5f60718&version=1.0.0&language=en&country=US',
    );
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.rs).toBeUndefined();
  });

  // Outside values must not be able to add or change query entries.
  it('percent-encodes query values as query components', async () => {
    const orvex = await started();
    switchUser(orvex, 'a&b=c d/é');
    await fetchWith(orvex, answer(200, { payload: {} }));
    const [request] = server.requestsTo(CONFIG);
    // Unencoded, this user id would be cut to "a" at the ampersand and add an entry named b; the
    // key list below would show it.
    expect(request.query.get('uid')).toBe('a&b=c d/é');
    expect([...request.query.keys()]).toEqual(['aid', 'uid', 'version', 'language', 'country']);
  });

  it('hands a fresh payload to the app, caches it and reports success', async () => {
    const orvex = await started();
    const bodies = await fetchWith(orvex, answer(200, { payload: { chatModel: 'x', n: [1] } }));
    expect(fetched).toEqual([{ chatModel: 'x', n: [1] }]);
    expect(orvex.configResponse).toEqual({ chatModel: 'x', n: [1] });
    expect(bodies.find((b) => b.event_name === 'config_request')).toMatchObject({
      result: '1',
      event_group: 'qa',
    });
    expect(resultOf(bodies)).toMatchObject({ result: '1', properties: [] });
  });

  it('reports "0" without properties for a null payload and keeps the cache', async () => {
    const orvex = await started();
    const before = orvex.configResponse;
    const bodies = await fetchWith(orvex, answer(200, { payload: null }));
    // A null payload counts as no success, yet it is not an error either: the properties stay
    // empty, where the failure path would add an error entry.
    expect(resultOf(bodies)).toMatchObject({ result: '0', properties: [] });
    expect(fetched).toEqual([]);
    expect(orvex.configResponse).toEqual(before);
  });

  it.each([
    ['a body that is not JSON', answer(200, 'not json', 'text/plain')],
    ['a payload that is not an object', answer(200, { payload: [1, 2] })],
    ['a payload that is a text', answer(200, { payload: 'x' })],
    ['a dropped connection', drop],
  ])('takes the failure path for %s', async (_name, handler) => {
    const orvex = await started();
    const before = orvex.configResponse;
    const bodies = await fetchWith(orvex, handler);
    const result = resultOf(bodies);
    expect(result).toMatchObject({ result: '0' });
    // No code entry is expected, because none of these cases has an error status. Only the key is
    // checked, as the error text differs from case to case.
    expect((result?.properties as { key: string }[]).map((p) => p.key)).toEqual(['error']);
    expect(fetched).toEqual([]);
    expect(orvex.configResponse).toEqual(before);
  });

  it('reports code and body for an error status', async () => {
    const orvex = await started();
    const bodies = await fetchWith(orvex, answer(503, 'busy', 'text/plain'));
    expect(resultOf(bodies)?.properties).toEqual([
      { key: 'code', value: { int_value: 503 } },
      { key: 'error', value: { string_value: 'busy' } },
    ]);
  });

  it('times out after 5 s: request_timeout, then code 400 and "Timeout"', async () => {
    const orvex = await started();
    server.on(CONFIG, never);
    // Not awaited yet: the fetch ends only once the fake clock has moved 5000 ms, and that must
    // happen after the server has seen the request.
    const fetching = orvex.configService.fetchConfig();
    await until(() => server.requestsTo(CONFIG).length === 1);
    await vi.advanceTimersByTimeAsync(5000);
    await fetching;
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => postedEvents(server.requests).some((b) => b.event_name === 'config_result'));
    const bodies = postedEvents(server.requests);
    const names = bodies.map((b) => b.event_name);
    // indexOf gives -1 for a missing name, so it is the match below that proves request_timeout
    // was posted at all.
    expect(names.indexOf('request_timeout')).toBeLessThan(names.indexOf('config_result'));
    expect(bodies.find((b) => b.event_name === 'request_timeout')).toMatchObject({
      event_group: 'qa',
      duration: 5000,
      properties: [{ key: 'endpoint', value: { string_value: 'fetch_config' } }],
    });
    // The server never sent a status here; the 400 is supplied on the client side for a timeout.
    expect(resultOf(bodies)?.properties).toEqual([
      { key: 'code', value: { int_value: 400 } },
      { key: 'error', value: { string_value: 'Timeout' } },
    ]);
  });

  it('fails softly when the app callback throws', async () => {
    server.on(CONFIG, answer(200, { payload: { a: 1 } }));
    const { orvex } = await startedOrvex(server, {
      onConfigFetched: () => {
        throw new Error('bad callback');
      },
    });
    // Clears the requests made during the start, when the throwing callback was already in place,
    // so that resultOf finds the result of the fetch below.
    server.requests.length = 0;
    const bodies = await fetchWith(orvex, answer(200, { payload: { a: 2 } }));
    // The thrown message becomes the error entry, and fetchConfig still resolves; a rejection
    // would have ended fetchWith before it returned the events.
    expect(resultOf(bodies)?.properties).toEqual([
      { key: 'error', value: { string_value: 'bad callback' } },
    ]);
  });
});
