// The recalled message ids in chat_recalled, per signed-in user, each with the user who recalled
// it: a copy of a recalled message that comes later (an echo, a push, a pull, also after a
// restart) is not stored again, and a recall that comes before its message stops that message
// when the same user sent it.
import type { DbSource } from './db_source';

export const RECALLED_TABLE = 'chat_recalled';

/** Made beside the schema's tables (IF NOT EXISTS: a file of any version takes it). */
export const RECALLED_TABLE_SQL =
  `CREATE TABLE IF NOT EXISTS ${RECALLED_TABLE} ` +
  '(current TEXT NOT NULL, msgId TEXT NOT NULL, senderId TEXT NOT NULL, recalledAt INTEGER NOT NULL, ' +
  'PRIMARY KEY (current, msgId))';

export class _ChatRecalledHander {
  constructor(private readonly source: DbSource) {}

  /** Records the id as recalled by the sender; a second recall of it changes nothing. */
  async mark(msgId: string, senderId: string, at: number): Promise<void> {
    if (msgId === '') return;
    const db = await this.source.database;
    await db.execute(
      `INSERT OR IGNORE INTO ${RECALLED_TABLE} (current, msgId, senderId, recalledAt) VALUES (?, ?, ?, ?)`,
      [this.source.currentUserId(), msgId, senderId, at],
    );
  }

  /** The recalled ones among the ids, each with the user who recalled it. */
  async senders(msgIds: readonly string[]): Promise<Map<string, string>> {
    const found = new Map<string, string>();
    const ids = [...new Set(msgIds.filter((id) => id !== ''))];
    if (ids.length === 0) return found;
    const current = this.source.currentUserId();
    const db = await this.source.database;
    // One statement and one bound value for any number of ids, as the history's lookup. Recalls
    // are rare: when the user has none, the first condition ends the statement before the list
    // of ids is built (a burst's thousands of ids would otherwise be sorted for nothing).
    const rows = await db.query<{ msgId: unknown; senderId: unknown }>(
      `SELECT msgId, senderId FROM ${RECALLED_TABLE} WHERE EXISTS (SELECT 1 FROM ${RECALLED_TABLE} WHERE current = ?) ` +
        'AND current = ? AND msgId IN (SELECT value FROM json_each(?))',
      [current, current, JSON.stringify(ids)],
    );
    for (const r of rows) {
      if (typeof r.msgId === 'string' && typeof r.senderId === 'string') found.set(r.msgId, r.senderId);
    }
    return found;
  }
}
