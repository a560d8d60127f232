// The history table chat_his: one row per stored message of the signed-in user. Every statement
// binds the user's id; pages and windows order by creation time, then message id.
import type { SqlRow, SqlStatement, SqlValue } from '../../platform/sql/types';
import { ChatHis } from '../../model/db/chat_his';
import { isoLocalText, msText } from '../../model/db/row_time';
import { ChatTalk, type MsgType } from '../../model/enum';
import { readableMatch } from './content_search';
import { insertStatement, placeholders, type DbSource } from './db_source';
import { NEWEST_FIRST_SQL, OLDEST_FIRST_SQL, type MessageOrderKey } from './message_order';
import { hasSearchIndex, reindexRows, replaceWithEntry } from './search_index';
import { readableRows } from './readable_rows';
import { updatableColumns } from './schema';

const TAG = 'ChatHisHander';
const PAGE_SIZE = 50;
const BEFORE_LIMIT = 20;
const AFTER_LIMIT = 20;
const AROUND_BEFORE_LIMIT = 21;
const AROUND_AFTER_LIMIT = 20;
const MESSAGES_BEFORE_LIMIT = 10;
/** Rows marked read per statement when a chat's unread marks are cleared. */
const UNREAD_CLEAR_BATCH = 250;

/**
 * The clears of unread marks under way, per database source: chat id -> the last rowid of each
 * clear (the rows it marks read are at or below it).
 */
const clearsUnderWay = new WeakMap<DbSource, Map<string, number[]>>();

/**
 * The chats whose unread marks are being cleared, with the rowid at or below which their rows are
 * read already though still marked: a count of unread rows leaves those out.
 */
export function unreadClearsUnderWay(source: DbSource): ReadonlyMap<string, number> {
  const bounds = new Map<string, number>();
  for (const [chatId, lasts] of clearsUnderWay.get(source) ?? []) bounds.set(chatId, Math.max(...lasts));
  return bounds;
}

/** The chat-wide update of `columns`; conflicts on the row's keys are left as they are. */
const setStatement = (columns: readonly string[]) =>
  `UPDATE OR IGNORE chat_his SET ${columns.map((c) => `${c} = ?`).join(', ')}`;

/**
 * The rowids of the chat's rows where any of `columns` differs from its value in `values`, at or
 * below `lastRowid` when given. Each "differs" is read as three disjoint ranges (below, above,
 * NULL), so that an index on the column (the badge mark's) finds those rows directly.
 */
function differingRows(
  columns: readonly string[],
  values: Readonly<Record<string, string>>,
  current: string,
  chatId: string,
  lastRowid?: number,
): { sql: string; params: SqlValue[] } {
  const bound = lastRowid === undefined ? '' : ' AND rowid <= ?';
  const parts = columns.flatMap((c) =>
    [`${c} < ?`, `${c} > ?`, `${c} IS NULL`].map((test) => ({
      sql: `SELECT rowid FROM chat_his WHERE current = ? AND ${test} AND chatId = ?${bound}`,
      params: [
        current,
        ...(test.endsWith('?') ? [values[c] ?? ''] : []),
        chatId,
        ...(lastRowid === undefined ? [] : [lastRowid]),
      ],
    })),
  );
  // The ranges of one column never overlap; those of several columns may, hence the UNION there.
  const join = columns.length === 1 ? ' UNION ALL ' : ' UNION ';
  return { sql: parts.map((p) => p.sql).join(join), params: parts.flatMap((p) => p.params) };
}

export class _ChatHisHander {
  constructor(private readonly source: DbSource) {}

  /** The row asked for by id; a damaged one fails the read. */
  private one(rows: SqlRow[], current: string): ChatHis | undefined {
    const first = rows[0];
    return first ? ChatHis.fromJson(first, current) : undefined;
  }

  /** The rows of a page or a window, a damaged one left out with its id logged. */
  private rows(rows: SqlRow[], current: string): ChatHis[] {
    return readableRows(TAG, '消息', rows, (row) => ChatHis.fromJson(row, current), 'msgId');
  }

  /** Stores a row, replacing the row with the same msgId (and its search index entry). */
  async add(row: ChatHis): Promise<void> {
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const values = row.toJson(current);
    const insert = insertStatement('INSERT OR REPLACE', 'chat_his', values);
    if (await hasSearchIndex(db)) await db.batch(replaceWithEntry(insert, values, current));
    else await db.execute(insert.sql, insert.params);
  }

  /**
   * Ends the own sends a previous run left under way ("R"): a local copy whose answered row is
   * stored (same requestId) goes; one made before `before` becomes "N", so it shows as failed
   * and is never sent again by itself. Answers how many became "N".
   */
  async failStaleSends(before: Date): Promise<number> {
    const current = this.source.currentUserId();
    const db = await this.source.database;
    return db.transaction(async (tx) => {
      await tx.execute(
        `DELETE FROM chat_his WHERE current = ? AND status = 'R' AND EXISTS (SELECT 1 FROM chat_his AS a ` +
          'WHERE a.current = chat_his.current AND a.requestId = chat_his.requestId AND a.msgId != chat_his.msgId)',
        [current],
      );
      const result = await tx.execute(
        `UPDATE chat_his SET status = 'N' WHERE current = ? AND status = 'R' AND createTime < ?`,
        [current, msText(before)],
      );
      return result.changes;
    });
  }

  /**
   * Sets the given columns on every row of a chat (nickname, portrait, badger). Only the rows
   * whose value differs are written: a rename touches only the rows still under the old name.
   */
  async update(chatId: string, values: Readonly<Record<string, string>>): Promise<void> {
    const columns = updatableColumns('chat_his', values);
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const differing = differingRows(columns, values, current, chatId);
    const sql = `${setStatement(columns)} WHERE rowid IN (${differing.sql})`;
    const params = [...columns.map((c) => values[c] ?? ''), ...differing.params];
    const textChanges = columns.includes('content') || columns.includes('msgType');
    if (!textChanges || !(await hasSearchIndex(db))) {
      await db.execute(sql, params);
      return;
    }
    // The readable text changes: the chat's entries are made again in the same transaction.
    await db.transaction(async (tx) => {
      await tx.execute(sql, params);
      await reindexRows(tx, 'h.chatId = ? AND h.current = ?', [chatId, current]);
    });
  }

  /**
   * Marks every row of the chat stored so far as read, in statements of at most `batchSize` rows,
   * so that a chat with a long unread history never holds the database for long: the reads and
   * writes asked for meanwhile run between the batches. Rows stored after the clear began keep
   * the mark they were stored with. Answers how many rows were marked read.
   */
  async clearUnreadMarks(chatId: string, options: { batchSize?: number } = {}): Promise<number> {
    const batchSize = Math.max(1, options.batchSize ?? UNREAD_CLEAR_BATCH);
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const [{ last } = { last: null }] = await db.query<{ last: number | null }>(
      'SELECT MAX(rowid) AS last FROM chat_his',
    );
    if (last === null) return 0;
    const differing = differingRows(['badger'], { badger: 'N' }, current, chatId, last);
    const sql = `${setStatement(['badger'])} WHERE rowid IN (${differing.sql} LIMIT ?)`;
    const params = ['N', ...differing.params, batchSize];
    // Until the last batch, the chat's rows at or below `last` count as read wherever unread
    // rows are counted (a pull's recount of the badges), marked or not.
    const underWay = clearsUnderWay.get(this.source) ?? new Map<string, number[]>();
    clearsUnderWay.set(this.source, underWay);
    const lasts = underWay.get(chatId) ?? [];
    underWay.set(chatId, lasts);
    lasts.push(last);
    try {
      let cleared = 0;
      for (;;) {
        const { changes } = await db.execute(sql, params);
        cleared += changes;
        if (changes < batchSize) return cleared;
      }
    } finally {
      lasts.splice(lasts.indexOf(last), 1);
      if (lasts.length === 0) underWay.delete(chatId);
    }
  }

  async getById(msgId: string): Promise<ChatHis | undefined> {
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const rows = await db.query('SELECT * FROM chat_his WHERE current = ? AND msgId = ? LIMIT 1', [
      current,
      msgId,
    ]);
    return this.one(rows, current);
  }

  async getByIdInChat(chatId: string, msgId: string): Promise<ChatHis | undefined> {
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const rows = await db.query(
      'SELECT * FROM chat_his WHERE current = ? AND chatId = ? AND msgId = ? LIMIT 1',
      [current, chatId, msgId],
    );
    return this.one(rows, current);
  }

  /** The newest message of a chat, as a list of at most one row (whatever `limit` says). */
  async getByChatId(chatId: string, _options: { limit?: number } = {}): Promise<ChatHis[]> {
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const rows = await db.query(
      `SELECT * FROM chat_his WHERE current = ? AND chatId = ? ${NEWEST_FIRST_SQL} LIMIT 1`,
      [current, chatId],
    );
    return this.rows(rows, current);
  }

  /** A page of 50, newest first; pages count from 1. */
  async getPager(chatId: string, page: number): Promise<ChatHis[]> {
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const rows = await db.query(
      `SELECT * FROM chat_his WHERE current = ? AND chatId = ? ${NEWEST_FIRST_SQL} LIMIT ? OFFSET ?`,
      [current, chatId, PAGE_SIZE, offsetOf(page, PAGE_SIZE)],
    );
    return this.rows(rows, current);
  }

  /**
   * The 50 rows older than the key, newest first, by time then id; without a key the newest 50.
   * The key is the oldest row read so far, so rows added or deleted meanwhile neither repeat
   * nor hide rows (unlike an offset).
   */
  async getPageBefore(chatId: string, key?: MessageOrderKey): Promise<ChatHis[]> {
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const rows =
      key === undefined
        ? await db.query(
            `SELECT * FROM chat_his WHERE current = ? AND chatId = ? ${NEWEST_FIRST_SQL} LIMIT ?`,
            [current, chatId, PAGE_SIZE],
          )
        : await db.query(
            `SELECT * FROM chat_his WHERE current = ? AND chatId = ? AND (createTime, msgId) < (?, ?) ${NEWEST_FIRST_SQL} LIMIT ?`,
            [current, chatId, msText(key.createTime), key.msgId, PAGE_SIZE],
          );
    return this.rows(rows, current);
  }

  /** The 20 rows older than the key, newest first, by time then id (rows of one millisecond kept). */
  async getBatchBefore(chatId: string, key: MessageOrderKey): Promise<ChatHis[]> {
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const rows = await db.query(
      `SELECT * FROM chat_his WHERE current = ? AND chatId = ? AND (createTime, msgId) < (?, ?) ${NEWEST_FIRST_SQL} LIMIT ?`,
      [current, chatId, msText(key.createTime), key.msgId, BEFORE_LIMIT],
    );
    return this.rows(rows, current);
  }

  /** The 20 rows newer than the key, oldest first, by time then id. */
  async getBatchAfter(chatId: string, key: MessageOrderKey): Promise<ChatHis[]> {
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const rows = await db.query(
      `SELECT * FROM chat_his WHERE current = ? AND chatId = ? AND (createTime, msgId) > (?, ?) ${OLDEST_FIRST_SQL} LIMIT ?`,
      [current, chatId, msText(key.createTime), key.msgId, AFTER_LIMIT],
    );
    return this.rows(rows, current);
  }

  /** Up to `limit` rows strictly between two keys, oldest first. */
  async getBatchBetween(
    chatId: string,
    after: MessageOrderKey,
    before: MessageOrderKey,
    limit: number,
  ): Promise<ChatHis[]> {
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const rows = await db.query(
      `SELECT * FROM chat_his WHERE current = ? AND chatId = ? AND (createTime, msgId) > (?, ?) AND (createTime, msgId) < (?, ?) ${OLDEST_FIRST_SQL} LIMIT ?`,
      [
        current,
        chatId,
        msText(after.createTime),
        after.msgId,
        msText(before.createTime),
        before.msgId,
        limit,
      ],
    );
    return this.rows(rows, current);
  }

  /**
   * The chat's rows of one kind, newest first, `limit` a page; with `content`, only rows whose
   * readable text contains it ("%" and "_" act as wildcards).
   */
  async getRecords(
    chatId: string,
    msgType: MsgType,
    page: number,
    options: { content?: string; limit?: number } = {},
  ): Promise<ChatHis[]> {
    const content = options.content ?? '';
    const limit = options.limit ?? 10;
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const params: SqlValue[] = [current, chatId, msgType.value];
    let where = 'current = ? AND chatId = ? AND msgType = ?';
    if (content !== '') {
      const match = readableMatch(content, msgType.value);
      where += ` AND ${match.sql}`;
      params.push(...match.params);
    }
    const rows = await db.query(
      `SELECT * FROM chat_his WHERE ${where} ${NEWEST_FIRST_SQL} LIMIT ? OFFSET ?`,
      [...params, limit, offsetOf(page, limit)],
    );
    return this.rows(rows, current);
  }

  /**
   * One page of a chat's history browser: the rows of the given kinds (every kind when none are
   * given), newest first by time then id (D15), the `limit` rows older than `before` (the last
   * listed row) when it is given (D26). `content` searches the kinds' readable text (D16). The
   * kinds are the caller's fixed lists; only values are bound.
   */
  async getHistoryPage(
    chatId: string,
    kinds: readonly MsgType[] | undefined,
    options: { content?: string; before?: MessageOrderKey; limit: number },
  ): Promise<ChatHis[]> {
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const params: SqlValue[] = [current, chatId];
    let where = 'current = ? AND chatId = ?';
    if (kinds !== undefined && kinds.length > 0) {
      where += ` AND msgType IN (${placeholders(kinds.length)})`;
      params.push(...kinds.map((k) => k.value));
    }
    const content = options.content ?? '';
    if (content !== '' && kinds?.length === 1) {
      const match = readableMatch(content, kinds[0]!.value);
      where += ` AND ${match.sql}`;
      params.push(...match.params);
    }
    if (options.before !== undefined) {
      where += ' AND (createTime, msgId) < (?, ?)';
      params.push(msText(options.before.createTime), options.before.msgId);
    }
    const rows = await db.query(`SELECT * FROM chat_his WHERE ${where} ${NEWEST_FIRST_SQL} LIMIT ?`, [
      ...params,
      options.limit,
    ]);
    return this.rows(rows, current);
  }

  /** Up to 20 rows older than the time, newest first (the count does not change the size). */
  async getBeforeMessage(chatId: string, time: Date, _count: number): Promise<ChatHis[]> {
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const rows = await db.query(
      `SELECT * FROM chat_his WHERE current = ? AND chatId = ? AND createTime < ? ${NEWEST_FIRST_SQL} LIMIT ?`,
      [current, chatId, msText(time), BEFORE_LIMIT],
    );
    return this.rows(rows, current);
  }

  /** Up to 20 rows newer than the time, oldest first. */
  async getAfterMessage(chatId: string, time: Date, _count: number): Promise<ChatHis[]> {
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const rows = await db.query(
      `SELECT * FROM chat_his WHERE current = ? AND chatId = ? AND createTime > ? ${OLDEST_FIRST_SQL} LIMIT ?`,
      [current, chatId, msText(time), AFTER_LIMIT],
    );
    return this.rows(rows, current);
  }

  /**
   * The window around a time: up to 21 rows at or before it (newest first), then up to 20 after
   * it (oldest first). The counts do not change the sizes.
   */
  async getAroundMessage(
    chatId: string,
    time: Date,
    _options: { beforeCount: number; afterCount: number },
  ): Promise<ChatHis[]> {
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const at = msText(time);
    const before = await db.query(
      `SELECT * FROM chat_his WHERE current = ? AND chatId = ? AND createTime <= ? ${NEWEST_FIRST_SQL} LIMIT ?`,
      [current, chatId, at, AROUND_BEFORE_LIMIT],
    );
    const after = await db.query(
      `SELECT * FROM chat_his WHERE current = ? AND chatId = ? AND createTime > ? ${OLDEST_FIRST_SQL} LIMIT ?`,
      [current, chatId, at, AROUND_AFTER_LIMIT],
    );
    return [...this.rows(before, current), ...this.rows(after, current)];
  }

  /**
   * Up to 10 rows before a stored message, newest first; empty when it is not stored in the
   * chat. "Before" is by time, then id, so messages of the same millisecond are not skipped.
   */
  async getMessagesBefore(chatId: string, msgId: string, _count: number): Promise<ChatHis[]> {
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const at = await this.timeOf(chatId, msgId, current);
    if (at === undefined) return [];
    const rows = await db.query(
      `SELECT * FROM chat_his WHERE current = ? AND chatId = ? AND (createTime, msgId) < (?, ?) ${NEWEST_FIRST_SQL} LIMIT ?`,
      [current, chatId, at, msgId, MESSAGES_BEFORE_LIMIT],
    );
    return this.rows(rows, current);
  }

  /** Every row after a stored message, oldest first; empty when it is not stored in the chat. */
  async getMessagesAfter(chatId: string, msgId: string): Promise<ChatHis[]> {
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const at = await this.timeOf(chatId, msgId, current);
    if (at === undefined) return [];
    const rows = await db.query(
      `SELECT * FROM chat_his WHERE current = ? AND chatId = ? AND (createTime, msgId) > (?, ?) ${OLDEST_FIRST_SQL}`,
      [current, chatId, at, msgId],
    );
    return this.rows(rows, current);
  }

  private async timeOf(chatId: string, msgId: string, current: string): Promise<string | undefined> {
    const db = await this.source.database;
    const rows = await db.query<{ createTime: unknown }>(
      'SELECT createTime FROM chat_his WHERE current = ? AND chatId = ? AND msgId = ? LIMIT 1',
      [current, chatId, msgId],
    );
    const t = rows[0]?.createTime;
    return typeof t === 'string' ? t : undefined;
  }

  /**
   * Marks a message read. A friend message gets the read time; a group message with a reader
   * also gets the reader added to its list. The read and the write are one transaction, so
   * receipts for one message arriving together never lose a reader.
   */
  async updateReadStatus(msgId: string, options: { readUserId?: string } = {}): Promise<void> {
    const current = this.source.currentUserId();
    const db = await this.source.database;
    await db.transaction(async (tx) => {
      const found = await tx.query('SELECT * FROM chat_his WHERE current = ? AND msgId = ? LIMIT 1', [
        current,
        msgId,
      ]);
      const first = found[0];
      if (!first) return;
      const row = ChatHis.fromJson(first, current);
      const now = isoLocalText(new Date());
      if (row.chatTalk === ChatTalk.friend) {
        await tx.execute(
          "UPDATE chat_his SET readStatus = 'read', readTime = ? WHERE msgId = ? AND current = ?",
          [now, msgId, current],
        );
        return;
      }
      const reader = options.readUserId;
      if (row.chatTalk !== ChatTalk.group || reader === undefined) return;
      const readers = [...(row.readUserIds ?? [])];
      if (!readers.includes(reader)) readers.push(reader);
      await tx.execute(
        "UPDATE chat_his SET readStatus = 'read', readTime = ?, readUserIds = ? WHERE msgId = ? AND current = ?",
        [now, JSON.stringify(readers), msgId, current],
      );
    });
  }

  /** Marks each message read with its own read time, in one transaction. */
  async batchUpdateReadStatus(msgIds: readonly string[]): Promise<void> {
    if (msgIds.length === 0) return;
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const statements: SqlStatement[] = msgIds.map((id) => ({
      sql: "UPDATE chat_his SET readStatus = 'read', readTime = ? WHERE msgId = ? AND current = ?",
      params: [isoLocalText(new Date()), id, current],
    }));
    await db.batch(statements);
  }

  /** Which of the ids are stored already (used to drop pulled duplicates). */
  async getExistingMsgIds(msgIds: readonly string[]): Promise<Set<string>> {
    const found = new Set<string>();
    if (msgIds.length === 0) return found;
    const current = this.source.currentUserId();
    const db = await this.source.database;
    // The ids travel as one JSON array: one statement and one bound value for a burst of
    // thousands, each looked up through the primary key as the array is read (an IN list would
    // first sort all of them into a temporary index).
    const rows = await db.query<{ msgId: unknown }>(
      'SELECT chat_his.msgId FROM json_each(?) AS j CROSS JOIN chat_his ' +
        'ON chat_his.msgId = j.value AND chat_his.current = ?',
      [JSON.stringify(msgIds), current],
    );
    for (const r of rows) if (typeof r.msgId === 'string') found.add(r.msgId);
    return found;
  }
}

function offsetOf(page: number, size: number): number {
  const p = Number.isInteger(page) && page > 1 ? page : 1;
  return (p - 1) * size;
}
