// The robot table chat_robot, shared by every account on the device.
import { ChatRobot } from '../../model/db/chat_robot';
import { insertStatement, type DbSource } from './db_source';

export class _ChatRobotHander {
  constructor(private readonly source: DbSource) {}

  /** Replaces the whole robot list in one transaction. */
  async addBatch(robots: readonly ChatRobot[]): Promise<void> {
    const db = await this.source.database;
    // The delete has to come before the inserts, or it would wipe the new rows. Robots missing
    // from the given list disappear, and an empty list just empties the table.
    await db.batch([
      { sql: 'DELETE FROM chat_robot' },
      ...robots.map((r) => insertStatement('INSERT OR REPLACE', 'chat_robot', { ...r.toJson() })),
    ]);
  }

  async getById(robotId: string): Promise<ChatRobot | undefined> {
    const db = await this.source.database;
    const rows = await db.query('SELECT * FROM chat_robot WHERE robotId = ? LIMIT 1', [robotId]);
    // With no matching row the array is empty, so this is undefined and the caller gets undefined
    // rather than an error.
    const first = rows[0];
    return first ? ChatRobot.fromJson(first) : undefined;
  }

  async getList(): Promise<ChatRobot[]> {
    const db = await this.source.database;
    // Without ORDER BY, SQLite promises no row order, so callers that need one must sort.
    const rows = await db.query('SELECT * FROM chat_robot');
    return rows.map((r) => ChatRobot.fromJson(r));
  }
}
