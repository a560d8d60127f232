// The device's chat settings in chat_config: at most one row.
import { CHAT_CONFIG_COLUMNS, ChatConfig, type ChatConfigColumn } from '../../model/db/chat_config';
import type { DbSource } from './db_source';

export class _ChatConfigHander {
  constructor(private readonly source: DbSource) {}

  /** The stored settings, or the defaults (all "Y") when none are stored. */
  async getConfig(): Promise<ChatConfig> {
    const db = await this.source.database;
    const rows = await db.query('SELECT audio, notice, personalizedPush FROM chat_config LIMIT 1');
    return ChatConfig.fromJson(rows[0] ?? {});
  }

  /** Sets one setting, creating the row (all "Y") first when the table is empty. */
  async update(column: ChatConfigColumn, value: string): Promise<void> {
    if (!(CHAT_CONFIG_COLUMNS as readonly string[]).includes(column)) {
      throw new Error(`column "${String(column)}" is not a chat setting`);
    }
    const db = await this.source.database;
    await db.transaction(async (tx) => {
      const rows = await tx.query<{ n: number }>('SELECT COUNT(*) AS n FROM chat_config');
      if (Number(rows[0]?.n ?? 0) === 0) {
        await tx.execute("INSERT INTO chat_config (audio, notice, personalizedPush) VALUES ('Y', 'Y', 'Y')");
      }
      await tx.execute(`UPDATE chat_config SET ${column} = ?`, [value]);
    });
  }
}
