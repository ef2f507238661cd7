/**
 * Relative times in what the user says ("last week", "two days ago", "on Monday") turned into
 * calendar dates, counted from when the message was sent. Dates are days in UTC ("2026-12-14"):
 * the chat document carries no time zone of the user's.
 */

const DAY_MS = 24 * 60 * 60 * 1000;
const weekdays = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
const numberWords: Record<string, number> = {
  a: 1,
  an: 1,
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  couple: 2,
  few: 3,
};
const unitDays: Record<string, number> = { day: 1, week: 7, weekend: 7, month: 30, year: 365 };

export function isoDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * The day a sentence's time phrase points at, with the phrase itself, or undefined when it names
 * no time. `past` says whether the sentence tells of something done (for "on Monday").
 */
export function relativeDate(
  sentence: string,
  sentMs: number,
  past: boolean,
): { day: string; phrase: string } | undefined {
  const text = sentence.toLowerCase();
  const at = (offsetDays: number, phrase: string) => ({
    day: isoDay(sentMs + offsetDays * DAY_MS),
    phrase,
  });
  let match = /\b(yesterday|today|tonight|this morning|this evening|last night|tomorrow)\b/.exec(
    text,
  );
  if (match) {
    const offsets: Record<string, number> = {
      yesterday: -1,
      today: 0,
      tonight: 0,
      'this morning': 0,
      'this evening': 0,
      'last night': -1,
      tomorrow: 1,
    };
    return at(offsets[match[1]], match[1]);
  }
  match =
    /\b(\d+|an?|one|two|three|four|five|six|seven|eight|nine|ten|a couple of|a few) (day|week|month|year)s? ago\b/.exec(
      text,
    );
  if (match) {
    const count =
      Number(match[1]) || numberWords[match[1].replace(/^a (couple|few) of$/, '$1')] || 1;
    return at(-count * unitDays[match[2]], match[0]);
  }
  match =
    /\b(?:in|within) (\d+|an?|one|two|three|four|five|six|seven|eight|nine|ten|a couple of|a few) (day|week|month|year)s?\b/.exec(
      text,
    );
  if (match && !past) {
    const count =
      Number(match[1]) || numberWords[match[1].replace(/^a (couple|few) of$/, '$1')] || 1;
    return at(count * unitDays[match[2]], match[0]);
  }
  match = /\b(last|next|this) (week|weekend|month|year|summer|winter|spring|autumn|fall)\b/.exec(
    text,
  );
  if (match) {
    const sign = match[1] === 'last' ? -1 : match[1] === 'next' ? 1 : 0;
    const unit = unitDays[match[2]] ?? 182;
    return at(sign * unit, match[0]);
  }
  match =
    /\b(?:on |last |next |this )?(sunday|monday|tuesday|wednesday|thursday|friday|saturday)\b/.exec(
      text,
    );
  if (match) {
    const today = new Date(sentMs).getUTCDay();
    const target = weekdays.indexOf(match[1]);
    const back = (today - target + 7) % 7 || 7;
    const ahead = (target - today + 7) % 7 || 7;
    return at(past ? -back : ahead, match[0].trim());
  }
  return undefined;
}

/** A stored day as the character would say it: "on Monday, 14 December". */
export function spokenDay(day: string): string {
  const date = new Date(`${day}T12:00:00Z`);
  if (Number.isNaN(date.getTime())) return day;
  return `on ${date.toLocaleDateString('en-GB', { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' })}`;
}
