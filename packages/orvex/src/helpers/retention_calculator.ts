/** Calendar-day arithmetic for retention, in the device's local time zone. */
export const RetentionCalculator = {
  /** Local midnight of the calendar day of `t`. */
  dayOf(t: Date): Date {
    return new Date(t.getFullYear(), t.getMonth(), t.getDate());
  },

  /** Whole days from the calendar day of `b` to the moment `a`, rounded towards zero. */
  dayDifference(a: Date, b: Date): number {
    // Measured on the wall clock, so that a 23- or 25-hour daylight-saving day still counts as one.
    const wallDiff = wallClockMs(a) - wallClockMs(RetentionCalculator.dayOf(b));
    return Math.trunc(wallDiff / 86_400_000);
  },
};

function wallClockMs(t: Date): number {
  return t.getTime() - t.getTimezoneOffset() * 60_000;
}

export const dayDifference = RetentionCalculator.dayDifference;
