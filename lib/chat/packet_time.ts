// The time of a packet or a claim as the one-to-one detail pages show it: the clock time today,
// "昨天 " and the clock time yesterday, else month-day and the clock time (never the year);
// an empty text gives "", and a text that is no date and time is shown unchanged.

import { CLOCK_PATTERN, localTimeText, sameLocalDay } from '../utils/time_text';

const TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/;

/** Reads "YYYY-MM-DD HH:mm[:ss]" (or the ISO form) as local time; none when it is no date. */
function readLocal(text: string): Date | undefined {
  const m = TIME.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi] = m.slice(1, 6).map(Number) as [number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi);
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23) return undefined;
  return date;
}

export function formatPacketTime(text: string, now: Date = new Date()): string {
  if (text === '') return '';
  const date = readLocal(text);
  if (date === undefined) return text;
  const clock = localTimeText(date, CLOCK_PATTERN);
  if (sameLocalDay(date, now)) return clock;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameLocalDay(date, yesterday)) return `昨天 ${clock}`;
  return localTimeText(date, 'MM-DD HH:mm');
}
