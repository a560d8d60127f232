// Lenient readers of the values inside a message's content map. They never fail: a missing key
// or a value of a kind that cannot be taken gives the reader's default. Every text handed out is
// cleaned of broken UTF-16 (half of a surrogate pair). Amounts are integer cents (D1): read from a
// JSON number or a decimal text with at most two decimals, written back as a JSON number or a
// text as each type's table says.
import { isJsonMap, type JsonMap } from '../../model/json_read';
import { StringUtils } from '../../utils/string_utils';

/** A text, or the text form of a number; anything else gives the default. */
export function textOf(map: JsonMap, key: string, fallback = ''): string {
  const v = map[key];
  if (typeof v === 'string') return StringUtils.sanitizeText(v);
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

/** A text that must not be empty to count (an empty one gives the default). */
export function filledTextOf(map: JsonMap, key: string, fallback: string): string {
  const text = textOf(map, key);
  return text === '' ? fallback : text;
}

const DECIMAL = /^-?\d+(\.\d+)?$/;
const INTEGER = /^-?\d+$/;

/** A finite number, or a decimal text of one; anything else gives the default. */
export function numberOf<F extends number | null>(map: JsonMap, key: string, fallback: F): number | F {
  const v = map[key];
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string' && DECIMAL.test(v.trim())) return Number(v.trim());
  return fallback;
}

/** A whole number (a fraction is cut off), or an integer text; anything else gives the default. */
export function intOf(map: JsonMap, key: string, fallback = 0): number {
  const v = map[key];
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : fallback;
  if (typeof v === 'string' && INTEGER.test(v.trim())) return Number(v.trim());
  return fallback;
}

export function flagOf(map: JsonMap, key: string): boolean {
  const v = map[key];
  return v === true || v === 'true';
}

/** A map, or the JSON text of one; anything else (broken text included) is an empty map. */
export function mapOf(value: unknown): JsonMap {
  if (isJsonMap(value)) return value;
  if (typeof value !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(value);
    return isJsonMap(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** The maps of a list (anything that is not a map is left out); none for a non-list. */
export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

const CENTS_TEXT = /^(\d+)(?:\.(\d{1,2}))?$/;

/**
 * An amount in cents: a non-negative JSON number with at most two decimals (float noise such as
 * 0.30000000000000004 is taken as 0.30), or a text of digits with at most two decimals ("0.1",
 * "0.30"). Anything else ("", "abc", "1e2", "-1", "0.305") is no amount: null.
 */
export function centsOf(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null;
    const cents = Math.round(value * 100);
    if (Math.abs(value * 100 - cents) > 1e-6 || !Number.isSafeInteger(cents)) return null;
    return cents;
  }
  if (typeof value !== 'string') return null;
  const m = CENTS_TEXT.exec(value);
  if (!m) return null;
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(cents) ? cents : null;
}

/** Cents as the JSON number a sender writes (1050 → 10.5). */
export function centsToNumber(cents: number): number {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new RangeError(`not an amount in cents: ${cents}`);
  return cents / 100;
}

/** Cents as a text with two decimals (1050 → "10.50"). */
export function centsToText(cents: number): string {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new RangeError(`not an amount in cents: ${cents}`);
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/** Milliseconds since the epoch, as a number or a text of digits; otherwise null. */
export function timeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^\d{1,16}$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** A copy of a map without the given keys. */
export function without(map: JsonMap, ...keys: string[]): JsonMap {
  const copy: JsonMap = { ...map };
  for (const key of keys) delete copy[key];
  return copy;
}
