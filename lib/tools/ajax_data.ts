// What every API call returns to its wrapper: the decoded envelope and its readers. The request
// layer logs the answer's summary (answerSummary), never the envelope itself.
import { isJsonMap, type JsonMap } from '../model/json_read';

export class AjaxData {
  constructor(readonly json: JsonMap) {}

  get code(): number {
    return this.json.code as number;
  }
  get msg(): string {
    return this.json.msg as string;
  }

  /** The converter applied to "data" (which may be null or absent). */
  getData<T>(fn: (data: unknown) => T): T {
    return fn(this.json.data ?? null);
  }

  /** "data" as an object; an empty object when absent or null; another type fails. */
  getJson(): JsonMap {
    const data = this.json.data;
    if (data == null) return {};
    if (!isJsonMap(data)) throw new TypeError('the answer\'s "data" is not a JSON object');
    return data;
  }

  /** The list under "data", else under "rows", else empty; a present key that holds no list fails. */
  getList<T>(fn: (item: unknown) => T): T[] {
    const key = 'data' in this.json ? 'data' : 'rows' in this.json ? 'rows' : undefined;
    if (key === undefined) return [];
    const list = this.json[key];
    if (!Array.isArray(list)) throw new TypeError(`the answer's "${key}" is not a list`);
    return list.map((item) => fn(item));
  }
}
