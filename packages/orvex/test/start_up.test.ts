/*
 * Runs complete SDK starts against a local HTTP server and checks what init waits for, what it
 * stores and which events it posts. Each test begins with empty storage and a fake clock at 1 May
 * 2024, 12:00; start() runs init on the current store, and restart() reopens the same data so that
 * the next start() is a later launch. Timers move only when a test advances the clock, while
 * requests travel over real I/O. A test therefore waits with until() for a request to arrive
 * before it moves the clock, and flushes the sender before it reads events.
 */
import { describe, expect, it, vi } from 'vitest';
import { DetailsKeys } from '../src/constants';
import { AppLifecycleState, OrvexConsoleLogs } from '../src/enums';
import type { OrvexAppConfig } from '../src/models/orvex_app_config';
import { Orvex, type OrvexOptions } from '../src/services/orvex';
import {
  ManualClock,
  captureConsole,
  freshBoxStore,
  postedEvents,
  testAppConfig,
  testPlatform,
} from './support';
import { flushEvents, onServerEachTest } from './support/started_orvex';
import { answer, drop, never, until, type TestServer } from './support/test_server';

const CONFIG = '/orvex/android';
/**
 * Both are reassigned before each test by the callback below, and restart() replaces `storage`
 * again, so read them inside a test and don't keep a copy across a restart.
 */
let server: TestServer;
let storage: ReturnType<typeof freshBoxStore>;

onServerEachTest(
  { [CONFIG]: answer(200, { payload: { chatModel: 'remote' } }) },
  (bed) => ({ server, storage } = bed),
);

/** A later start of the app: same stored data, a fresh SDK object. */
async function restart(): Promise<void> {
  // The old store is closed before a new one opens on the same in-memory IndexedDB. The data lives
  // in `idb`, so passing that on is what makes the next start a later one.
  await storage.store.close();
  storage = freshBoxStore(storage.idb);
}

async function start(overrides: Partial<OrvexAppConfig> = {}, options: OrvexOptions = {}) {
  // The overrides come last, so a test can put in its own store or platform. Without a platform,
  // testAppConfig builds a new one for each start.
  const config = testAppConfig(server.url, { boxStore: storage.store, ...overrides });
  const orvex = new Orvex(options);
  await orvex.init(config);
  return { orvex, config };
}

/** Names of all events posted so far, once the sender has posted what `orvex` logged. */
async function sentNames(orvex: Orvex): Promise<string[]> {
  // Events are posted in batches on a timer, so reading the requests without this flush could miss
  // the latest ones.
  await flushEvents(orvex);
  return postedEvents(server.requests).map((body) => String(body.event_name));
}

describe('waiting for the configuration at start-up', () => {
  // The first start must not return before the fetch has ended: the splash relies on it.
  it('waits on the first start until the request times out, then falls back to the default', async () => {
    server.on(CONFIG, never);
    let done = false;
    const orvex = new Orvex();
    const config = testAppConfig(server.url, { boxStore: storage.store });
    // Not awaited: init can only end after the clock has moved, and the test moves it further
    // down.
    void orvex.init(config).then(() => (done = true));
    await until(() => server.requestsTo(CONFIG).length === 1, 'config request');
    // 4990 ms must still be waiting and 4990 + 20 = 5010 ms must be past the limit, which places
    // the time-out at about 5 s without relying on the exact millisecond.
    await vi.advanceTimersByTimeAsync(4990);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    await until(() => done, 'init');
    expect(orvex.isInitialized).toBe(true);
    expect(orvex.configResponse).toEqual(config.defaultConfig);
    expect(orvex.hiveStore.isConfigCachedBefore).toBe(false);
    expect(orvex.startConfigFetchEnded).toBe(true);
  });

  it('returns once a first-start request has failed (offline)', async () => {
    server.on(CONFIG, drop);
    const { orvex, config } = await start();
    expect(orvex.configResponse).toEqual(config.defaultConfig);
    // The default is only used in memory. If it were stored, it would look like a configuration
    // fetched earlier.
    expect(orvex.hiveStore.detailsBox.containsKey(DetailsKeys.configResponse)).toBe(false);
  });

  it('does not wait on later starts: the fetch runs in the background', async () => {
    const fetched: unknown[] = [];
    // This start fetches and stores the remote configuration. The second start can only get it
    // from storage, because its own request is never answered.
    await start({ onConfigFetched: (c) => fetched.push(c) });
    expect(fetched).toEqual([{ chatModel: 'remote' }]);
    await restart();

    server.on(CONFIG, never);
    const { orvex } = await start();
    expect(orvex.isInitialized).toBe(true);
    // The flag is still false after init has returned, which shows that the request was left open
    // and not waited for.
    expect(orvex.startConfigFetchEnded).toBe(false);
    expect(orvex.configResponse).toEqual({ chatModel: 'remote' });
  });
});

describe('the configuration request during start-up', () => {
  const USER = '/orvex/user/android';

  /** Starts the SDK without waiting; the outcome is read through `done`. */
  function starting() {
    const state = { done: false, orvex: new Orvex() };
    // No box store is passed, so testAppConfig supplies an empty one and this is a first start, on
    // which init waits for the configuration.
    void state.orvex.init(testAppConfig(server.url)).then(() => (state.done = true));
    return state;
  }

  // The splash waits for the configuration: its request must not queue behind the user data.
  it('is on its way while the user data upload still waits, and is reported after it', async () => {
    server.on(USER, never);
    const start = starting();
    await until(
      () => server.requestsTo(USER).length === 1 && server.requestsTo(CONFIG).length === 1,
      'user data and config requests',
    );
    // The configuration route does answer here, so what holds init back is the user data request.
    expect(start.done).toBe(false);
    // Nothing answers the user data request, so only its time-out lets init go on.
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => start.done, 'init');
    const names = await sentNames(start.orvex);
    const at = (name: string) => names.indexOf(name);
    // indexOf gives -1 for a missing name, and -1 would pass the "less than" check on the next
    // line. This line makes sure the event is there at all.
    expect(at('first_open')).toBeGreaterThanOrEqual(0);
    expect(at('first_open')).toBeLessThan(at('config_request'));
    expect(at('config_request')).toBeLessThan(at('config_result'));
    expect(start.orvex.configResponse).toEqual({ chatModel: 'remote' });
  });

  // A time-out that fires while the user data still waits is reported in its usual order.
  it('reports a time-out that came before its turn after "config_request"', async () => {
    server.on(USER, never);
    server.on(CONFIG, never);
    const start = starting();
    // Both requests, and so both time-out timers, must be under way before the clock moves on:
    // a timer set after the jump would never fire.
    await until(
      () => server.requestsTo(USER).length === 1 && server.requestsTo(CONFIG).length === 1,
      'user data and config requests',
    );
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => start.done, 'init');
    // The comma expression awaits the flush first and only then hands over the requests, so the
    // list is complete when it is parsed.
    const bodies = postedEvents((await flushEvents(start.orvex), server.requests));
    // The user data request times out as well and is reported under the same event name, so the
    // endpoint in the properties tells the two apart. The index is taken before filtering, so `i`
    // stays a position in the full event list and can be compared with `request` and `result`.
    const timeouts = bodies
      .map((b, i) => ({ i, endpoint: JSON.stringify(b.properties), name: b.event_name }))
      .filter((b) => b.name === 'request_timeout' && b.endpoint.includes('fetch_config'));
    const request = bodies.findIndex((b) => b.event_name === 'config_request');
    const result = bodies.findIndex((b) => b.event_name === 'config_result');
    expect(timeouts).toHaveLength(1);
    expect(request).toBeLessThan(timeouts[0].i);
    expect(timeouts[0].i).toBeLessThan(result);
    // A time-out has no HTTP status of its own; it is reported with code 400 and the text
    // "Timeout".
    expect(bodies[result].properties).toEqual([
      { key: 'code', value: { int_value: 400 } },
      { key: 'error', value: { string_value: 'Timeout' } },
    ]);
  });
});

describe('the delivered keys at start-up', () => {
  // Their decryption is work on the app's thread that nobody waits for on a later start.
  it('are opened at once on the first start, on later starts once the host is idle', async () => {
    const console = captureConsole(OrvexConsoleLogs.print);
    try {
      let asked = 0;
      // Placeholder until whenIdle is called, which swaps in the resolver of the promise the SDK
      // is waiting on. Calling idle() then plays the part of the host becoming idle.
      let idle = () => undefined as void;
      const whenIdle = () => {
        asked++;
        return new Promise<void>((resolve) => (idle = resolve));
      };
      // Counts log lines, and the captured lines add up over both starts: 1 after the first, still
      // 1 while the second waits, 2 once idle() has run.
      const attempts = () => console.print.filter((l) => l.includes('ISL string')).length;
      const config = { consoleLogs: OrvexConsoleLogs.print };
      await start(config, { whenIdle });
      expect([asked, attempts()]).toEqual([0, 1]);
      await restart();

      await start(config, { whenIdle });
      await until(() => asked === 1, 'the wait for an idle period');
      expect(attempts()).toBe(1);
      idle();
      await until(() => attempts() === 2, 'keys opened');
    } finally {
      // The console sinks are shared by the whole module, so they are put back even when an
      // expectation fails.
      console.restore();
    }
  });
});

describe('start-up', () => {
  it('sets ids, Firebase Analytics user and reports orvex_init_complete with its duration', async () => {
    const platform = testPlatform();
    const { orvex } = await start({ platform });
    // The identifier that FakeDevice reports by default becomes the user id as it is.
    expect(orvex.userId).toBe('a1b2c3d4e5f60718');
    expect(platform.analytics.userIds).toEqual(['a1b2c3d4e5f60718']);
    expect(platform.analytics.collection).toEqual([true]);
    // The event is sent from a timer, so the fake clock has to move before the request can arrive.
    await vi.advanceTimersByTimeAsync(1000);
    await until(() =>
      postedEvents(server.requests).some((b) => b.event_name === 'orvex_init_complete'),
    );
    const complete = postedEvents(server.requests).find(
      (b) => b.event_name === 'orvex_init_complete',
    );
    expect(complete).toMatchObject({ event_group: 'orvex_sdk', result: 'success' });
    expect(typeof complete?.duration).toBe('number');
  });

  // One fallback id shared by every device without an identifier would give them one cloud tree.
  it.each([
    ['no identifier', null],
    ['an empty identifier', ''],
  ])('gives a device with %s a random id of its own and keeps it', async (_n, id) => {
    const platform = testPlatform();
    platform.device.identifier = id;
    const first = await start({ platform });
    // The form of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(first.orvex.userId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The next start() passes no platform and so gets a FakeDevice that does have an identifier.
    // The stored id must win over it.
    await restart();
    // A later start that gets a device identifier keeps the id the cloud data is stored under.
    expect((await start()).orvex.userId).toBe(first.orvex.userId);

    // Another such device.
    await storage.store.close();
    // Called without `idb`, this gives an empty database, so nothing of the first device carries
    // over.
    storage = freshBoxStore();
    const other = testPlatform();
    other.device.identifier = id;
    const second = await start({ platform: other });
    expect(second.orvex.userId).not.toBe(first.orvex.userId);
  });

  it('replaces a stored "could_not_get_device_id" of an earlier version', async () => {
    const platform = testPlatform();
    platform.device.identifier = null;
    // Written before init through the same store that start() hands to the SDK, so the SDK finds
    // it as data from an earlier launch.
    const box = await storage.store.openBox('details');
    await box.put(DetailsKeys.userId, 'could_not_get_device_id');
    const { orvex } = await start({ platform });
    expect(orvex.userId).not.toBe('could_not_get_device_id');
    expect(orvex.userId).toMatch(/^[0-9a-f-]{36}$/);
    await restart();
    expect((await start()).orvex.userId).toBe(orvex.userId);
  });
});

describe('first open and retention', () => {
  it('reports first_open once, then d1 and retention day 1 on the next calendar day', async () => {
    const first = await start();
    expect((await sentNames(first.orvex)).filter((n) => n === 'first_open')).toHaveLength(1);
    await restart();
    // Emptied in place, because the server keeps pushing into this same array. From here on it
    // holds only the events of the next start.
    server.requests.length = 0;

    const names = await sentNames((await start()).orvex);
    expect(names).not.toContain('first_open');
    expect(names).not.toContain('retention');
    await restart();
    server.requests.length = 0;

    // Five past midnight is only 12 h 5 min after the first open at 12:00 on 1 May, yet it counts
    // as day 1: days are calendar days, not spans of 24 hours.
    vi.setSystemTime(new Date(2024, 4, 2, 0, 5));
    await flushEvents((await start()).orvex);
    const bodies = postedEvents(server.requests);
    expect(bodies.filter((b) => b.event_name === 'd1_retention')).toMatchObject([
      { event_group: 'retention', adjust_event_id: '' },
    ]);
    expect(bodies.find((b) => b.event_name === 'retention')?.properties).toEqual([
      { key: 'day', value: { int_value: 1 } },
    ]);
    await restart();
    server.requests.length = 0;

    // 34 hours after the first open, but still 2 May and so still day 1. The "retention" event
    // comes again with this start, while "d1_retention" was already used up by the earlier one.
    vi.setSystemTime(new Date(2024, 4, 2, 22, 0));
    const later = await sentNames((await start()).orvex);
    expect(later).not.toContain('d1_retention');
    expect(later.filter((n) => n === 'retention')).toHaveLength(1);
  });
});

describe('sessions', () => {
  // The stay in the background is measured on the monotonic clock: moving the device clock
  // neither starts a session nor swallows one.
  it.each([
    ['4:59 in the background keeps the session', 299_000, 0, false],
    ['5:00 starts a new one', 300_000, 0, true],
    ['10 s with the device clock moved 2 h ahead keeps it', 10_000, 7_200_000, false],
    ['6 min with the device clock moved 2 h back starts a new one', 360_000, -7_200_000, true],
  ])('%s', async (_n, backgroundMs, clockJump, renewed) => {
    const monotonic = new ManualClock();
    const { orvex } = await start({}, { monotonic: monotonic.now });
    const before = orvex.sessionId;
    orvex.onAppLifecycleStateChange(AppLifecycleState.paused);
    // testAppConfig sets a session timeout of 5, which means minutes: 299,000 ms keeps the session
    // and exactly 300,000 ms ends it, so the limit itself counts as expired.
    monotonic.advance(backgroundMs);
    // The device clock moves by the stay plus the jump. In the last row that is 360,000 -
    // 7,200,000 = -6,840,000 ms, so it ends up 1 h 54 min earlier while the monotonic clock shows
    // 6 min.
    vi.setSystemTime(Date.now() + backgroundMs + clockJump);
    orvex.onAppLifecycleStateChange(AppLifecycleState.resumed);
    expect(orvex.sessionId !== before).toBe(renewed);
    expect(await sentNames(orvex)).toEqual(
      expect.arrayContaining(['app_background', 'app_foreground']),
    );
  });

  it('keeps the session on a resume without an earlier pause', async () => {
    const { orvex } = await start();
    const before = orvex.sessionId;
    // An hour is well over the limit, but without a pause there is no starting point to measure
    // from.
    vi.setSystemTime(Date.now() + 3_600_000);
    orvex.onAppLifecycleStateChange(AppLifecycleState.resumed);
    expect(orvex.sessionId).toBe(before);
  });
});

describe('clock changes during start-up', () => {
  // A new network offset in the middle of start-up must not stretch the measured duration.
  it('measures orvex_init_complete on the monotonic clock', async () => {
    const monotonic = new ManualClock();
    server.on('/time', (request, response) => {
      // The only place where this clock moves, so 40 ms is the whole duration the SDK can measure.
      // A duration taken from the corrected wall clock would also contain the one-hour offset.
      monotonic.advance(40);
      answer(200, { now: Date.now() + 3_600_000 })(request, response);
    });
    const { orvex } = await start({}, { monotonic: monotonic.now });
    expect(Math.abs(orvex.ntp.offsetMs - 3_600_000)).toBeLessThan(100);
    await vi.advanceTimersByTimeAsync(1000);
    await until(() =>
      postedEvents(server.requests).some((b) => b.event_name === 'orvex_init_complete'),
    );
    const complete = postedEvents(server.requests).find(
      (b) => b.event_name === 'orvex_init_complete',
    );
    expect(complete?.duration).toBe(40);
  });

  // An implausible network time would otherwise be written into "first_open_time" for good.
  it.each([
    ['1e308', '1e308'],
    ['-1', '-1'],
    ['ten years back', String(new Date(2014, 4, 1, 12).getTime())],
    ['the year 2100', String(Date.UTC(2100, 0, 1))],
  ])(
    'keeps the device time for the first open when the time endpoint answers %s',
    async (_n, body) => {
      // answer() sends a string as it is, so the endpoint returns the bare number and not a JSON
      // object.
      server.on('/time', answer(200, body));
      const { orvex } = await start();
      // An offset of 0 means the answer was refused and the device time stays in force.
      expect(orvex.ntp.offsetMs).toBe(0);
      const firstOpen = orvex.hiveStore.detailsBox.get(DetailsKeys.firstOpenTime) as Date;
      expect(firstOpen.getTime()).toBe(new Date(2024, 4, 1, 12, 0, 0).getTime());
      await flushEvents(orvex);
      for (const body of postedEvents(server.requests)) {
        // The events must carry the device time too, not only the stored first open.
        expect(Math.abs((body.event_time as number) - Date.now())).toBeLessThan(5_000);
      }
    },
  );
});

describe('retention with the clock moved back', () => {
  it.each([
    ['a day back', new Date(2024, 3, 30, 12)],
    ['a year back', new Date(2023, 4, 1, 12)],
  ])('reports no retention event when the device clock is %s', async (_n, moved) => {
    expect(await sentNames((await start()).orvex)).toContain('first_open');
    await restart();
    server.requests.length = 0;
    vi.setSystemTime(moved);
    const names = await sentNames((await start()).orvex);
    // The stored first open now lies in the future: 30 April gives day -1, and 1 May 2023 gives
    // day -366. Neither may be reported as retention, and the stored date still prevents a second
    // first_open.
    expect(names.filter((n) => n.includes('retention'))).toEqual([]);
    expect(names).not.toContain('first_open');
  });
});
