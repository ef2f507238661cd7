// The SDK's signed endpoints over real HTTP: who gets in, what is kept, what is refused.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { requestSignature } from '../src/analytics/index';
import type { ReceivedRequest, StoredEvent } from '../src/analytics/analytics_store';
import {
  TEST_API_KEY,
  TEST_PASSPHRASE,
  eventBody,
  getJson,
  postJson,
  signedPost,
  startBackend,
  userDataBody,
} from './support/analytics_backend';
import type { SignOptions, TestBackend } from './support/analytics_backend';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startBackend();
});
afterEach(async () => {
  await backend.close();
});

const batch = JSON.stringify({ event_logs: [eventBody()] });

describe('signature', () => {
  it('is lower-case hex HMAC-SHA256 over body_apiKey_ts_path', () => {
    // Reference value computed with openssl dgst -sha256 -hmac.
    expect(
      requestSignature('pass', '{"event_logs":[]}', 'key', '1700000000000', '/log/android'),
    ).toBe('38aabd1076c101d06bb358e30dc477ae979430a7afa174ddfed9bf73f30f2ff5');
  });
});

describe.each(['/log/android', '/user/android'])('request checks on %s', (path) => {
  const body = path === '/log/android' ? batch : JSON.stringify(userDataBody());

  it('accepts a request signed as the SDK signs it and keeps it with its headers', async () => {
    const ts = String(Date.now());
    const answer = await signedPost(backend.url, path, body, { ts });
    expect(answer.status).toBe(200);
    const { requests } = await getJson<{ requests: ReceivedRequest[] }>(
      `${backend.url}/test/received`,
    );
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'POST', path, ts, body });
    // The kept headers are enough to verify the request again.
    expect(requests[0].rs).toBe(requestSignature(TEST_PASSPHRASE, body, TEST_API_KEY, ts, path));
  });

  const now = Date.now();
  it.each<[string, SignOptions]>([
    ['a wrong API key', { apiKey: 'wrongApiKey012345678' }],
    ['an API key of another length', { apiKey: 'short' }],
    ['a missing API key', { headers: { authorization: '' } }],
    ['a signature made with another passphrase', { passphrase: 'otherPassphrase01234' }],
    ['a signature of another length', { headers: { rs: 'abc' } }],
    ['an upper-case signature', { headers: { rs: 'A'.repeat(64) } }],
    ['a signature over the mounted path', { signedPath: `/orvex${path}` }],
    ['a tampered body', { sentBody: body.replace('user-1', 'user-2') }],
    ['a ts other than the signed one', { ts: String(now), headers: { ts: String(now + 1) } }],
    ['a ts that is not decimal', { ts: '1e12' }],
  ])('refuses %s with 401 and keeps nothing', async (_name, options) => {
    const answer = await signedPost(backend.url, path, body, options);
    expect(answer.status).toBe(401);
    expect(await answer.json()).toEqual({ error: 'Unauthorized' });
    const { requests } = await getJson<{ requests: unknown[] }>(`${backend.url}/test/received`);
    expect(requests).toEqual([]);
  });

  it('answers a repeated request 200 but keeps it once', async () => {
    const ts = String(Date.now());
    expect((await signedPost(backend.url, path, body, { ts })).status).toBe(200);
    const again = await signedPost(backend.url, path, body, { ts });
    expect(again.status).toBe(200);
    expect(await again.json()).toEqual({ status: 'ok', duplicate: true });
    // The same body signed at another time is a new request.
    expect((await signedPost(backend.url, path, body, { ts: String(Number(ts) + 1) })).status).toBe(
      200,
    );
    expect(backend.router.store.requests()).toHaveLength(2);
  });

  it('refuses a request without signature headers', async () => {
    const answer = await fetch(backend.url + path, {
      method: 'POST',
      headers: { authorization: TEST_API_KEY, 'Content-type': 'application/json' },
      body,
    });
    expect(answer.status).toBe(401);
  });

  it('checks the API key before reading a body of any size', async () => {
    const answer = await signedPost(backend.url, path, 'x'.repeat(6 * 1024 * 1024), {
      apiKey: 'wrongApiKey012345678',
    });
    expect(answer.status).toBe(401);
  });
});

describe('a device clock that is off', () => {
  // The signature covers "ts"; holding it against the backend's clock as well would make a
  // device whose clock is off lose every event it ever sends.
  const clock = () => 1_800_000_000_000;
  it.each([
    ['16 minutes behind', clock() - 16 * 60_000],
    ['16 minutes ahead', clock() + 16 * 60_000],
    ['a day ahead', clock() + 86_400_000],
    ['three years behind', clock() - 3 * 365 * 86_400_000],
    ['before 1970', -5000],
  ])('accepts a signed request with a ts %s', async (_name, ts) => {
    const shifted = await startBackend({ clock });
    try {
      const answer = await signedPost(shifted.url, '/log/android', batch, { ts: String(ts) });
      expect(answer.status).toBe(200);
      expect(shifted.router.store.events()).toHaveLength(1);
      expect(shifted.router.store.events()[0].clockSkewMs).toBe(ts - clock());
    } finally {
      await shifted.close();
    }
  });

  it('still answers a replay of such a request without keeping it twice', async () => {
    const ts = String(Date.now() - 86_400_000);
    expect((await signedPost(backend.url, '/log/android', batch, { ts })).status).toBe(200);
    const again = await signedPost(backend.url, '/log/android', batch, { ts });
    expect(await again.json()).toEqual({ status: 'ok', duplicate: true });
    expect(backend.router.store.events()).toHaveLength(1);
  });
});

describe('event batches', () => {
  it('keeps every event of a batch as one row, in order, tied to its batch', async () => {
    const events = [
      eventBody({
        event_name: 'user_message_sent',
        event_time: 1_700_000_000_001,
        properties: [
          { key: 'avatar_id', value: { string_value: 'Claire' } },
          { key: 'age', value: { int_value: 25 } },
        ],
      }),
      eventBody({
        event_name: 'config_result',
        event_group: 'qa',
        result: '1',
        duration: 120,
        page: 'chat',
        adjust_event_id: 'abc123',
        event_time: 1_700_000_000_002,
        user_id: '',
        session_id: '',
      }),
    ];
    const answer = await signedPost(
      backend.url,
      '/log/android',
      JSON.stringify({ event_logs: events }),
    );
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ status: 'ok', received: 2 });

    const stored = backend.router.store.events();
    expect(stored.map((e) => e.name)).toEqual(['config_result', 'user_message_sent']);
    const [config, message] = stored;
    expect(message).toMatchObject<Partial<StoredEvent>>({
      group: null,
      time: 1_700_000_000_001,
      properties: events[0].properties as unknown[],
      userId: 'user-1',
      sessionId: 'session-1',
      appId: 'com.example.friendapp',
    });
    expect(config).toMatchObject<Partial<StoredEvent>>({
      group: 'qa',
      result: '1',
      duration: 120,
      page: 'chat',
      adjustEventId: 'abc123',
      userId: '',
      sessionId: '',
    });
    const [request] = backend.router.store.requests();
    expect(new Set(stored.map((e) => e.requestId))).toEqual(new Set([request.id]));
  });

  // Integers the SDK can write beyond 2^53 are JSON numbers like any other.
  it.each([
    ['an int property beyond 2^53', { properties: [{ key: 'n', value: { int_value: 2 ** 60 } }] }],
    ['an int property of 1e21', { properties: [{ key: 'n', value: { int_value: 1e21 } }] }],
    ['a duration beyond 2^53', { duration: 2 ** 54 }],
    ['a negative event time', { event_time: -1000 }],
  ])('accepts %s', async (_name, overrides) => {
    const body = JSON.stringify({ event_logs: [eventBody(overrides)] });
    const answer = await signedPost(backend.url, '/log/android', body);
    expect(answer.status).toBe(200);
    const [stored] = backend.router.store.events();
    expect(stored).toMatchObject({
      properties: (overrides as { properties?: unknown[] }).properties ?? [],
    });
  });

  // The resend of a full waiting queue: 20 requests of 500, each well within the body limit.
  it('keeps a whole queue of 10,000 events sent in chunks of 500', async () => {
    const events = Array.from({ length: 10_000 }, (_, i) =>
      eventBody({
        event_name: `e${i}`,
        event_time: 1_700_000_000_000 + i,
        properties: [{ key: 'avatar_id', value: { string_value: 'Claire' } }],
      }),
    );
    for (let i = 0; i < events.length; i += 500) {
      const body = JSON.stringify({ event_logs: events.slice(i, i + 500) });
      expect(Buffer.byteLength(body)).toBeLessThan(512 * 1024);
      expect((await signedPost(backend.url, '/log/android', body)).status).toBe(200);
    }
    expect(backend.router.store.events()).toHaveLength(10_000);
    expect(backend.router.store.requests('/log/android')).toHaveLength(20);
  });

  it('accepts an empty batch', async () => {
    const answer = await signedPost(backend.url, '/log/android', '{"event_logs":[]}');
    expect(answer.status).toBe(200);
  });

  it('keeps data across a restart of the backend on the same folder', async () => {
    await signedPost(backend.url, '/log/android', batch);
    const again = await startBackend({ dataDir: backend.dataDir });
    try {
      expect(again.router.store.events()).toHaveLength(1);
    } finally {
      await again.close();
    }
  });
});

describe('malformed bodies', () => {
  it.each([
    ['not JSON', '{"event_logs": ['],
    ['not an object', '[]'],
    ['without event_logs', '{}'],
    ['event_logs not a list', '{"event_logs": {}}'],
    [
      'an event without a name',
      JSON.stringify({ event_logs: [eventBody({ event_name: undefined })] }),
    ],
    ['an event time as text', JSON.stringify({ event_logs: [eventBody({ event_time: '1700' })] })],
    ['a fractional event time', JSON.stringify({ event_logs: [eventBody({ event_time: 1.5 })] })],
    ['properties not a list', JSON.stringify({ event_logs: [eventBody({ properties: {} })] })],
    [
      'a property value that is not a map',
      JSON.stringify({ event_logs: [eventBody({ properties: [{ key: 'a', value: 3 }] })] }),
    ],
    ['a null user id', JSON.stringify({ event_logs: [eventBody({ user_id: null })] })],
  ])('refuses a batch %s with 400 and keeps none of it', async (_name, body) => {
    const answer = await signedPost(backend.url, '/log/android', body);
    expect(answer.status).toBe(400);
    expect((await answer.json()) as { error: string }).toHaveProperty('error');
    expect(backend.router.store.requests()).toEqual([]);
    expect(backend.router.store.events()).toEqual([]);
  });

  it('refuses one bad event without keeping the good ones of its batch', async () => {
    const body = JSON.stringify({ event_logs: [eventBody(), eventBody({ type: 'other' })] });
    expect((await signedPost(backend.url, '/log/android', body)).status).toBe(400);
    expect(backend.router.store.events()).toEqual([]);
  });

  it.each([
    ['without user_id', userDataBody({ user_id: undefined })],
    ['with a language that is not a list', userDataBody({ language: 'en' })],
    ['with a time zone offset as text', userDataBody({ time_zone_offset_seconds: '3600' })],
  ])('refuses user data %s with 400', async (_name, data) => {
    const answer = await signedPost(backend.url, '/user/android', JSON.stringify(data));
    expect(answer.status).toBe(400);
    expect(backend.router.store.userData()).toEqual([]);
  });

  it('refuses a body that is not UTF-8', async () => {
    const answer = await fetch(`${backend.url}/notification/click`, {
      method: 'POST',
      headers: { 'Content-type': 'application/json' },
      body: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]),
    });
    expect(answer.status).toBe(400);
  });

  it('refuses a body over the size limit with 413', async () => {
    const small = await startBackend({ bodyLimit: 1024 });
    try {
      const events = Array.from({ length: 20 }, () => eventBody());
      const answer = await signedPost(
        small.url,
        '/log/android',
        JSON.stringify({ event_logs: events }),
      );
      expect(answer.status).toBe(413);
      expect(small.router.store.requests()).toEqual([]);
    } finally {
      await small.close();
    }
  });
});

describe('user data', () => {
  it('keeps each upload with its user', async () => {
    const data = userDataBody({ device_token: 'token-1', adjust_id: 'adj-1' });
    expect((await signedPost(backend.url, '/user/android', JSON.stringify(data))).status).toBe(200);
    const [stored] = backend.router.store.userData();
    expect(stored).toMatchObject({ appId: 'com.example.friendapp', userId: 'user-1', data });
  });
});

describe('notification clicks', () => {
  it.each([
    [
      'with ab_type',
      { app_id: 'com.example.friendapp', user_id: 'u', message_id: 'm1', ab_type: 'B' },
      'B',
    ],
    ['without ab_type', { app_id: 'com.example.friendapp', user_id: 'u', message_id: 'm2' }, null],
    [
      'with an empty campaign id',
      { app_id: 'com.example.friendapp', user_id: 'u', message_id: '' },
      null,
    ],
  ])(
    'keeps a click report %s, sent without credentials as the SDK does',
    async (_n, body, abType) => {
      const answer = await postJson(`${backend.url}/notification/click`, body);
      expect(answer.status).toBe(200);
      expect(backend.router.store.clicks()).toMatchObject([
        { appId: body.app_id, userId: 'u', messageId: body.message_id, abType },
      ]);
    },
  );

  it.each([
    ['without message_id', { app_id: 'a', user_id: 'u' }],
    ['with a numeric message_id', { app_id: 'a', user_id: 'u', message_id: 7 }],
    ['with a null ab_type', { app_id: 'a', user_id: 'u', message_id: 'm', ab_type: null }],
  ])('refuses a click report %s with 400', async (_n, body) => {
    expect((await postJson(`${backend.url}/notification/click`, body)).status).toBe(400);
    expect(backend.router.store.clicks()).toEqual([]);
  });
});
