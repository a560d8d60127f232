// Times as the tables keep them: creation times as milliseconds since the epoch in decimal
// text, read times as local ISO 8601 text without a zone.

import { localTimeText } from '../../utils/time_text';

/** Milliseconds since the epoch as decimal text. */
export function msText(time: Date): string {
  return String(Math.floor(time.getTime()));
}

/** Reads a decimal text of milliseconds; anything else fails the row. */
export function parseMsText(value: string, what = 'createTime'): Date {
  if (!/^-?\d+$/.test(value)) throw new TypeError(`"${what}" is not an integer text`);
  const ms = Number(value);
  const date = new Date(ms);
  if (!Number.isSafeInteger(ms) || Number.isNaN(date.getTime())) {
    throw new TypeError(`"${what}" is out of range`);
  }
  return date;
}

/** Local date-time "YYYY-MM-DDTHH:mm:ss.SSS" (no zone letter). */
export function isoLocalText(time: Date): string {
  return localTimeText(time, 'YYYY-MM-DD[T]HH:mm:ss.SSS');
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:[.,](\d{1,9}))?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Parses ISO 8601 text (local when it names no zone); none when it is not such a text. */
export function parseIsoText(value: string): Date | undefined {
  const m = ISO.exec(value.trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
  } else {
    let offset = 0;
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(...parts) - offset * 60_000);
  }
  if (Number.isNaN(date.getTime())) return undefined;
  // A day or month out of range (the 30th of February) is not a date.
  if (zone === undefined && (date.getMonth() !== parts[1] || date.getDate() !== parts[2])) return undefined;
  return date;
}
