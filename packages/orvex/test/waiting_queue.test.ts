/*
 * Checks what happens to events that could not be delivered: they wait in a stored queue and are
 * sent again after a later batch succeeds. Most cases fill the queue directly, then log one
 * "trigger" event whose accepted live batch starts the resend. The server's request list shows
 * what was sent, the store what is still waiting, and the captured console what was dropped.
 * Timers are faked, so a batch leaves only when a test advances the clock. Server, storage and
 * console capture are shared variables renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvexConsoleLogs } from '../src/enums';
import { OrvexEvent } from '../src/models/orvex_event';
import { OrvexEventProperty } from '../src/models/orvex_event_property';
import type { Orvex } from '../src/services/orvex';
import { OrvexHiveService } from '../src/services/hive/orvex_hive_service';
import { captureConsole, freshBoxStore, postedEvents, expectedSignature } from './support';
import { flushEvents, startedOrvex, onServerEachTest } from './support/started_orvex';
import {
  answer,
  drop,
  never,
  settle,
  until,
  type Handler,
  type TestServer,
} from './support/test_server';

const LOG = '/orvex/log/android';
const event = (eventName: string, properties?: OrvexEventProperty[]) =>
  new OrvexEvent({ result: 'success', eventName, properties });

/** A waiting body as the sender builds it, with a payload of `padding` characters. */
const waitingBody = (name: string, padding = 0) => ({
  type: 'event',
  app_id: 'com.example.friendapp',
  version: '1.0.0',
  result: 'success',
  event_name: name,
  event_time: 1_714_557_600_000,
  properties: padding > 0 ? [{ key: 'pad', value: { string_value: 'x'.repeat(padding) } }] : [],
  user_id: 'u',
  session_id: 's',
});

let server: TestServer;
let storage: ReturnType<typeof freshBoxStore>;
let output: ReturnType<typeof captureConsole>;

// The storage is taken as well, because a test below reopens its database to see what was really
// saved.
onServerEachTest(
  { '/orvex/android': answer(200, { payload: {} }) },
  (bed) => ({ server, storage } = bed),
);
beforeEach(() => {
  output = captureConsole(OrvexConsoleLogs.print);
});
afterEach(() => output.restore());

/**
 * Overrides are spread last, so a test can replace the console level or the store.
 */
const started = (overrides = {}) =>
  startedOrvex(server, {
    consoleLogs: OrvexConsoleLogs.print,
    boxStore: storage.store,
    ...overrides,
  });

/** Reports one event with the gateway answering 200, then waits until any resend has ended. */
async function succeedAndResend(orvex: Orvex, handler: Handler = answer(200)) {
  // The handler serves the live batch and the resends alike. The live batch is its first call,
  // which is why handlers that count calls answer 200 to call 1: without that success no resend
  // starts.
  server.on(LOG, handler);
  // Not awaited, because the batch leaves only once the clock has moved on by the second below.
  void orvex.logEvent(event('trigger'));
  await vi.advanceTimersByTimeAsync(1000);
  await until(() => server.requestsTo(LOG).length >= 1, 'live batch');
  // The resend starts once the live batch's answer is in; idle is after both.
  await flushEvents(orvex);
}

/**
 * Tells resends from live batches by content: in these tests a live batch carries a "trigger"
 * event and waiting bodies never have that name.
 */
const resends = () =>
  server.requestsTo(LOG).filter((r) => !postedEvents([r]).some((b) => b.event_name === 'trigger'));
const waitingNames = (orvex: Orvex) => orvex.hiveStore.getWaitingEvents().map((b) => b.event_name);

describe('resend in chunks', () => {
  // One request for a long outage's whole queue would be refused for its size and lose it all.
  it('sends 1,200 waiting bodies as 500 + 500 + 200, each request signed, in order', async () => {
    const { orvex } = await started();
    const names = Array.from({ length: 1200 }, (_, i) => `w${i}`);
    await orvex.hiveStore.addWaitingEvents(names.map((n) => waitingBody(n)));
    await succeedAndResend(orvex);

    const chunks = resends();
    // A request takes at most 500 bodies, so 1,200 leave 200 for the third.
    expect(chunks.map((r) => postedEvents([r]).length)).toEqual([500, 500, 200]);
    expect(postedEvents(chunks).map((b) => b.event_name)).toEqual(names);
    // The signature is checked against each request by itself, so one computed for the whole queue
    // and reused would fail.
    for (const request of chunks) {
      expect(request.headers.rs).toBe(await expectedSignature(request, '/log/android'));
    }
    expect(orvex.hiveStore.hasWaitingEvents).toBe(false);
  });

  it('keeps each request within 512 KB', async () => {
    const { orvex } = await started();
    await orvex.hiveStore.addWaitingEvents(
      Array.from({ length: 8 }, (_, i) => waitingBody(`big${i}`, 150_000)),
    );
    await succeedAndResend(orvex);
    const sizes = resends().map((r) => Buffer.byteLength(r.body));
    // Three bodies of about 150,000 characters come to some 450,000 bytes, under the limit of
    // 524,288; a fourth would make about 600,000. Eight bodies therefore go as 3, 3 and 2, well
    // before the limit of 500 bodies matters.
    expect(resends().map((r) => postedEvents([r]).length)).toEqual([3, 3, 2]);
    for (const size of sizes) expect(size).toBeLessThanOrEqual(512 * 1024);
  });

  it('drops a waiting body too large on its own, alone, with a console line', async () => {
    const { orvex } = await started();
    // At 600,000 characters the middle body exceeds 524,288 bytes even in a request of its own, so
    // splitting cannot help. Its neighbours show that the order survives the gap.
    await orvex.hiveStore.addWaitingEvents([
      waitingBody('before'),
      waitingBody('huge', 600_000),
      waitingBody('after'),
    ]);
    await succeedAndResend(orvex);
    expect(postedEvents(resends()).map((b) => b.event_name)).toEqual(['before', 'after']);
    expect(orvex.hiveStore.hasWaitingEvents).toBe(false);
    expect(output.print).toContain('[ERROR] - OrvexEventLoggerService: Dropped waiting event huge');
  });

  // A gateway that finds one body too large refuses its whole request: the others must still go.
  it.each([
    ['among few', ['a', 'big', 'b']],
    ['among many', [...Array.from({ length: 40 }, (_, i) => `w${i}`), 'big', 'z']],
    ['alone', ['big']],
  ])('drops only the body the gateway finds too large (413) %s', async (_, names) => {
    const { orvex } = await started();
    await orvex.hiveStore.addWaitingEvents(names.map((name) => waitingBody(name)));
    // Any request that contains "big" is refused whole. The other bodies can get through only in
    // later requests without it, so the sender has to narrow a refused chunk down until "big"
    // stands alone.
    await succeedAndResend(orvex, (request, response) => {
      const tooLarge = postedEvents([request]).some((body) => body.event_name === 'big');
      answer(tooLarge ? 413 : 200)(request, response);
    });
    // Requests without "big" are the ones answered 200. Comparing their bodies with the full list
    // shows that none was lost, sent twice or moved; for "alone" both lists are empty.
    const accepted = resends().filter((request) => !/"event_name":"big"/.test(request.body));
    expect(postedEvents(accepted).map((body) => body.event_name)).toEqual(
      names.filter((name) => name !== 'big'),
    );
    expect(orvex.hiveStore.hasWaitingEvents).toBe(false);
  });

  it('stops at the first chunk that meets a failing gateway and keeps everything', async () => {
    const { orvex } = await started();
    await orvex.hiveStore.addWaitingEvents(
      Array.from({ length: 1200 }, (_, i) => waitingBody(`w${i}`)),
    );
    let calls = 0;
    await succeedAndResend(orvex, (request, response) => {
      calls++;
      // Call 1 is the live batch, call 2 the first chunk of 500, and call 3 the second chunk,
      // which gets the 503.
      answer(calls === 1 ? 200 : calls === 2 ? 200 : 503)(request, response);
    });
    // The first chunk got through; the second met the failure; the third was not tried.
    expect(resends()).toHaveLength(2);
    // Only the accepted 500 leave the queue: 1200 - 500 = 700, starting at w500.
    expect(waitingNames(orvex)).toHaveLength(700);
    expect(waitingNames(orvex)[0]).toBe('w500');
  });

  it('posts nothing when the waiting queue is empty', async () => {
    const { orvex } = await started();
    await orvex.logger.sendWaitingEvents();
    await flushEvents(orvex);
    expect(server.requests).toEqual([]);
  });

  // Two successes close together must not send the same waiting bodies twice.
  it('runs one resend at a time', async () => {
    const { orvex } = await started();
    await orvex.hiveStore.addWaitingEvents([waitingBody('w1'), waitingBody('w2')]);
    // Holds back the answers to resends, which keeps the first one in flight while a second live
    // batch succeeds.
    const held: (() => void)[] = [];
    server.on(LOG, (request, response) => {
      const isResend = postedEvents([request]).some((b) => b.event_name === 'w1');
      if (isResend) held.push(() => answer(200)(request, response));
      else answer(200)(request, response);
    });
    void orvex.logEvent(event('trigger'));
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => held.length === 1, 'resend held');
    void orvex.logEvent(event('trigger'));
    await vi.advanceTimersByTimeAsync(1000);
    // The three requests are the first live batch, the held resend and the second live batch.
    await until(() => server.requestsTo(LOG).length === 3, 'second live batch');
    // Gives a wrongly started second resend time to arrive. It would be held and released too, and
    // w1 and w2 would then appear twice below.
    await settle();
    held.forEach((release) => release());
    await flushEvents(orvex);
    expect(postedEvents(resends()).map((b) => b.event_name)).toEqual(['w1', 'w2']);
    expect(orvex.hiveStore.hasWaitingEvents).toBe(false);
  });
});

describe('time-out', () => {
  it('abandons a batch after 30 s and keeps it in the box, on disk', async () => {
    const { orvex } = await started();
    server.on(LOG, never);
    void orvex.logEvent(event('slow'));
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => server.requestsTo(LOG).length === 1);
    // One second short of the limit the batch is still in flight, so nothing may be queued yet.
    // The next second completes the 30.
    await vi.advanceTimersByTimeAsync(29_000);
    await settle();
    expect(orvex.hiveStore.hasWaitingEvents).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => orvex.hiveStore.hasWaitingEvents, 'queued after the time-out');

    // Opening the same database through a new store and service proves that the body was written
    // there and not just kept in memory.
    await storage.store.close();
    const reopened = freshBoxStore(storage.idb);
    const hive = new OrvexHiveService({}, reopened.store);
    await hive.init();
    expect(hive.getWaitingEvents().map((b) => b.event_name)).toEqual(['slow']);
  });

  it('keeps the bodies of a resend that times out', async () => {
    const { orvex } = await started();
    await orvex.hiveStore.addWaitingEvents([waitingBody('w1')]);
    let calls = 0;
    server.on(LOG, (request, response) => {
      calls++;
      // The live batch is answered so that the resend starts; the resend itself then gets no
      // answer.
      (calls === 1 ? answer(200) : never)(request, response);
    });
    void orvex.logEvent(event('trigger'));
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => calls === 2, 'resend sent');
    await vi.advanceTimersByTimeAsync(30_000);
    // The queue is read only after the resend has ended, since its bodies are settled by then.
    await until(() => !orvex.logger.isResending, 'resend ended');
    expect(waitingNames(orvex)).toEqual(['w1']);
    expect(output.print.join('\n')).toContain('Timed out after 30000 ms');
  });
});

describe('events that cannot be encoded', () => {
  // JSON.stringify throws on an object that contains itself, as it does on a big integer.
  const circular: Record<string, unknown> = { a: 1 };
  circular.self = circular;
  // Casts past the type checker, so that values the types forbid can reach the logger as they
  // might from untyped callers.
  const wrong = <T>(value: unknown) => value as T;

  // One bad event must neither block the queue nor get its batch refused.
  it.each([
    [
      'a text property holding a number',
      [new OrvexEventProperty({ key: 'k', stringValue: wrong(42) })],
    ],
    ['a circular value', [new OrvexEventProperty({ key: 'k', stringValue: wrong(circular) })]],
    ['a big integer value', [new OrvexEventProperty({ key: 'k', stringValue: wrong(10n) })]],
    ['a null property', wrong<OrvexEventProperty[]>([null])],
    ['a property that is a plain map', wrong<OrvexEventProperty[]>([{ key: 'k', value: {} }])],
  ])('drops an event with %s alone, with a console line', async (_n, properties) => {
    const { orvex } = await started();
    void orvex.logEvent(event('good_before'));
    // The caller must not see an error for a bad event, so the promise has to resolve, not reject.
    await expect(orvex.logEvent(event('bad', properties))).resolves.toBeUndefined();
    void orvex.logEvent(event('good_after'));
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => server.requestsTo(LOG).length === 1);
    // Both neighbours arrive in a single request, so the bad event neither split nor stopped the
    // batch.
    expect(postedEvents(server.requests).map((b) => b.event_name)).toEqual([
      'good_before',
      'good_after',
    ]);
    expect(output.print).toContain('[ERROR] - OrvexEventLoggerService: Dropped event bad');
  });

  it('drops an event too large on its own before it joins a batch', async () => {
    const { orvex } = await started();
    // The 600,000 characters alone exceed the 524,288 bytes that a request may hold.
    void orvex.logEvent(
      event('huge', [new OrvexEventProperty({ key: 'k', stringValue: 'x'.repeat(600_000) })]),
    );
    void orvex.logEvent(event('small'));
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => server.requestsTo(LOG).length === 1);
    expect(postedEvents(server.requests).map((b) => b.event_name)).toEqual(['small']);
  });

  it.each([
    ['a text', 'not a body'],
    ['a null user id', { ...waitingBody('bad'), user_id: null }],
    ['properties that are not a list', { ...waitingBody('bad'), properties: 'x' }],
    ['a fractional event time', { ...waitingBody('bad'), event_time: 1.5 }],
  ])('drops a stored waiting body with %s alone', async (_n, bad) => {
    const { orvex } = await started();
    // Written straight to the box, so the malformed entry is stored as it stands between two good
    // ones.
    await orvex.hiveStore.waitingEventsBox.add(waitingBody('w1'));
    await orvex.hiveStore.waitingEventsBox.add(bad as Record<string, unknown>);
    await orvex.hiveStore.waitingEventsBox.add(waitingBody('w2'));
    await succeedAndResend(orvex);
    expect(postedEvents(resends()).map((b) => b.event_name)).toEqual(['w1', 'w2']);
    // The bad entry must leave the queue too; otherwise every later resend would meet it again.
    await until(() => !orvex.hiveStore.hasWaitingEvents, 'queue emptied');
  });
});

describe('bounds', () => {
  it('keeps at most 10,000 bodies, dropping the oldest and saying how many', async () => {
    const { orvex } = await started();
    // Fills the queue exactly to its limit. Three failed events would make 10,003, so w0, w1 and
    // w2 go, and w3 becomes the oldest.
    await orvex.hiveStore.addWaitingEvents(
      Array.from({ length: 10_000 }, (_, i) => waitingBody(`w${i}`)),
    );
    server.on(LOG, answer(500));
    void orvex.logEvent(event('n1'));
    void orvex.logEvent(event('n2'));
    void orvex.logEvent(event('n3'));
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => waitingNames(orvex).includes('n3'), 'failed batch queued');
    await flushEvents(orvex);
    const names = waitingNames(orvex);
    expect(names).toHaveLength(10_000);
    expect(names.slice(0, 2)).toEqual(['w3', 'w4']);
    expect(names.slice(-3)).toEqual(['n1', 'n2', 'n3']);
    expect(output.print).toContain(
      '[ERROR] - OrvexEventLoggerService: Waiting queue full: dropped the 3 oldest events',
    );
  });

  it.each([
    ['a failing gateway', answer(503)],
    ['a cut connection', drop],
  ])('gives a body up after the last allowed attempt against %s', async (_n, failure) => {
    const { orvex: limited } = await startedOrvex(
      server,
      { consoleLogs: OrvexConsoleLogs.print },
      { senderLimits: { maxAttempts: 3 } },
    );
    await limited.hiveStore.addWaitingEvents([waitingBody('w1')]);

    // The body survives the first failed round and is given up in the second.
    for (const expected of [['w1'], []]) {
      let calls = 0;
      // Cleared for each round, because succeedAndResend waits for at least one request and would
      // otherwise be satisfied by the previous round's.
      server.requests.length = 0;
      await succeedAndResend(limited, (request, response) => {
        calls++;
        // Only the live batch succeeds; whatever follows in the round fails.
        (calls === 1 ? answer(200) : failure)(request, response);
      });
      expect(waitingNames(limited)).toEqual(expected);
    }
    expect(output.print).toContain(
      '[ERROR] - OrvexEventLoggerService: Gave up 1 waiting events after 3 attempts',
    );
  });
});
