// The creation time of a friend or group request: the value's text read as milliseconds since
// 1970-01-01 UTC; a text that is no integer, or a count out of the date range, gives the time of
// reading; an absent or null value gives no time.
import type { JsonMap } from './json_read';

export function readApplyTime(map: JsonMap, key: string, now: () => Date = () => new Date()): Date | null {
  const v = map[key];
  if (v == null) return null;
  const text = typeof v === 'string' ? v : JSON.stringify(v);
  if (!/^[+-]?\d+$/.test(text.trim())) return now();
  const date = new Date(Number(text.trim()));
  return Number.isNaN(date.getTime()) ? now() : date;
}
