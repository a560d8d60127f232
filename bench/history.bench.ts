// Message history reads on a large file: a chat's newest page, the window around a message,
// paging back, and content search in one chat and in all chats. Each figure is measured through
// the table handler, as the bare statement through the port on the same indexed file, as the
// raw engine on the same connection (statements prepared once, the lean row reader), and as
// the same statement on a copy without the extra indexes; each prints one JSON line.
import { isDeepStrictEqual } from 'node:util';
import type { SqlDatabase, SqlRow, SqlValue } from '../lib/platform/sql/types';
import { ChatHis } from '../lib/model/db/chat_his';
import { MsgType } from '../lib/model/enum';
import { readableMatch } from '../lib/tools/db/content_search';
import type { MessageOrderKey } from '../lib/tools/db/message_order';
import {
  buildHistoryFile,
  CHATS,
  chatIds,
  makeRows,
  MESSAGES_A,
  MESSAGES_B,
  store,
  USER_A,
  USER_B,
  WORD,
} from './history_rows';
import { measureTogether, round, type Stat } from './measure';
import { RawEngine } from './raw_engine';
import { searchIndexFigures } from './search_index_figures';

const RUNS = 60;

interface Figure {
  figure: string;
  handler: (run: number) => Promise<unknown>;
  /** The statements the handler runs, for the bare, raw and unindexed measurements. */
  statements: (run: number) => { sql: string; params: (string | number)[] }[];
  target: { vsBare?: number; vsRaw?: number; minSpeedup?: number; p95Ms?: number };
  runs?: number;
}

async function main(): Promise<void> {
  const { platform, sqlite, db: indexed, rowsA, setupMs: buildMs } = await buildHistoryFile();
  const sql = platform.sql;
  const t0 = performance.now();

  // The same file without the extra indexes.
  const PLAIN = 'history-unindexed.db';
  await sql.load(PLAIN, await sql.save(indexed.name));
  const plain = await sql.open(PLAIN);
  const extra = await plain.query<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL",
  );
  for (const { name } of extra) await plain.execute(`DROP INDEX ${name}`);
  const raw = await sql.withEngine(indexed.name, (sqlite3, db) => new RawEngine(sqlite3, db));

  // Every stored row read through the port and through the library's own row reader.
  const everyRow = 'SELECT * FROM chat_his ORDER BY rowid';
  const throughPort = await indexed.query(everyRow);
  const throughLibrary = await sql.withEngine(indexed.name, (_sqlite3, db) => {
    const rows: SqlRow[] = [];
    const stmt = db.prepare(everyRow);
    try {
      while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
    } finally {
      stmt.finalize();
    }
    return rows;
  });
  const readerIdentical =
    throughPort.length === throughLibrary.length &&
    throughPort.every((row, i) => isDeepStrictEqual(row, throughLibrary[i]));
  // One chat of 10,000 rows, read back page by page by key.
  const LONG_CHAT = 'chat_long';
  const LONG_ROWS = 10_000;
  await store(
    sqlite,
    makeRows(USER_A, LONG_ROWS, MESSAGES_A).map((r) =>
      ChatHis.fromJson({ ...r.toJson(USER_A), chatId: LONG_CHAT, requestId: 'seed-long' }, USER_A),
    ),
  );
  const longOrder = await indexed.query<{ createTime: string; msgId: string }>(
    'SELECT createTime, msgId FROM chat_his WHERE current = ? AND chatId = ? ORDER BY createTime DESC, msgId DESC',
    [USER_A, LONG_CHAT],
  );
  // The key of each page after the first: the oldest row of the page before it.
  const pageKeys: MessageOrderKey[] = [];
  for (let at = 49; at < longOrder.length - 1; at += 50) {
    const row = longOrder[at]!;
    pageKeys.push({ createTime: new Date(Number(row.createTime)), msgId: row.msgId });
  }
  const keyOf = (run: number) => pageKeys[run % pageKeys.length]!;
  const setupMs = buildMs + performance.now() - t0;

  // Per run: a chat and a message in its middle.
  const targets = Array.from({ length: 200 }, (_, i) => {
    const chatId = chatIds[(i * 37) % CHATS]!;
    const ofChat = rowsA.filter((r) => r.chatId === chatId);
    return { chatId, middle: ofChat[Math.floor(ofChat.length / 2)]! };
  });
  const tgt = (run: number) => targets[run % targets.length]!;
  const ms = (d: Date) => String(d.getTime());
  const newest = 'ORDER BY createTime DESC, msgId DESC';
  const oldest = 'ORDER BY createTime ASC, msgId ASC';
  const searchTypes = ['text', 'at', 'reply', 'file', 'card', 'location'];
  const globalSearch = (word = WORD) => {
    const match = readableMatch(word);
    return [
      {
        sql: `SELECT * FROM chat_his WHERE current = ? AND msgType IN (${searchTypes.map(() => '?').join(',')}) AND ${match.sql} ${newest} LIMIT 50`,
        params: [USER_A, ...searchTypes, ...(match.params as string[])],
      },
    ];
  };

  const figures: Figure[] = [
    {
      figure: 'history.newest_page',
      handler: (r) => sqlite.his.getPager(tgt(r).chatId, 1),
      statements: (r) => [
        {
          sql: `SELECT * FROM chat_his WHERE current = ? AND chatId = ? ${newest} LIMIT ? OFFSET ?`,
          params: [USER_A, tgt(r).chatId, 50, 0],
        },
      ],
      target: { vsBare: 1.5, vsRaw: 2, minSpeedup: 10 },
    },
    {
      figure: 'history.window_around_middle',
      handler: (r) =>
        sqlite.his.getAroundMessage(tgt(r).chatId, tgt(r).middle.createTime, {
          beforeCount: 20,
          afterCount: 20,
        }),
      statements: (r) => [
        {
          sql: `SELECT * FROM chat_his WHERE current = ? AND chatId = ? AND createTime <= ? ${newest} LIMIT ?`,
          params: [USER_A, tgt(r).chatId, ms(tgt(r).middle.createTime), 21],
        },
        {
          sql: `SELECT * FROM chat_his WHERE current = ? AND chatId = ? AND createTime > ? ${oldest} LIMIT ?`,
          params: [USER_A, tgt(r).chatId, ms(tgt(r).middle.createTime), 20],
        },
      ],
      target: { vsBare: 1.5, vsRaw: 2, minSpeedup: 10 },
    },
    {
      figure: 'history.page_back_10_pages',
      handler: async (r) => {
        for (let page = 2; page <= 11; page++) await sqlite.his.getPager(tgt(r).chatId, page);
      },
      statements: (r) =>
        Array.from({ length: 10 }, (_, i) => ({
          sql: `SELECT * FROM chat_his WHERE current = ? AND chatId = ? ${newest} LIMIT ? OFFSET ?`,
          params: [USER_A, tgt(r).chatId, 50, (i + 1) * 50],
        })),
      target: { vsBare: 1.5, vsRaw: 2, minSpeedup: 10 },
      runs: 30,
    },
    {
      // A page older than the key on a chat of 10,000 rows, 200 pages back, one page a run.
      figure: 'history.keyed_page_long_chat',
      handler: (r) => sqlite.his.getPageBefore(LONG_CHAT, keyOf(r)),
      statements: (r) => [
        {
          sql: `SELECT * FROM chat_his WHERE current = ? AND chatId = ? AND (createTime, msgId) < (?, ?) ${newest} LIMIT ?`,
          params: [USER_A, LONG_CHAT, ms(keyOf(r).createTime), keyOf(r).msgId, 50],
        },
      ],
      target: { vsBare: 1.5 },
      runs: 200,
    },
    {
      figure: 'history.search_one_chat',
      handler: (r) => sqlite.his.getRecords(tgt(r).chatId, MsgType.text, 1, { content: WORD, limit: 30 }),
      statements: (r) => {
        const match = readableMatch(WORD, 'text');
        return [
          {
            sql: `SELECT * FROM chat_his WHERE current = ? AND chatId = ? AND msgType = ? AND ${match.sql} ${newest} LIMIT ? OFFSET ?`,
            params: [USER_A, tgt(r).chatId, 'text', ...(match.params as string[]), 30, 0],
          },
        ];
      },
      target: { p95Ms: 20 },
    },
    {
      // The global search: the newest 50 matches over every chat of the user.
      figure: 'history.search_all_chats',
      handler: async () => {
        const [s] = globalSearch();
        const rows = await indexed.query(s!.sql, s!.params);
        return rows.map((row) => ChatHis.fromJson(row, USER_A));
      },
      statements: () => globalSearch(),
      target: { p95Ms: 250 },
      runs: 30,
    },
    {
      // The same search for a word no message holds: every row of the user is looked at.
      figure: 'history.search_all_chats_no_match',
      handler: async () => {
        const [s] = globalSearch('无此词');
        return indexed.query(s!.sql, s!.params);
      },
      statements: () => globalSearch('无此词'),
      target: { p95Ms: 250 },
      runs: 20,
    },
  ];

  const bare = (db: SqlDatabase, f: Figure) => async (run: number) => {
    const out: SqlRow[][] = [];
    for (const s of f.statements(run)) out.push(await db.query(s.sql, s.params as SqlValue[]));
    return out;
  };
  const rawBody = (f: Figure) => (run: number) =>
    sql.withEngine(indexed.name, () => f.statements(run).map((s) => raw.query(s.sql, s.params)));

  console.log(
    JSON.stringify({
      bench: 'history',
      setup_ms: Math.round(setupMs),
      messages: { [USER_A]: MESSAGES_A, [USER_B]: MESSAGES_B },
      chats: CHATS,
      rows_read_back: throughPort.length,
      reader_identical_to_library: readerIdentical,
    }),
  );
  for (const f of figures) {
    const runs = f.runs ?? RUNS;
    // The port and the raw engine answer the same rows.
    const identical = isDeepStrictEqual(await bare(indexed, f)(0), await rawBody(f)(0));
    const [handler, bareIndexed, rawEngine, unindexed] = (await measureTogether(runs, [
      { runs, body: f.handler },
      { runs, body: bare(indexed, f) },
      { runs, body: rawBody(f) },
      { runs: Math.min(runs, 20), body: bare(plain, f) },
    ])) as [Stat, Stat, Stat, Stat];
    const vsBare = round(handler.median / bareIndexed.median);
    const vsRaw = round(handler.median / rawEngine.median);
    const speedup = round(unindexed.median / handler.median);
    const met =
      identical &&
      (f.target.vsBare === undefined || vsBare <= f.target.vsBare) &&
      (f.target.vsRaw === undefined || vsRaw <= f.target.vsRaw) &&
      (f.target.minSpeedup === undefined || speedup >= f.target.minSpeedup) &&
      (f.target.p95Ms === undefined || handler.p95 <= f.target.p95Ms);
    console.log(
      JSON.stringify({
        figure: f.figure,
        runs,
        median_ms: handler.median,
        p95_ms: handler.p95,
        bare_indexed_median_ms: bareIndexed.median,
        bare_indexed_p95_ms: bareIndexed.p95,
        raw_engine_median_ms: rawEngine.median,
        raw_engine_p95_ms: rawEngine.p95,
        unindexed_median_ms: unindexed.median,
        unindexed_p95_ms: unindexed.p95,
        vs_bare: vsBare,
        vs_raw: vsRaw,
        speedup_vs_unindexed: speedup,
        identical_to_raw: identical,
        target: f.target,
        met,
      }),
    );
  }
  await searchIndexFigures(sqlite, indexed, platform.sql, (word) => globalSearch(word)[0]!);
  await sql.withEngine(indexed.name, () => raw.finalize());
  await plain.close();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
