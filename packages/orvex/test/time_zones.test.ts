// The suite runs in UTC, where no day is ever 23 or 25 hours long. Retention counts calendar
// days of the device's zone, so these cases run under zones with daylight-saving changes: one
// that moves at 2:00 (New York), one at 2:00/3:00 (Berlin), and one that skips or repeats
// midnight itself (Santiago).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DetailsKeys } from '../src/constants';
import { RetentionCalculator } from '../src/helpers/retention_calculator';
import { OrvexHiveService } from '../src/services/hive/orvex_hive_service';
import { Orvex } from '../src/services/orvex';
import { freshBoxStore, postedEvents, testAppConfig } from './support';
import { FAKE_TIMERS, flushEvents } from './support/started_orvex';
import { answer, startTestServer, type TestServer } from './support/test_server';

/**
 * getTimezoneOffset counts minutes behind UTC, so zones east of it are negative.
 */
interface Zone {
  zone: string;
  /** getTimezoneOffset in January and in July, which proves the zone is in force. */
  january: number;
  july: number;
  /** Local calendar days [year, month (1-12), day] on which the clocks change in 2024. */
  changes: [number, number, number][];
}

/**
 * Rows hold plain numbers, not Dates, because this table is built before any zone is set. New
 * York's 300 in January is UTC-5; Santiago has its larger offset in July, as winter falls then.
 */
const ZONES: Zone[] = [
  {
    zone: 'America/New_York',
    january: 300,
    july: 240,
    changes: [
      [2024, 3, 10],
      [2024, 11, 3],
    ],
  },
  {
    zone: 'Europe/Berlin',
    january: -60,
    july: -120,
    changes: [
      [2024, 3, 31],
      [2024, 10, 27],
    ],
  },
  {
    zone: 'America/Santiago',
    january: 180,
    july: 240,
    changes: [
      [2024, 4, 7],
      [2024, 9, 8],
    ],
  },
];

/** A local time `dayShift` days after the given calendar day, at hh:mm. */
const at = ([y, m, d]: [number, number, number], dayShift: number, h: number, min: number) =>
  new Date(y, m - 1, d + dayShift, h, min);

describe.each(ZONES)('in $zone', ({ zone, january, july, changes }) => {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined would store the text "undefined" as the zone, so a variable that was
    // unset has to be deleted.
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });

  it('is the zone in force', () => {
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(january);
    expect(new Date(2024, 6, 15).getTimezoneOffset()).toBe(july);
  });

  describe.each(changes)('around the change on %i-%i-%i', (...day) => {
    const change = day as [number, number, number];
    // Each row gives the expected day count, then the earlier and the later moment as [day shift,
    // hour, minute]. On 10 March in New York the first row spans only 23 elapsed hours and must
    // still count as 1. The Dates are built inside the test, once beforeAll has set the zone.
    it.each([
      ['evening before to the evening of the change', 1, [-1, 23, 30], [0, 23, 30]],
      ['noon of the change to just after the next midnight', 1, [0, 12, 0], [1, 0, 30]],
      ['noon of the change to late that evening', 0, [0, 12, 0], [0, 23, 59]],
      ['the day before to two days after, late', 3, [-1, 12, 0], [2, 23, 59]],
      ['just after midnight of the change to the next morning', 1, [0, 1, 30], [1, 6, 0]],
    ] as const)('%s is day %i', (_n, days, [fd, fh, fm], [nd, nh, nm]) => {
      // The later moment is the first argument.
      expect(
        RetentionCalculator.dayDifference(at(change, nd, nh, nm), at(change, fd, fh, fm)),
      ).toBe(days);
    });
  });

  describe('at start-up', () => {
    let server: TestServer;
    let storage: ReturnType<typeof freshBoxStore>;
    beforeEach(async () => {
      vi.useFakeTimers(FAKE_TIMERS);
      storage = freshBoxStore();
      server = await startTestServer({ '/orvex/android': answer(200, { payload: {} }) });
    });
    afterEach(async () => {
      vi.useRealTimers();
      await server.close();
    });

    // Plays one launch of the app at the given time and returns the names of the events posted
    // during that launch alone. The new store opens over the same database, so each launch finds
    // what the one before it saved.
    async function startAt(time: Date): Promise<string[]> {
      vi.setSystemTime(time);
      server.requests.length = 0;
      await storage.store.close();
      storage = freshBoxStore(storage.idb);
      const orvex = new Orvex();
      await orvex.init(testAppConfig(server.url, { boxStore: storage.store }));
      // Events go out in batches, so they must be flushed before the server's requests are read.
      await flushEvents(orvex);
      return postedEvents(server.requests).map((b) => String(b.event_name));
    }

    it.each(changes)(
      'counts the first open on the eve of %i-%i-%i and day 1 on the day of the change',
      async (...day) => {
        const change = day as [number, number, number];
        const firstOpen = at(change, -1, 23, 30);
        expect(await startAt(firstOpen)).toContain('first_open');
        const stored = new OrvexHiveService({}, storage.store);
        await stored.init();
        expect((stored.detailsBox.get(DetailsKeys.firstOpenTime) as Date).getDate()).toBe(
          firstOpen.getDate(),
        );

        // Twenty minutes later it is still the eve, so no day has passed.
        const sameDay = await startAt(at(change, -1, 23, 50));
        expect(sameDay).not.toContain('retention');

        // This is 22.5 hours after the first open where an hour is skipped and 24.5 where one is
        // repeated. Counting full 24-hour spans would give 0 in the first case; the calendar gives
        // 1 in both.
        const nextDay = await startAt(at(change, 0, 23, 0));
        expect(nextDay).toEqual(expect.arrayContaining(['d1_retention', 'retention']));
        expect(nextDay).not.toContain('first_open');
      },
    );
  });
});
