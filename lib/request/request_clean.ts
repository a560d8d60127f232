// The server's clean records: orders to delete locally stored chat messages, which wait on the
// server until a client has carried them out and deleted them ("/g/clean").
import { isJsonMap, type JsonMap } from '../model/json_read';
import { idPath, ToolsRequest } from '../tools/tools_request';
import { settle } from '../tools/session_policy';

/** A JSON integer or a text of a whole number; anything else gives the default. */
function wholeOf(map: JsonMap, key: string, fallback: number): number {
  const v = map[key];
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : fallback;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) {
    const n = Number(v.trim());
    return Number.isSafeInteger(n) ? n : fallback;
  }
  return fallback;
}

/** The text form of whatever value is present; none for a missing key or null. */
function textFormOf(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v) ?? '';
}

export class CleanRecordModel {
  /** The record id, the key of the deletion call. */
  readonly id: number;
  /** The user the order is for; 0 for whoever is signed in. */
  readonly userId: number;
  /** 1 before `cleanBeforeTime`, 2 older than `cleanDays` days, 3 everything. */
  readonly cleanType: number;
  /** An ISO-8601 date and time (a blank may stand for the "T"); local time without a zone. */
  readonly cleanBeforeTime: string | undefined;
  readonly cleanDays: number;
  readonly createTime: string;

  private constructor(m: JsonMap) {
    this.id = wholeOf(m, 'id', 0);
    this.userId = wholeOf(m, 'userId', 0);
    this.cleanType = wholeOf(m, 'cleanType', 1);
    this.cleanBeforeTime = textFormOf(m, 'cleanBeforeTime');
    this.cleanDays = wholeOf(m, 'cleanDays', 0);
    this.createTime = textFormOf(m, 'createTime') ?? '';
  }

  /** A record of the list; an item that is no JSON object fails the list. */
  static fromJson(json: unknown): CleanRecordModel {
    if (!isJsonMap(json)) throw new TypeError('a clean record is not a JSON object');
    return new CleanRecordModel(json);
  }
}

export class RequestClean {
  /** The pending records; the list under "data", else "rows", else none. */
  static async getCleanList(): Promise<CleanRecordModel[]> {
    const res = await ToolsRequest.instance.get('/g/clean/list');
    return res.getList((item) => CleanRecordModel.fromJson(item));
  }

  /** Deletes a carried-out record; shows the success toast after the server accepted. */
  static async deleteCleanRecord(id: string): Promise<void> {
    await ToolsRequest.instance.get(idPath('/g/clean/delete/', id));
    settle('done');
  }
}
