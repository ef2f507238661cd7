/*
 * Reports the first open and the early days of use at start-up, with the boxes as the memory of
 * what was reported before. Both functions read the corrected clock through `now`, and start their
 * box writes and events without waiting for them.
 */
import { DetailsKeys } from '../../constants';
import type { DefaultOrvexEvents } from '../../models/default_orvex_events';
import { SdkEvents } from '../../models/default_orvex_events';
import type { OrvexEvent } from '../../models/orvex_event';
import type { OrvexHiveService } from '../hive/orvex_hive_service';

interface RetentionDeps {
  hive: OrvexHiveService;
  events: DefaultOrvexEvents;
  now: () => number;
  logEvent: (event: OrvexEvent) => Promise<void>;
}

/** "first_open" once per installation. */
export function checkFirstOpen({ hive, events, now, logEvent }: RetentionDeps): void {
  if (hive.firstOpenTime !== null) return;
  void hive.setFirstOpenTime(new Date(now()));
  void logEvent(events.firstOpen);
}

/** Day-1 to day-3 retention once each, and "retention" with the day at every later start. */
export function checkRetention({ hive, events, now, logEvent }: RetentionDeps): void {
  const time = new Date(now());
  const day = hive.retentionDay(time);
  const perDay = [
    { day: 1, present: hive.d1Retention, key: DetailsKeys.d1Retention, event: events.d1Retention },
    { day: 2, present: hive.d2Retention, key: DetailsKeys.d2Retention, event: events.d2Retention },
    { day: 3, present: hive.d3Retention, key: DetailsKeys.d3Retention, event: events.d3Retention },
  ];
  // On day 2 without a stored mark this picks the second entry; day 0 or 4 finds none, and a day
  // without a start is not caught up later.
  const due = perDay.find((entry) => entry.day === day && !entry.present);
  if (due) {
    void hive.setRetention(due.key, time);
    void logEvent(due.event);
  }
  if (day > 0) void logEvent(SdkEvents.retention(day));
}
