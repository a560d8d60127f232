// Operations on the history and the conversation table together: pulled batches, deletions,
// clearing, and the unread counts per conversation.
import type { SqlExecutor, SqlStatement, SqlValue } from '../../platform/sql/types';
import type { ChatHis } from '../../model/db/chat_his';
import type { ChatMsg } from '../../model/db/chat_msg';
import { chunks, insertRowsStatements, placeholders, type DbSource } from './db_source';
import { unreadClearsUnderWay } from './chat_his_hander';
import { NEWEST_FIRST_SQL } from './message_order';
import {
  batchEntryStatements,
  closeDeferredRange,
  hasSearchIndex,
  openDeferredRange,
  rowsEntryStatements,
  scheduleSearchIndexMerge,
} from './search_index';

const EMPTY_TEXT_CONTENT = JSON.stringify({ data: '' });

/**
 * Received batches of at least this many rows leave their search entries to the background build
 * where it can take them (searches walk until it has): a burst is stored without indexing each
 * row on the way, while a single message is found through the index at once.
 */
export const DEFERRED_INDEX_ROWS = 64;

export interface BadgerCount {
  chatId: string;
  value: number;
}

interface LatestRow {
  chatId: string;
  msgId: string;
  source: unknown;
  nickname: unknown;
  portrait: unknown;
  msgType: unknown;
  content: unknown;
  chatTalk: unknown;
  createTime: unknown;
}

/**
 * The rows a batch added, with their rowids, given the highest rowid before and after it. When
 * every row went in (none stored already, no id twice) the engine gave them the rowids after the
 * highest one, one by one in the order they were written, so none is read back.
 */
async function addedRows(
  tx: SqlExecutor,
  rows: readonly ChatHis[],
  before: number,
  after: number,
): Promise<{ rowid: number; msgType: string; content: ChatHis['content'] }[]> {
  if (after - before === rows.length) {
    return rows.map((r, i) => ({ rowid: before + 1 + i, msgType: r.msgType.value, content: r.content }));
  }
  const added = await tx.query<{ rowid: number; msgId: string }>(
    'SELECT rowid, msgId FROM chat_his WHERE rowid > ?',
    [before],
  );
  // Of rows with one id the first is stored (the others are ignored like stored ones).
  const byId = new Map<string, ChatHis>();
  for (const r of rows) if (!byId.has(r.msgId)) byId.set(r.msgId, r);
  return added.flatMap(({ rowid, msgId }) => {
    const row = byId.get(msgId);
    return row ? [{ rowid, msgType: row.msgType.value, content: row.content }] : [];
  });
}

export class _ChatExtendHander {
  constructor(private readonly source: DbSource) {}

  /**
   * Stores a pulled batch in one transaction, keeping rows already stored, then rebuilds the
   * conversations that gained a row.
   */
  async addBatch(rows: readonly ChatHis[], requestId: string): Promise<void> {
    if (rows.length === 0) return;
    const current = this.source.currentUserId();
    const db = await this.source.database;
    if (await hasSearchIndex(db)) {
      // Rows stored already keep their entries; the rows this batch adds are those above the
      // highest rowid before it, and only they get one.
      await db.transaction(async (tx) => {
        const highest = async () =>
          (await tx.query<{ top: number }>('SELECT coalesce(max(rowid), 0) AS top FROM chat_his'))[0]?.top ??
          0;
        const top = await highest();
        await tx.batch(
          insertRowsStatements(
            'INSERT OR IGNORE',
            'chat_his',
            rows.map((r) => r.toJson(current)),
          ),
        );
        await tx.batch(rowsEntryStatements(await addedRows(tx, rows, top, await highest())));
      });
      scheduleSearchIndexMerge(db);
    } else {
      await db.batch(
        insertRowsStatements(
          'INSERT OR IGNORE',
          'chat_his',
          rows.map((r) => r.toJson(current)),
        ),
      );
    }
    const gained = await db.query<{ chatId: unknown }>(
      'SELECT chatId FROM chat_his WHERE current = ? AND requestId = ? GROUP BY chatId',
      [current, requestId],
    );
    await this.refresh(
      gained.map((r) => r.chatId).filter((id): id is string => typeof id === 'string'),
      current,
    );
  }

  /**
   * Stores received messages with their conversation rows, all in one transaction: each history
   * row replaces the row of its id, each conversation row the row of its chat (a later one of
   * the same chat wins), keeping the chat's group id.
   */
  async addMessages(items: readonly { his: ChatHis; msg: ChatMsg; replaces?: string }[]): Promise<void> {
    if (items.length === 0) return;
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const index = await hasSearchIndex(db);
    // A row that takes the place of a stored one under another id (the answered send of a stored
    // local copy) removes that one in the same batch.
    const statements: SqlStatement[] = items
      .filter((item) => item.replaces !== undefined && item.replaces !== item.his.msgId)
      .map((item) => ({
        sql: 'DELETE FROM chat_his WHERE msgId = ? AND chatId = ? AND current = ?',
        params: [item.replaces!, item.his.chatId, current],
      }));
    const rows = items.map((item) => item.his.toJson(current));
    const write = (deferred: boolean) => {
      const entries = index ? batchEntryStatements(rows, current, !deferred) : { before: [], after: [] };
      statements.push(...entries.before, ...insertRowsStatements('INSERT OR REPLACE', 'chat_his', rows));
      statements.push(...entries.after);
      if (deferred) statements.push(closeDeferredRange);
    };
    // Of several rows of one chat only the last would stay: only that one is written.
    const lastOfChat = new Map<string, ChatMsg>();
    for (const { msg } of items) {
      lastOfChat.delete(msg.chatId);
      lastOfChat.set(msg.chatId, msg);
    }
    const conversations = [...lastOfChat.values()].map((msg) => {
      const row = msg.toJson(current);
      return conversationUpsert(
        [
          row.chatId,
          row.nickname,
          row.portrait,
          row.msgId,
          row.msgType,
          row.content,
          row.chatTalk,
          row.createTime,
        ],
        row.source,
        row.groupId,
        current,
      );
    });
    if (index && items.length >= DEFERRED_INDEX_ROWS) {
      await db.transaction(async (tx) => {
        write(await openDeferredRange(tx));
        await tx.batch([...statements, ...conversations]);
      });
      return;
    }
    write(false);
    await db.batch([...statements, ...conversations]);
  }

  /** Deletes messages of one chat (never of another chat), then rebuilds its conversation. */
  async deleteMsg(chatId: string, msgIds: readonly string[]): Promise<void> {
    const current = this.source.currentUserId();
    const db = await this.source.database;
    await db.batch(
      msgIds.map((id) => ({
        sql: 'DELETE FROM chat_his WHERE msgId = ? AND chatId = ? AND current = ?',
        params: [id, chatId, current],
      })),
    );
    await this.refresh([chatId], current);
  }

  /** Clears a chat's history; its conversation row is deleted, or kept with an empty preview. */
  async clearMsg(chatId: string, options: { delete?: boolean } = {}): Promise<void> {
    const remove = options.delete ?? true;
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const statements: SqlStatement[] = [
      { sql: 'DELETE FROM chat_his WHERE chatId = ? AND current = ?', params: [chatId, current] },
      remove
        ? { sql: 'DELETE FROM chat_msg WHERE chatId = ? AND current = ?', params: [chatId, current] }
        : {
            sql: "UPDATE chat_msg SET msgType = 'text', content = ? WHERE chatId = ? AND current = ?",
            params: [EMPTY_TEXT_CONTENT, chatId, current],
          },
    ];
    await db.batch(statements);
  }

  /** Deletes every message and conversation of the signed-in user. */
  async clearAll(): Promise<void> {
    const current = this.source.currentUserId();
    const db = await this.source.database;
    await db.batch([
      { sql: 'DELETE FROM chat_his WHERE current = ?', params: [current] },
      { sql: 'DELETE FROM chat_msg WHERE current = ?', params: [current] },
    ]);
  }

  /**
   * Unread rows per conversation; chats without one are absent. Every stored row has a message
   * id, so the rows are counted from the badge index alone: counting a column outside it would
   * read each unread row from the table (seconds for a chat with 100,000 of them).
   */
  async getBadger(): Promise<BadgerCount[]> {
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const chats = await db.query<{ chatId: unknown }>('SELECT chatId FROM chat_msg WHERE current = ?', [
      current,
    ]);
    const ids = chats.map((r) => r.chatId).filter((id): id is string => typeof id === 'string');
    const out: BadgerCount[] = [];
    for (const part of chunks(ids)) {
      const rows = await db.query<{ chatId: unknown; value: unknown }>(
        `SELECT chatId, COUNT(*) AS value FROM chat_his WHERE current = ? AND badger = 'Y' ` +
          `AND chatId IN (${placeholders(part.length)}) GROUP BY chatId`,
        [current, ...part],
      );
      for (const r of rows) {
        if (typeof r.chatId === 'string') out.push({ chatId: r.chatId, value: Number(r.value) });
      }
    }
    return this.withoutClearedRows(out, current);
  }

  /** A chat whose marks are being cleared counts only the rows stored after the clear began. */
  private async withoutClearedRows(counts: BadgerCount[], current: string): Promise<BadgerCount[]> {
    const clears = unreadClearsUnderWay(this.source);
    if (clears.size === 0) return counts;
    const db = await this.source.database;
    const out: BadgerCount[] = [];
    for (const count of counts) {
      const last = clears.get(count.chatId);
      if (last === undefined) {
        out.push(count);
        continue;
      }
      const [{ value } = { value: 0 }] = await db.query<{ value: number }>(
        "SELECT COUNT(*) AS value FROM chat_his WHERE current = ? AND badger = 'Y' AND chatId = ? AND rowid > ?",
        [current, count.chatId, last],
      );
      if (value > 0) out.push({ chatId: count.chatId, value });
    }
    return out;
  }

  /** Rebuilds conversation rows from the history (the batch and the deletion use it). */
  async _refreshMsg(chatIds: readonly string[]): Promise<void> {
    await this.refresh(chatIds, this.source.currentUserId());
  }

  /**
   * Each chat's row is made from its newest message (by time, then id); a chat whose history is
   * empty keeps its row with an empty text preview at the current time. One transaction.
   */
  private async refresh(chatIds: readonly string[], current: string): Promise<void> {
    if (chatIds.length === 0) return;
    const db = await this.source.database;
    const now = String(Date.now());
    await db.transaction(async (tx) => {
      for (const chatId of chatIds) await refreshOne(tx, chatId, current, now);
    });
  }
}

async function refreshOne(tx: SqlExecutor, chatId: string, current: string, now: string): Promise<void> {
  const latest = await tx.query<LatestRow>(
    'SELECT chatId, msgId, source, nickname, portrait, msgType, content, chatTalk, createTime FROM chat_his ' +
      `WHERE current = ? AND chatId = ? ${NEWEST_FIRST_SQL} LIMIT 1`,
    [current, chatId],
  );
  const row = latest[0];
  if (row) {
    // The newest message's sender stays with the row (a group preview names it), and so does
    // the chat's group id, which no message carries.
    const { sql, params } = conversationUpsert(
      [
        row.chatId,
        sqlText(row.nickname),
        sqlText(row.portrait),
        row.msgId,
        sqlText(row.msgType),
        sqlText(row.content),
        sqlText(row.chatTalk),
        sqlText(row.createTime),
      ],
      sqlText(row.source) ?? '',
      null,
      current,
    );
    await tx.execute(sql, params ?? []);
    return;
  }
  await tx.execute(
    "UPDATE OR IGNORE chat_msg SET msgType = 'text', content = ?, createTime = ? WHERE current = ? AND chatId = ?",
    [EMPTY_TEXT_CONTENT, now, current, chatId],
  );
}

/**
 * Writes a conversation row over the chat's row. A row without a group id takes the one stored:
 * the values are read before the old row is replaced.
 */
function conversationUpsert(
  values: readonly [
    chatId: string,
    nickname: SqlValue,
    portrait: SqlValue,
    msgId: string,
    msgType: SqlValue,
    content: SqlValue,
    chatTalk: SqlValue,
    createTime: SqlValue,
  ],
  source: string,
  groupId: string | null,
  current: string,
): SqlStatement {
  const chatId = values[0];
  return {
    sql:
      'INSERT OR REPLACE INTO chat_msg (chatId, nickname, portrait, msgId, msgType, content, chatTalk, createTime, source, groupId, current) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, COALESCE(?, (SELECT groupId FROM chat_msg WHERE chatId = ? AND current = ?)), ?)',
    params: [...values, source, groupId, chatId, current, current],
  };
}

function sqlText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return null;
}
