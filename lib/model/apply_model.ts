// What a friend request and a group join request share: who asks, the state and the time.
import { StringUtils } from '../utils/string_utils';
import { asMap, readText, type JsonMap } from './json_read';

/**
 * The creation time of a request: the value's text read as milliseconds since 1970-01-01 UTC; a
 * text that is no integer, or a count out of the date range, gives the time of reading; an absent
 * or null value gives no time.
 */
function readApplyTime(map: JsonMap, key: string): Date | null {
  const v = map[key];
  if (v == null) return null;
  const text = (typeof v === 'string' ? v : JSON.stringify(v)).trim();
  if (!/^[+-]?\d+$/.test(text)) return new Date();
  const date = new Date(Number(text));
  return Number.isNaN(date.getTime()) ? new Date() : date;
}

export abstract class ApplyModel {
  applyId = '';
  /** The requester. */
  nickname = '';
  portrait = '';
  /** "1" pending, "2" agreed, any other value rejected. */
  status = '';
  remark = '';
  createTime: Date | null = null;

  /** Reads the shared keys of a request; a missing object gives every default. */
  protected static readApply<T extends ApplyModel>(model: T, json: unknown, what: string): JsonMap {
    const m = asMap(json, what);
    model.applyId = readText(m, 'applyId');
    model.nickname = StringUtils.sanitizeText(readText(m, 'nickname'));
    model.portrait = readText(m, 'portrait');
    model.status = readText(m, 'status');
    model.remark = StringUtils.sanitizeText(readText(m, 'remark'));
    model.createTime = readApplyTime(m, 'createTime');
    return m;
  }
}
