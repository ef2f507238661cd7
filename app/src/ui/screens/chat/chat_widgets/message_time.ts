/** The texts of a message's time: the bubble's "HH:mm" and the date separator's day. */
import i18next from 'i18next';

const monthKeys = [
  'month_jan',
  'month_feb',
  'month_mar',
  'month_apr',
  'month_may',
  'month_jun',
  'month_jul',
  'month_aug',
  'month_sep',
  'month_oct',
  'month_nov',
  'month_dec',
] as const;

const pad = (value: number) => String(value).padStart(2, '0');

/** Hours and minutes of the local time on the 24-hour clock, "09:05". */
export function timeLabel(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export function isSameCalendarDate(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** "Today", "Yesterday" (the date 24 hours before now), or "5 <month> 2024". */
export function getDateText(
  date: Date,
  now: Date = new Date(),
  translate: (key: string) => string = (key) => i18next.t(key),
): string {
  if (isSameCalendarDate(date, now)) return 'Today';
  if (isSameCalendarDate(date, new Date(now.getTime() - 24 * 60 * 60 * 1000))) return 'Yesterday';
  return `${date.getDate()} ${translate(monthKeys[date.getMonth()])} ${date.getFullYear()}`;
}
