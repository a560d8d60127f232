// Times and durations as text, the one home of the zero-padded digits, the local date and clock
// patterns (on dayjs) and the call and media lengths that the rows, screens and wire writers show.
import dayjs from 'dayjs';

/** Year, month and day: "2024-03-07". */
export const DAY_PATTERN = 'YYYY-MM-DD';
/** Year, month, day, hour and minute: "2024-03-07 09:05". */
export const DAY_MINUTE_PATTERN = 'YYYY-MM-DD HH:mm';
/** Hour and minute of the 24-hour clock: "09:05". */
export const CLOCK_PATTERN = 'HH:mm';

/** A moment in the device's local time by a dayjs pattern (YYYY MM M DD D HH mm ss SSS; text in [] as is). */
export function localTimeText(time: Date | number, pattern: string): string {
  return dayjs(time).format(pattern);
}

/** A number with leading zeros up to `width` digits. */
export function digits(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Whether two moments fall on the same local calendar day. */
export function sameLocalDay(a: Date, b: Date): boolean {
  return dayjs(a).isSame(b, 'day');
}

/** "mm:ss" of whole seconds: the minutes run on past 59 and never into hours. */
export function minuteClock(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  return `${digits(Math.floor(s / 60))}:${digits(s % 60)}`;
}

/** "mm:ss" under an hour, "hh:mm:ss" from an hour on, of whole seconds (below zero reads "00:00"). */
export function formatDuration(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  const h = Math.floor(s / 3600);
  const rest = minuteClock(s % 3600);
  return h > 0 ? `${digits(h)}:${rest}` : rest;
}
