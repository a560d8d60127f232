// The friend and group tables: the signed-in user's cached records, keyed by id and user.
import type { SqlRow, SqlValue } from '../../platform/sql/types';
import { ChatFriend } from '../../model/db/chat_friend';
import { ChatGroup } from '../../model/db/chat_group';
import { insertStatement, type DbSource } from './db_source';
import { updatableColumns } from './schema';

interface ContactRow {
  toJson(current: string): Readonly<Record<string, SqlValue>>;
}

class ContactHander<T extends ContactRow> {
  constructor(
    private readonly source: DbSource,
    private readonly table: 'chat_friend' | 'chat_group',
    private readonly key: 'userId' | 'groupId',
    private readonly read: (row: SqlRow) => T,
  ) {}

  /** Stores a row, replacing the row with the same key. */
  async add(row: T): Promise<void> {
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const { sql, params } = insertStatement('INSERT OR REPLACE', this.table, row.toJson(current));
    await db.execute(sql, params);
  }

  /** Replaces the user's whole list in one transaction; other users' rows stay. */
  async addBatch(rows: readonly T[]): Promise<void> {
    const current = this.source.currentUserId();
    const db = await this.source.database;
    await db.batch([
      { sql: `DELETE FROM ${this.table} WHERE current = ?`, params: [current] },
      ...rows.map((r) => insertStatement('INSERT OR REPLACE', this.table, r.toJson(current))),
    ]);
  }

  async getById(id: string): Promise<T | undefined> {
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const rows = await db.query(`SELECT * FROM ${this.table} WHERE current = ? AND ${this.key} = ? LIMIT 1`, [
      current,
      id,
    ]);
    const first = rows[0];
    return first ? this.read(first) : undefined;
  }

  async getList(): Promise<T[]> {
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const rows = await db.query(`SELECT * FROM ${this.table} WHERE current = ?`, [current]);
    return rows.map((r) => this.read(r));
  }

  /** Sets the given columns of one row; no row, no change. */
  async update(id: string, values: Readonly<Record<string, string>>): Promise<void> {
    const columns = updatableColumns(this.table, values);
    const current = this.source.currentUserId();
    const db = await this.source.database;
    await db.execute(
      `UPDATE OR IGNORE ${this.table} SET ${columns.map((c) => `${c} = ?`).join(', ')} ` +
        `WHERE ${this.key} = ? AND current = ?`,
      [...columns.map((c) => values[c] ?? ''), id, current],
    );
  }

  async delete(id: string): Promise<void> {
    const current = this.source.currentUserId();
    const db = await this.source.database;
    await db.execute(`DELETE FROM ${this.table} WHERE ${this.key} = ? AND current = ?`, [id, current]);
  }
}

/** Table rows carry `current`; the models ignore keys they do not know. */
const withoutCurrent = (row: SqlRow): SqlRow => {
  const { current: _current, ...rest } = row;
  return rest;
};

export class _ChatFriendHander extends ContactHander<ChatFriend> {
  constructor(source: DbSource) {
    super(source, 'chat_friend', 'userId', (row) => ChatFriend.fromJson(withoutCurrent(row)));
  }
}

export class _ChatGroupHander extends ContactHander<ChatGroup> {
  constructor(source: DbSource) {
    super(source, 'chat_group', 'groupId', (row) => ChatGroup.fromJson(withoutCurrent(row)));
  }
}
