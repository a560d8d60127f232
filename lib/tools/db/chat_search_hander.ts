// The global search's reads: the newest messages whose readable text contains a keyword, over
// every chat of the signed-in user, and the conversation rows of the chats they belong to. Every
// value is bound; both reads order by creation time, then id. A keyword with CJK pairs that few
// rows hold is read through the search index, the same LIKE deciding; any other walks the time
// index.
import type { SqlDatabase, SqlRow } from '../../platform/sql/types';
import { ChatHis } from '../../model/db/chat_his';
import { ChatMsg } from '../../model/db/chat_msg';
import { log } from '../../platform/log/log';
import { readableMatch } from './content_search';
import { placeholders, type DbSource } from './db_source';
import { NEWEST_FIRST_SQL } from './message_order';
import { readableRows } from './readable_rows';
import {
  buildSearchIndex,
  indexQuery,
  INDEX_DRIVE_LIMIT,
  SEARCH_INDEX_TABLE,
  searchIndexBuilt,
} from './search_index';

const TAG = 'ChatSearchHander';

/** The kinds a keyword is looked for in: those whose readable text the user typed or sees. */
export const SEARCHED_KINDS = ['text', 'at', 'reply', 'file', 'card', 'location'] as const;

/** How many matching messages one search reads. */
export const MESSAGE_SEARCH_LIMIT = 50;
/** How many of the newest rows are tried first for a word common enough to fill the page. */
const EARLY_ROWS = 200;

export class _ChatSearchHander {
  constructor(private readonly source: DbSource) {}

  /**
   * The newest matching messages of the searched kinds, at most `limit`, newest first. "%" and
   * "_" in the keyword act as wildcards, ASCII letters match in any case; a place matches by its
   * title, or by its address when it has no title entry. A damaged row is passed over.
   */
  async messages(text: string, limit = MESSAGE_SEARCH_LIMIT): Promise<ChatHis[]> {
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const match = readableMatch(text, undefined, { placeAddress: true });
    const kinds = `msgType IN (${placeholders(SEARCHED_KINDS.length)})`;
    const read = (rows: SqlRow[]) =>
      readableRows(TAG, '行', rows, (row) => ChatHis.fromJson(row, current), 'msgId');
    const query = indexQuery(text);
    if (query !== '') {
      // A common word fills the page within the newest rows: the walk bounded to them (a prefix of
      // its order) gives the walk's own answer, and the index is not asked.
      const early = await db.query(
        `SELECT * FROM chat_his WHERE current = ? AND createTime >= ` +
          `(SELECT createTime FROM chat_his WHERE current = ? ${NEWEST_FIRST_SQL} LIMIT 1 OFFSET ?) ` +
          `AND ${kinds} AND ${match.sql} ${NEWEST_FIRST_SQL} LIMIT ?`,
        [current, current, EARLY_ROWS - 1, ...SEARCHED_KINDS, ...match.params, limit],
      );
      if (early.length >= limit) return read(early);
      if (await this.#indexDrives(db, query)) {
        // CROSS JOIN keeps the candidates the outer loop: the rows are read by rowid, then sorted.
        const rows = await db.query(
          `SELECT chat_his.* FROM (SELECT rowid AS hit FROM ${SEARCH_INDEX_TABLE} WHERE ${SEARCH_INDEX_TABLE} MATCH ?) ` +
            `CROSS JOIN chat_his ON chat_his.rowid = hit WHERE current = ? AND ${kinds} AND ${match.sql} ` +
            `${NEWEST_FIRST_SQL} LIMIT ?`,
          [query, current, ...SEARCHED_KINDS, ...match.params, limit],
        );
        return read(rows);
      }
    }
    const rows = await db.query(
      `SELECT * FROM chat_his WHERE current = ? AND ${kinds} AND ${match.sql} ${NEWEST_FIRST_SQL} LIMIT ?`,
      [current, ...SEARCHED_KINDS, ...match.params, limit],
    );
    return read(rows);
  }

  /**
   * Whether the search reads its candidates through the index: only when the index is complete
   * and few rows hold every pair of the text. Otherwise the search walks the time index.
   */
  async #indexDrives(db: SqlDatabase, query: string): Promise<boolean> {
    try {
      if (!(await searchIndexBuilt(db))) {
        void buildSearchIndex(db);
        return false;
      }
      const [count] = await db.query<{ n: number }>(
        `SELECT count(*) AS n FROM (SELECT rowid FROM ${SEARCH_INDEX_TABLE} WHERE ${SEARCH_INDEX_TABLE} MATCH ? LIMIT ?)`,
        [query, INDEX_DRIVE_LIMIT + 1],
      );
      return (count?.n ?? 0) <= INDEX_DRIVE_LIMIT;
    } catch (err) {
      log(TAG, `搜索索引不可用: ${String(err)}`);
      return false;
    }
  }

  /** The conversation rows of the given chats, the one with the latest message first. */
  async conversations(chatIds: readonly string[]): Promise<ChatMsg[]> {
    if (chatIds.length === 0) return [];
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const rows = await db.query(
      `SELECT * FROM chat_msg WHERE current = ? AND chatId IN (${placeholders(chatIds.length)}) ${NEWEST_FIRST_SQL}`,
      [current, ...chatIds],
    );
    return readableRows(TAG, '行', rows, (row) => ChatMsg.fromJson(row), 'chatId');
  }
}
