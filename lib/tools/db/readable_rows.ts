// Lenient reading of stored rows for lists: a damaged row (content that is not JSON, a required
// value that is not a text) costs the reader that one row instead of the whole list.
import { log } from '../../platform/log/log';
import type { SqlRow } from '../../platform/sql/types';

/**
 * The rows converted by `read`; a row whose conversion throws a TypeError is left out and its
 * `idKey` logged (`what` names the kind of row). Any other error fails the read.
 */
export function readableRows<T>(
  tag: string,
  what: string,
  rows: readonly SqlRow[],
  read: (row: SqlRow) => T,
  idKey: 'msgId' | 'chatId',
): T[] {
  const out: T[] = [];
  for (const row of rows) {
    try {
      out.push(read(row));
    } catch (e) {
      if (!(e instanceof TypeError)) throw e;
      log(tag, `跳过无法读取的${what}: ${String(row[idKey])}`, e.message);
    }
  }
  return out;
}
