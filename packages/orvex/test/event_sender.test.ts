/*
 * Drives event sending end to end: a started Orvex reports events, fake time moves past the
 * one-second batch window, and a test server records what arrives. A batch that fails goes to the
 * waiting queue in hiveStore and is sent again after a later batch succeeds. Tests steer this by
 * swapping the server's handler for the log path, then wait with until, because the network does
 * not follow the fake clock. The last block checks which events also reach the Adjust and Firebase
 * Analytics ports.
 */
import { describe, expect, it, vi } from 'vitest';
import { OrvexConsoleLogs, ProductionEnvironment } from '../src/enums';
import { OrvexEvent } from '../src/models/orvex_event';
import { Orvex } from '../src/services/orvex';
import { API_KEY, captureConsole, postedEvents, testPlatform, expectedSignature } from './support';
import { flushEvents, startedOrvex, onServerEachTest } from './support/started_orvex';
import { answer, drop, settle, until, type TestServer } from './support/test_server';

const LOG = '/orvex/log/android';
const event = (
  eventName: string,
  extra: Partial<ConstructorParameters<typeof OrvexEvent>[0]> = {},
) => new OrvexEvent({ result: 'success', eventName, ...extra });

let server: TestServer;

// Binds server for the running test. Read it inside tests and helpers, not in a describe body,
// which runs while the tests are still being collected and server is unset.
onServerEachTest({}, (bed) => ({ server } = bed));

describe('batch window', () => {
  // Guards against one request per event and against losing the opener's time stamp.
  it('sends events of one second as one request, with the first event time as "ts"', async () => {
    const { orvex } = await startedOrvex(server);
    void orvex.logEvent(event('a'));
    await vi.advanceTimersByTimeAsync(300);
    void orvex.logEvent(event('b'));
    await vi.advanceTimersByTimeAsync(300);
    void orvex.logEvent(event('c'));
    expect(server.requests).toHaveLength(0);

    // The window counts from the first event and later ones do not extend it: this step reaches
    // 1000 ms, when "c" is only 400 ms old. If each event restarted the wait, the request would
    // come at 1600 ms.
    await vi.advanceTimersByTimeAsync(400);
    await until(() => server.requestsTo(LOG).length === 1);
    const [request] = server.requestsTo(LOG);
    const bodies = postedEvents([request]);
    expect(bodies.map((b) => b.event_name)).toEqual(['a', 'b', 'c']);
    // The header is text while the body holds a number, hence the String call.
    expect(request.headers.ts).toBe(String(bodies[0].event_time));
    expect(bodies[1].event_time).toBe((bodies[0].event_time as number) + 300);
    expect(request.headers.authorization).toBe(API_KEY);
    expect(request.headers['content-type']).toBe('application/json');
    // The signed path leaves out the /orvex prefix under which the server receives the request.
    expect(request.headers.rs).toBe(await expectedSignature(request, '/log/android'));
    // Flushing after the window must find nothing left; a batch not cleared on sending would show
    // up here as a second request.
    await flushEvents(orvex);
    expect(server.requestsTo(LOG)).toHaveLength(1);
  });

  it('puts an event 1.5 s after the first into a second request', async () => {
    const { orvex } = await startedOrvex(server);
    void orvex.logEvent(event('first'));
    await vi.advanceTimersByTimeAsync(1500);
    void orvex.logEvent(event('second'));
    // The first window closed at 1000 ms. "second" opened its own at 1500 ms, so this step to 2500
    // ms is what closes it.
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => server.requestsTo(LOG).length === 2);
    expect(server.requestsTo(LOG).map((r) => postedEvents([r]).map((b) => b.event_name))).toEqual([
      ['first'],
      ['second'],
    ]);
  });

  it('carries the user and session ids of the moment', async () => {
    const { orvex } = await startedOrvex(server);
    void orvex.logEvent(event('a'));
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => server.requestsTo(LOG).length === 1);
    const [body] = postedEvents(server.requests);
    expect(body.user_id).toBe('a1b2c3d4e5f60718');
    expect(body.session_id).toBe(orvex.sessionId);
    expect(body.session_id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('drops events reported before the SDK has its configuration', async () => {
    const orvex = new Orvex();
    await orvex.logEvent(event('too_early'));
    // Such an event is discarded, not held back for later: the pending list is empty as soon as
    // logEvent resolves, and two more seconds bring no request.
    expect(orvex.pendingEvents).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(server.requests).toHaveLength(0);
  });
});

describe('waiting queue', () => {
  // Leaves exactly one refused batch in the waiting queue. The queue is written after the answer
  // arrives, so seeing the request is not enough and a second wait is needed. Clearing the
  // recorded requests lets callers count from zero; the 500 answer stays in force until the caller
  // replaces it.
  async function failOnce(orvex: Orvex, name: string) {
    server.on(LOG, answer(500, 'down'));
    void orvex.logEvent(event(name));
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => server.requestsTo(LOG).length === 1);
    await until(() => orvex.hiveStore.hasWaitingEvents, 'queued batch');
    server.requests.length = 0;
  }

  // Returns once the window has closed, possibly before the batch has been answered, so callers
  // still have to wait for the traffic they expect.
  async function succeedNext(orvex: Orvex, name: string) {
    server.on(LOG, answer(200));
    void orvex.logEvent(event(name));
    await vi.advanceTimersByTimeAsync(1000);
  }

  it('keeps a refused batch and resends it once, alone, after the next success', async () => {
    const { orvex } = await startedOrvex(server);
    await failOnce(orvex, 'lost_once');
    expect(orvex.hiveStore.getWaitingEvents().map((b) => b.event_name)).toEqual(['lost_once']);

    await succeedNext(orvex, 'next');
    // The new batch arrives first and its success triggers the resend, which travels as a request
    // of its own; the old bodies are not merged into the new batch.
    await until(() => server.requestsTo(LOG).length === 2, 'batch and resend');
    const [batch, resend] = server.requestsTo(LOG);
    expect(postedEvents([batch]).map((b) => b.event_name)).toEqual(['next']);
    expect(postedEvents([resend]).map((b) => b.event_name)).toEqual(['lost_once']);
    expect(resend.headers.rs).toMatch(/^[0-9a-f]{64}$/);
    // The bodies leave the box only once the gateway has answered the resend.
    await until(() => !orvex.hiveStore.hasWaitingEvents, 'queue emptied');
  });

  // A refusal is about the bodies, so they have had their one more attempt; a failing gateway
  // is not, and must not cost the whole waiting queue.
  it.each([
    [400, 'dropped'],
    [401, 'dropped'],
    [413, 'dropped'],
    [422, 'dropped'],
    [500, 'kept'],
    [502, 'kept'],
    [503, 'kept'],
    [408, 'kept'],
    [429, 'kept'],
  ])('a resend answered %i leaves the bodies %s', async (status, outcome) => {
    const { orvex } = await startedOrvex(server);
    await failOnce(orvex, 'lost_once');
    let calls = 0;
    // Request one is the new batch and must succeed, since a resend follows only a success.
    // Request two is the resend and gets the status under test.
    server.on(LOG, (request, response) => {
      calls++;
      answer(calls === 1 ? 200 : status)(request, response);
    });
    void orvex.logEvent(event('next'));
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => calls === 2);
    // The server counts the resend before the client has handled its answer. Checking the queue at
    // that point would let the "kept" rows pass too early, as the bodies are still in the box
    // then.
    await until(() => !orvex.logger.isResending, 'resend finished');
    expect(orvex.hiveStore.getWaitingEvents().map((b) => b.event_name)).toEqual(
      outcome === 'kept' ? ['lost_once'] : [],
    );
  });

  it('puts the bodies back when the resend cannot travel', async () => {
    const { orvex } = await startedOrvex(server);
    await failOnce(orvex, 'lost_once');
    let calls = 0;
    server.on(LOG, (request, response) => {
      calls++;
      // The resend gets a dropped connection instead of a status, so this covers a transport
      // failure, unlike the table above, where the gateway does answer.
      (calls === 1 ? answer(200) : drop)(request, response);
    });
    void orvex.logEvent(event('next'));
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => calls === 2);
    await until(() => orvex.hiveStore.hasWaitingEvents, 'bodies back in the box');
    expect(orvex.hiveStore.getWaitingEvents().map((b) => b.event_name)).toEqual(['lost_once']);
  });

  it('queues a batch that cannot travel and writes the failure line', async () => {
    // Captured before the SDK starts, and restored in finally so that a failing expectation does
    // not leave the capture in place for later tests.
    const console = captureConsole(OrvexConsoleLogs.print);
    try {
      const { orvex } = await startedOrvex(server, { consoleLogs: OrvexConsoleLogs.print });
      server.on(LOG, drop);
      void orvex.logEvent(event('offline'));
      await vi.advanceTimersByTimeAsync(1000);
      await until(() => orvex.hiveStore.hasWaitingEvents);
      expect(console.print).toContain(
        '[ERROR] - OrvexEventLoggerService: Failed to send events: [offline]',
      );
    } finally {
      console.restore();
    }
  });

  it('survives a restart in the box and is never resent on its own', async () => {
    const { orvex } = await startedOrvex(server);
    await failOnce(orvex, 'kept');
    // Neither a minute of idle time nor an explicit flush sends the waiting bodies; it takes a new
    // batch that succeeds.
    await vi.advanceTimersByTimeAsync(60_000);
    await flushEvents(orvex);
    expect(server.requestsTo(LOG)).toHaveLength(0);
    expect(orvex.hiveStore.hasWaitingEvents).toBe(true);
  });

  it('writes the resend answer to the developer log even with console logs disabled', async () => {
    const console = captureConsole(OrvexConsoleLogs.disabled);
    try {
      const { orvex } = await startedOrvex(server);
      await failOnce(orvex, 'lost_once');
      server.on(LOG, answer(200, { received: 1 }, 'application/json; charset=utf-8'));
      void orvex.logEvent(event('next'));
      await vi.advanceTimersByTimeAsync(1000);
      await until(() => console.developerLog.length > 0);
      // Two requests were answered with 200, yet there is one line: the answer to the ordinary
      // batch is not written, only the one to the resend.
      expect(console.developerLog).toEqual(['Orvex response: {"received":1}']);
      expect(console.print).toEqual([]);
    } finally {
      console.restore();
    }
  });
});

describe('Adjust and Firebase Analytics', () => {
  it('tracks tokens with Adjust and skips reserved names for Firebase Analytics', async () => {
    const { orvex, platform } = await startedOrvex(server);
    // Start-up may already have reported to these ports, so both lists are emptied to count just
    // the three events below.
    platform.analytics.events.length = 0;
    platform.adjust.tracked.length = 0;
    await orvex.logEvent(event('first_open', { adjustEventId: 'tok001' }));
    await orvex.logEvent(event('app_background'));
    await orvex.logEvent(event('user_message_sent', { adjustEventId: '' }));
    // An empty token still counts as given and is tracked; "app_background" has none and is
    // skipped. Three events therefore make two entries.
    expect(platform.adjust.tracked).toEqual(['tok001', '']);
    expect(platform.analytics.events.map((e) => e.name)).toEqual(['user_message_sent']);
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => server.requestsTo(LOG).length === 1);
    // Being reserved matters for Firebase Analytics alone: all three events still go to the
    // gateway, in the order reported.
    expect(postedEvents(server.requests).map((b) => b.event_name)).toEqual([
      'first_open',
      'app_background',
      'user_message_sent',
    ]);
  });

  // Either condition is enough by itself. The first row is in release but not on a physical
  // device; the second is on a physical device but in staging.
  it.each([
    ['an emulator in release', ProductionEnvironment.release, false],
    ['a phone in staging', ProductionEnvironment.staging, true],
  ])('on %s: staging address, nothing to Firebase Analytics', async (_n, environment, physical) => {
    const platform = testPlatform();
    platform.device.facts.isPhysicalDevice = physical;
    const { orvex } = await startedOrvex(server, { environment, platform });
    await orvex.logEvent(event('user_message_sent'));
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => server.requestsTo('/staging/log/android').length === 1);
    expect(platform.analytics.events).toEqual([]);
    expect(server.requestsTo(LOG)).toHaveLength(0);
  });
});
