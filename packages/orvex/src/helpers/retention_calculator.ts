/** Calendar-day arithmetic for retention, in the device's local time zone. */
export const RetentionCalculator = {
  /** Local midnight of the calendar day of `t` (its first instant, where midnight is skipped). */
  dayOf(t: Date): Date {
    return new Date(t.getFullYear(), t.getMonth(), t.getDate());
  },

  /** Whole days from the calendar day of `b` to the moment `a`, rounded towards zero. */
  dayDifference(a: Date, b: Date): number {
    // Measured on the wall clock, as calendar dates and times of day, so that a 23- or 25-hour
    // daylight-saving day still counts as one, also where the change skips midnight itself.
    const wallDiff = wallClockMs(a) - wallMidnightMs(b);
    return Math.trunc(wallDiff / 86_400_000);
  },
};

function wallClockMs(t: Date): number {
  return Date.UTC(
    t.getFullYear(),
    t.getMonth(),
    t.getDate(),
    t.getHours(),
    t.getMinutes(),
    t.getSeconds(),
    t.getMilliseconds(),
  );
}

function wallMidnightMs(t: Date): number {
  return Date.UTC(t.getFullYear(), t.getMonth(), t.getDate());
}

export const dayDifference = RetentionCalculator.dayDifference;
