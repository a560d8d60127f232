// Readers of answers whose values come as JSON numbers or as texts alike (the VIP, points and
// member-log models). A lenient reader gives its default for a value that does not parse; a
// strict one fails the reading. An absent key and null both give the default.
import { type JsonMap } from './json_read';
import { readCents, type Cents } from './money';

/** The value's text form: a text as it is, a number or flag as written; none for null. */
export function textForm(value: unknown): string | undefined {
  if (value == null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

/** A whole number in decimal text (blanks around it allowed); none when it is not one. */
export function parseWhole(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO 8601 date or date and time ("2024-03-07", "2024-03-07 09:05", "2024-03-07T09:05:00.5Z",
 * "20240307T0905"): local time when it names no zone. None when it is not such a text or names a
 * day or time that does not exist.
 */
export function parseWireTime(text: string): Date | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac, zone] = m;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  // The 30th of February would roll over into March: it is no date.
  const calendar = new Date(0);
  calendar.setUTCFullYear(year, month - 1, day);
  if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    date.setTime(date.getTime() - zoneMinutes(zone) * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The offset a zone designator names, in minutes east of UTC. */
function zoneMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/** True for the JSON true, the number 1 and the text "1"; with `trueText` also for "true" in any case. */
export function readFlag(map: JsonMap, key: string, trueText = false): boolean {
  const v = map[key];
  if (v === true || v === 1 || v === '1') return true;
  return trueText && typeof v === 'string' && v.toLowerCase() === 'true';
}

/** Milliseconds since the epoch (as a number or digits), else an ISO 8601 text; none otherwise. */
export function readTime(map: JsonMap, key: string): Date | null {
  const text = textForm(map[key]);
  if (text === undefined) return null;
  const ms = parseWhole(text);
  if (ms !== undefined) {
    const date = new Date(ms);
    if (!Number.isNaN(date.getTime())) return date;
  }
  return parseWireTime(text) ?? null;
}

/** The value's text form; the fallback when absent. */
export function readTextForm(map: JsonMap, key: string, fallback = ''): string {
  return textForm(map[key]) ?? fallback;
}

/** The value's text form; none when absent. */
export function readOptionalTextForm(map: JsonMap, key: string): string | null {
  return textForm(map[key]) ?? null;
}

function parsed<T>(
  map: JsonMap,
  key: string,
  parse: (text: string) => T | undefined,
  fallback: T,
  strict: boolean,
  what: string,
): T {
  const text = textForm(map[key]);
  if (text === undefined) return fallback;
  const value = parse(text);
  if (value !== undefined) return value;
  if (strict) throw new TypeError(`"${key}" is not ${what}`);
  return fallback;
}

/** A whole number from a number or a text; `strict` fails on one that does not parse. */
export function readWhole<T extends number | null>(
  map: JsonMap,
  key: string,
  fallback: T,
  strict = false,
): number | T {
  return parsed<number | T>(map, key, parseWhole, fallback, strict, 'a whole number');
}

/**
 * A decimal number (money or points) from a number or a text, in hundredths; `strict` fails on
 * one that does not parse.
 */
export function readHundredths<T extends Cents | null>(
  map: JsonMap,
  key: string,
  fallback: T,
  strict = false,
): Cents | T {
  return parsed<Cents | T>(map, key, readCents, fallback, strict, 'a decimal number');
}
