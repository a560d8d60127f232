// The global search's reads: the newest messages whose readable text contains a keyword, over
// every chat of the signed-in user, and the conversation rows of the chats they belong to. Every
// value is bound; both reads order by creation time, then id.
import type { SqlRow } from '../../platform/sql/types';
import { ChatHis } from '../../model/db/chat_his';
import { ChatMsg } from '../../model/db/chat_msg';
import { log } from '../../platform/log/log';
import { readableMatch } from './content_search';
import { placeholders, type DbSource } from './db_source';
import { NEWEST_FIRST_SQL } from './message_order';

const TAG = 'ChatSearchHander';

/** The kinds a keyword is looked for in: those whose readable text the user typed or sees. */
export const SEARCHED_KINDS = ['text', 'at', 'reply', 'file', 'card', 'location'] as const;

/** How many matching messages one search reads. */
export const MESSAGE_SEARCH_LIMIT = 50;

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
    const rows = await db.query(
      `SELECT * FROM chat_his WHERE current = ? AND msgType IN (${placeholders(SEARCHED_KINDS.length)}) ` +
        `AND ${match.sql} ${NEWEST_FIRST_SQL} LIMIT ?`,
      [current, ...SEARCHED_KINDS, ...match.params, limit],
    );
    return readRows(rows, (row) => ChatHis.fromJson(row, current));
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
    return readRows(rows, (row) => ChatMsg.fromJson(row));
  }
}

function readRows<T>(rows: readonly SqlRow[], read: (row: SqlRow) => T): T[] {
  const out: T[] = [];
  for (const row of rows) {
    try {
      out.push(read(row));
    } catch (e) {
      if (!(e instanceof TypeError)) throw e;
      log(TAG, `跳过无法读取的行: ${String(row['msgId'] ?? row['chatId'])}`, e.message);
    }
  }
  return out;
}
