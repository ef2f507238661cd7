/** The rules of the onboarding answers that do not depend on the screen. */

export const minimumUserAge = 18;
export const maxInterests = 5;
export const maxNameLength = 20;
export const firstWheelYear = 1920;
export const oldestAIAge = 99;
export const youngestAIAge = 18;

/**
 * The local date the three wheels name. The wheels are independent, so a day past the month's
 * end rolls over into the next month (31 April is 1 May).
 */
export function dateFromWheels(dayIndex: number, monthIndex: number, yearIndex: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(yearIndex + firstWheelYear, monthIndex, dayIndex + 1);
  return date;
}

/** Age in whole years on `today` of someone born on `birthDate` (both local dates). */
export function ageInYears(birthDate: Date, today: Date): number {
  let age = today.getFullYear() - birthDate.getFullYear();
  const month = today.getMonth();
  const birthMonth = birthDate.getMonth();
  if (month < birthMonth || (month === birthMonth && today.getDate() < birthDate.getDate())) age--;
  return age;
}

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

function graphemes(text: string): string[] {
  return segmenter ? [...segmenter.segment(text)].map((s) => s.segment) : Array.from(text);
}

/**
 * A name as typed, cut to `maxNameLength` characters as the user sees them: an emoji or a letter
 * with its accents counts once and is never cut in half.
 */
export function limitName(text: string, max = maxNameLength): string {
  const parts = graphemes(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}

/** A name as it is kept: without surrounding spaces and within the length limit. */
export function cleanName(text: string): string {
  return limitName(text.trim()).trim();
}

/**
 * Interests after a tap on `interest`: removed when chosen, else added while fewer than five are
 * chosen; insertion order is kept.
 */
export function toggledInterests<T>(chosen: ReadonlySet<T>, interest: T): Set<T> {
  const next = new Set(chosen);
  if (next.has(interest)) next.delete(interest);
  else if (next.size < maxInterests) next.add(interest);
  return next;
}
