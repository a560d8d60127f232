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

  // A chat of 50,000 rows holding 100 voice messages, for the history browser's rare-kind tab.
  const RARE_CHAT = 'chat_rare';
  const RARE_ROWS = 50_000;
  await store(
    sqlite,
    makeRows(USER_A, RARE_ROWS, MESSAGES_A + LONG_ROWS).map((r, i) =>
      ChatHis.fromJson(
        {
          ...r.toJson(USER_A),
          chatId: RARE_CHAT,
          requestId: `seed-rare-${Math.floor(i / 5_000)}`,
          ...(i % 500 === 250
            ? {
                msgType: 'voice',
                content: JSON.stringify({ data: `https://files.example/v${i}.m4a`, second: 3 }),
              }
            : {}),
        },
        USER_A,
      ),
    ),
  );
  const voiceOrder = await indexed.query<{ createTime: string; msgId: string }>(
    `SELECT createTime, msgId FROM chat_his WHERE current = ? AND chatId = ? AND msgType = 'voice' ORDER BY createTime DESC, msgId DESC`,
    [USER_A, RARE_CHAT],
  );
  // Pages 1 to 4 of the voice tab: no key, then the oldest row of the page before.
  const voiceKeys: (MessageOrderKey | undefined)[] = [undefined, 29, 59, 89].map((at) => {
    if (at === undefined) return undefined;
    const row = voiceOrder[at]!;
    return { createTime: new Date(Number(row.createTime)), msgId: row.msgId };
  });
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

  // The history browser's page 5 of a chat: the key is the oldest of the first 120 rows listed.
  const HISTORY_LIMIT = 30;
  const historyKeys = new Map<string, MessageOrderKey>();
  const historyKey = async (chatId: string, kinds: readonly string[] | undefined) => {
    const name = `${chatId}/${kinds?.join(',') ?? ''}`;
    const known = historyKeys.get(name);
    if (known) return known;
    const where = kinds ? ` AND msgType IN (${kinds.map(() => '?').join(',')})` : '';
    const [row] = await indexed.query<{ createTime: string; msgId: string }>(
      `SELECT createTime, msgId FROM chat_his WHERE current = ? AND chatId = ?${where} ${newest} LIMIT 1 OFFSET ?`,
      [USER_A, chatId, ...(kinds ?? []), 4 * HISTORY_LIMIT - 1],
    );
    const key = { createTime: new Date(Number(row!.createTime)), msgId: row!.msgId };
    historyKeys.set(name, key);
    return key;
  };
  for (const target of targets) await historyKey(target.chatId, undefined);
  // A chat of about 500 rows holds about 25 locations: the single-kind tab's page 5 is read in
  // the chat of 10,000 rows (about 500 locations).
  await historyKey(LONG_CHAT, ['location']);
  const keyedHistory = (chatId: string, kinds: readonly string[] | undefined) => {
    const key = historyKeys.get(`${chatId}/${kinds?.join(',') ?? ''}`)!;
    const where = kinds ? ` AND msgType IN (${kinds.map(() => '?').join(',')})` : '';
    return [
      {
        sql: `SELECT * FROM chat_his WHERE current = ? AND chatId = ?${where} AND (createTime, msgId) < (?, ?) ${newest} LIMIT ?`,
        params: [USER_A, chatId, ...(kinds ?? []), ms(key.createTime), key.msgId, HISTORY_LIMIT],
      },
    ];
  };
  const voicePage = (r: number) => {
    const key = voiceKeys[r % voiceKeys.length];
    const keyed = key ? ' AND (createTime, msgId) < (?, ?)' : '';
    return [
      {
        sql: `SELECT * FROM chat_his WHERE current = ? AND chatId = ? AND msgType IN (?)${keyed} ${newest} LIMIT ?`,
        params: [USER_A, RARE_CHAT, 'voice', ...(key ? [ms(key.createTime), key.msgId] : []), HISTORY_LIMIT],
      },
    ];
  };
  const historySearch = (chatId: string, word: string) => {
    const match = readableMatch(word, 'text');
    return [
      {
        sql: `SELECT * FROM chat_his WHERE current = ? AND chatId = ? AND msgType IN (?) AND ${match.sql} ${newest} LIMIT ?`,
        params: [USER_A, chatId, 'text', ...(match.params as string[]), HISTORY_LIMIT],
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
      // The history browser's search of one chat for a word no message holds.
      figure: 'history.browser_search_one_chat_no_hit',
      handler: (r) =>
        sqlite.his.getHistoryPage(tgt(r).chatId, [MsgType.text], { content: '无此词', limit: 30 }),
      statements: (r) => historySearch(tgt(r).chatId, '无此词'),
      target: { p95Ms: 20 },
    },
    {
      // Page 5 of the history browser's all tab, read by key.
      figure: 'history.browser_keyed_page_all',
      handler: (r) =>
        sqlite.his.getHistoryPage(tgt(r).chatId, undefined, {
          before: historyKeys.get(`${tgt(r).chatId}/`)!,
          limit: HISTORY_LIMIT,
        }),
      statements: (r) => keyedHistory(tgt(r).chatId, undefined),
      target: { vsBare: 1.5 },
      runs: 200,
    },
    {
      // Page 5 of a single-kind tab (locations, about 5 % of the rows), read by key.
      figure: 'history.browser_keyed_page_one_kind',
      handler: () =>
        sqlite.his.getHistoryPage(LONG_CHAT, [MsgType.location], {
          before: historyKeys.get(`${LONG_CHAT}/location`)!,
          limit: HISTORY_LIMIT,
        }),
      statements: () => keyedHistory(LONG_CHAT, ['location']),
      target: { vsBare: 1.5 },
      runs: 200,
    },
    {
      // Pages 1 to 4 of the voice tab in a chat of 50,000 rows holding 100 voices.
      figure: 'history.browser_rare_kind_tab',
      handler: (r) => {
        const key = voiceKeys[r % voiceKeys.length];
        return sqlite.his.getHistoryPage(RARE_CHAT, [MsgType.voice], {
          ...(key ? { before: key } : {}),
          limit: HISTORY_LIMIT,
        });
      },
      statements: voicePage,
      target: { p95Ms: 20 },
      runs: 80,
    },
    {
      // The search of that 50,000-row chat: it reads every text row of the chat (no target).
      figure: 'history.browser_search_large_chat',
      handler: () => sqlite.his.getHistoryPage(RARE_CHAT, [MsgType.text], { content: WORD, limit: 30 }),
      statements: () => historySearch(RARE_CHAT, WORD),
      target: {},
      runs: 20,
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
  // The rare-kind tab with and without an index by kind, and what the index costs a pulled batch.
  const rareTab = (r: number) => {
    const key = voiceKeys[r % voiceKeys.length];
    return sqlite.his.getHistoryPage(RARE_CHAT, [MsgType.voice], {
      ...(key ? { before: key } : {}),
      limit: 30,
    });
  };
  let batchNo = 0;
  const batchOf5000 = () => {
    const chatId = `chat_batch_${batchNo++}`;
    const rows = makeRows(USER_A, 5_000, 1_000_000 + batchNo * 5_000).map((r) =>
      ChatHis.fromJson({ ...r.toJson(USER_A), chatId, requestId: `seed-${chatId}` }, USER_A),
    );
    return () => sqlite.extend.addBatch(rows, `seed-${chatId}`);
  };
  const timeBatches = async (count: number) => {
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const run = batchOf5000();
      const start = performance.now();
      await run();
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return round(times[Math.floor(times.length / 2)]!);
  };
  const [withoutIndex] = (await measureTogether(80, [{ runs: 80, body: rareTab }])) as [Stat];
  const batchWithout = await timeBatches(5);
  await indexed.execute(
    'CREATE INDEX IF NOT EXISTS idx_bench_chat_kind_time ON chat_his (current, chatId, msgType, createTime, msgId)',
  );
  const plan = await indexed.query<{ detail: string }>(
    `EXPLAIN QUERY PLAN ${voicePage(1)[0]!.sql}`,
    voicePage(1)[0]!.params,
  );
  const [withIndex] = (await measureTogether(80, [{ runs: 80, body: rareTab }])) as [Stat];
  const batchWith = await timeBatches(5);
  await indexed.execute('DROP INDEX idx_bench_chat_kind_time');
  console.log(
    JSON.stringify({
      figure: 'history.browser_rare_kind_index',
      without_index: { median_ms: withoutIndex.median, p95_ms: withoutIndex.p95 },
      with_index: { median_ms: withIndex.median, p95_ms: withIndex.p95, plan: plan.map((p) => p.detail) },
      add_batch_5000_median_ms: { without_index: batchWithout, with_index: batchWith },
      target: { p95Ms: 20 },
      met: withoutIndex.p95 <= 20,
    }),
  );
  await searchIndexFigures(sqlite, indexed, platform.sql, (word) => globalSearch(word)[0]!);
  await sql.withEngine(indexed.name, () => raw.finalize());
  await plain.close();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
