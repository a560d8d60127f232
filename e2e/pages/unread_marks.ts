// A page for the chat-open benchmark: it marks every stored row of a chat unread again and gives
// the chat that many on its badge, as a pull of that chat's history leaves them, so that a chat's
// first open can be measured more than once. It opens the application's database itself, so it
// runs while the application is not open in any tab.
import { installPlatform, platform } from '../../lib/platform/index';
import type { KvBox } from '../../lib/platform/kv/types';
import { createWebKv } from '../../lib/platform/kv/web';
import { createWebPrefs } from '../../lib/platform/prefs/web';
import { createWebSecure } from '../../lib/platform/secure/web';
import { createWebSql } from '../../lib/platform/sql/web';
import { DATABASE_NAME } from '../../lib/tools/db/schema';
import { ToolsBadger } from '../../lib/tools/db/tools_badger';
import { StorageBox, ToolsStorage } from '../../lib/tools/tools_storage';

export interface UnreadMarksProbe {
  /** Marks the user's rows of the chat unread and sets the chat's badge; answers how many rows. */
  markUnread(userId: string, chatId: string): Promise<number>;
}

const ready = (async () => {
  installPlatform({
    kv: createWebKv(),
    secure: createWebSecure(),
    prefs: createWebPrefs(),
    sql: await createWebSql(),
  });
  await ToolsStorage.open();
})();

const probe: UnreadMarksProbe = {
  async markUnread(userId, chatId) {
    await ready;
    // The application's tab just left; its hold of the database may not have ended yet.
    if (!platform.sql.ownership.owned) await platform.sql.ownership.takeOver();
    if (!platform.sql.ownership.owned) throw new Error('the database is open in another tab');
    const db = await platform.sql.open(DATABASE_NAME);
    try {
      const { changes } = await db.execute(
        "UPDATE chat_his SET badger = 'Y' WHERE current = ? AND chatId = ?",
        [userId, chatId],
      );
      // The badges are written through the user's box; the page waits for those writes.
      const box = ToolsStorage.instance.box(StorageBox.default);
      const writes: Promise<void>[] = [];
      const recording: KvBox = {
        name: box.name,
        get: <T>(key: string) => box.get<T>(key),
        has: (key) => box.has(key),
        put: (key, value) => {
          const written = box.put(key, value);
          writes.push(written);
          return written;
        },
        delete: (key) => box.delete(key),
        clear: () => box.clear(),
        keys: () => box.keys(),
        watch: (key, listener) => box.watch(key, listener),
      };
      const badger = new ToolsBadger({ box: recording });
      badger.set(chatId, changes);
      badger.calculate({ reset: true });
      badger.flush();
      await Promise.all(writes);
      return changes;
    } finally {
      await db.close();
    }
  },
};

(window as unknown as { talvoMarks: UnreadMarksProbe }).talvoMarks = probe;
