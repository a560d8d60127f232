// The conversation table chat_msg: one row per conversation of the signed-in user.
import { ChatMsg } from '../../model/db/chat_msg';
import { insertStatement, type DbSource } from './db_source';
import { readableRows } from './readable_rows';
import { updatableColumns } from './schema';

const TAG = 'ChatMsgHander';

export class _ChatMsgHander {
  constructor(private readonly source: DbSource) {}

  /** Stores a conversation row, replacing the row of the same chat. */
  async add(row: ChatMsg): Promise<void> {
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const { sql, params } = insertStatement('INSERT OR REPLACE', 'chat_msg', row.toJson(current));
    await db.execute(sql, params);
  }

  /** Sets the given columns of one conversation's row; no row, no change. */
  async update(chatId: string, values: Readonly<Record<string, string>>): Promise<void> {
    const columns = updatableColumns('chat_msg', values);
    const current = this.source.currentUserId();
    const db = await this.source.database;
    await db.execute(
      `UPDATE OR IGNORE chat_msg SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE chatId = ? AND current = ?`,
      [...columns.map((c) => values[c] ?? ''), chatId, current],
    );
  }

  /** Removes a conversation's row; its history stays. */
  async delete(chatId: string): Promise<void> {
    const current = this.source.currentUserId();
    const db = await this.source.database;
    await db.execute('DELETE FROM chat_msg WHERE chatId = ? AND current = ?', [chatId, current]);
  }

  /** Every conversation of the user, oldest latest-message first; a damaged row is left out, its id logged. */
  async getList(): Promise<ChatMsg[]> {
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const rows = await db.query(
      'SELECT chatId, nickname, portrait, msgId, msgType, content, chatTalk, createTime, source, groupId ' +
        'FROM chat_msg WHERE current = ? ORDER BY createTime ASC',
      [current],
    );
    return readableRows(TAG, '会话', rows, (r) => ChatMsg.fromJson(r), 'chatId');
  }
}
