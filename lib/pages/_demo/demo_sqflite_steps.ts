// The database demo's steps, each answering the output the page shows. They run through the
// storage layer's held connection (D23: one tab, one connection to the file).
import type { SqlDatabase } from '../../platform/sql/types';
import { I18nService } from '../../services/i18n_service';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { localDateTimeText } from './demo_time';

/** The page's setting: the chat whose newest message the badge step marks. */
export const DEMO_SQFLITE_SETTINGS = { chatId: '100002' };

export interface DemoSqfliteSteps {
  describe: () => Promise<string>;
  create: () => Promise<string>;
  badger: () => Promise<string>;
}

/** The steps on a database, each answering the output it shows. */
export function sqfliteSteps(
  database: () => Promise<SqlDatabase> = () => ToolsSqlite.instance.database,
  settings = DEMO_SQFLITE_SETTINGS,
): DemoSqfliteSteps {
  return {
    describe: async () => {
      const db = await database();
      return JSON.stringify(await db.query('PRAGMA table_info(chat_phone)'));
    },
    create: async () => {
      const db = await database();
      await db.execute('CREATE TABLE chat_phone (phone TEXT, token TEXT)');
      return I18nService.t('_demo.updateSuccess');
    },
    badger: async () => {
      const db = await database();
      const { chatId } = settings;
      // Every user's row of the chat's greatest message id; a conflicting update is skipped.
      await db.execute(
        "UPDATE OR IGNORE chat_his SET badger = 'Y' WHERE chatId = ? AND msgId = (SELECT max(msgId) FROM chat_his WHERE chatId = ?)",
        [chatId, chatId],
      );
      return JSON.stringify(await db.query('SELECT chatId, badger FROM chat_his WHERE chatId = ?', [chatId]));
    },
  };
}

/** The output field's text: the local time, a line break, the output. */
export function outputText(output: string, now = new Date()): string {
  return `${localDateTimeText(now)}\n${output}`;
}
