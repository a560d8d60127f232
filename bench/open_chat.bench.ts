// Opening a chat: its unread marks are cleared and its newest page read. Measured through the
// message store on a chat of 100,000 messages and on one of 50, each with its 20 newest rows
// marked unread again before every run (untimed). One JSON line: both medians and p95s, and the
// long chat against its target of 1.3x the short one.
import { ChatHis } from '../lib/model/db/chat_his';
import { installTestPlatform } from '../lib/platform/index';
import { ToolsSqlite } from '../lib/tools/tools_sqlite';
import { makeRows, store, USER_A } from './history_rows';
import { measureTogether, round } from './measure';

const RUNS = 30;
const LONG = 100_000;
const SHORT = 50;
const MARKED = 20;
const TARGET_VS_SHORT = 1.3;

const platform = installTestPlatform();
const sqlite = new ToolsSqlite({ currentUserId: () => USER_A, sql: () => platform.sql });
const t0 = performance.now();
const inChat = (chatId: string, rows: ChatHis[]) =>
  rows.map((r) =>
    ChatHis.fromJson({ ...r.toJson(USER_A), chatId, badger: 'N', requestId: `seed-${chatId}` }, USER_A),
  );
await store(sqlite, inChat('long', makeRows(USER_A, LONG)));
await store(sqlite, inChat('short', makeRows(USER_A, SHORT, LONG)));
const db = await sqlite.database;
const setupMs = performance.now() - t0;

const mark = (chatId: string) =>
  db.execute(
    "UPDATE chat_his SET badger = 'Y' WHERE rowid IN (SELECT rowid FROM chat_his WHERE current = ? AND chatId = ? " +
      'ORDER BY createTime DESC, msgId DESC LIMIT ?)',
    [USER_A, chatId, MARKED],
  );
const open = async (chatId: string, size: number) => {
  await sqlite.his.update(chatId, { badger: 'N' });
  const page = await sqlite.his.getPageBefore(chatId);
  if (page.length === 0 || page.length > size)
    throw new Error(`the first page of ${chatId} has ${page.length} rows`);
};
const unread = async () =>
  (
    await db.query<{ n: number }>("SELECT COUNT(*) AS n FROM chat_his WHERE current = ? AND badger = 'Y'", [
      USER_A,
    ])
  )[0]!.n;
const cleared = async () => {
  const n = await unread();
  if (n !== 0) throw new Error(`${n} rows are still marked after the open`);
};

const [long, short] = await measureTogether(RUNS, [
  { runs: RUNS, before: () => mark('long'), body: () => open('long', LONG), after: cleared },
  { runs: RUNS, before: () => mark('short'), body: () => open('short', SHORT), after: cleared },
]);
const ratio = long!.median / short!.median;
console.log(
  JSON.stringify({
    bench: 'open_chat',
    figure: `open a chat of ${LONG.toLocaleString('en')} messages (${MARKED} unread): clear the marks, read the first page`,
    setup_ms: Math.round(setupMs),
    runs: RUNS,
    long_median_ms: long!.median,
    long_p95_ms: long!.p95,
    short_median_ms: short!.median,
    short_p95_ms: short!.p95,
    vs_short: round(ratio),
    target: `within ${TARGET_VS_SHORT}x of a chat of ${SHORT} messages`,
    met: ratio <= TARGET_VS_SHORT,
  }),
);
