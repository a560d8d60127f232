// Storing a pulled batch: addBatch of 5,000 new messages into the 120,000-row file, against
// the raw engine inserting the same rows with INSERT OR IGNORE (statement prepared once, each
// row's values bound from one buffer) into another copy of the same file, in the same run.
// Every timed run starts from a fresh copy, and each copy must hold 125,000 rows afterwards.
// A second line measures what the (current, requestId, chatId) index costs and serves.
import { insertStatement } from '../lib/tools/db/db_source';
import { ToolsSqlite } from '../lib/tools/tools_sqlite';
import { buildHistoryFile, makeRows, MESSAGES_A, MESSAGES_B, USER_A } from './history_rows';
import { measureTogether, round, stats, type Stat } from './measure';
import { RawEngine } from './raw_engine';

/**
 * Builds one history file, saves its bytes as an image, and reloads that image under two names,
 * one written through ToolsSqlite and one through RawEngine. Only the bodies are timed; loading,
 * reopening and counting sit in the untimed hooks. The timed runs must be over before the index
 * section, because it reuses the raw copy as the last run left it and then drops the index from
 * it.
 */
const RUNS = 10;
const NEW_ROWS = 5000;
const EXPECTED = MESSAGES_A + MESSAGES_B + NEW_ROWS;

async function main(): Promise<void> {
  const { platform, db, rowsA, setupMs } = await buildHistoryFile();
  const sql = platform.sql;
  const image = await sql.save(db.name);
  await db.close();

  const last = rowsA[rowsA.length - 1]!.createTime.getTime();
  const fresh = makeRows(USER_A, NEW_ROWS, MESSAGES_A, last + 1000);
  const requestId = fresh[0]!.requestId;
  const inserts = fresh.map((r) => insertStatement('INSERT OR IGNORE', 'chat_his', r.toJson(USER_A)));
  // One statement text serves the whole batch, so each row must give the same columns in the same
  // order: the values are bound to it by position.
  const insertSql = inserts[0]!.sql;
  const insertValues = inserts.map((s) => s.params as string[]);

  const PORT_COPY = 'insert-port.db';
  const RAW_COPY = 'insert-raw.db';
  const store = new ToolsSqlite({ name: PORT_COPY, currentUserId: () => USER_A, sql: () => sql });
  const rawDb = await sql.open(RAW_COPY);
  let raw: RawEngine | undefined;
  // The hooks also run around the two warm-ups, so each list ends with 12 counts for 10 timed
  // runs.
  const counts = { port: [] as number[], raw: [] as number[] };
  const count = async (name: string) => {
    const handle = await sql.open(name);
    const [row] = await handle.query<{ n: number }>('SELECT count(*) AS n FROM chat_his');
    await handle.close();
    return row!.n;
  };

  const [port, bare] = (await measureTogether(RUNS, [
    {
      runs: RUNS,
      before: async () => {
        await store.close();
        await sql.load(PORT_COPY, image);
        // Awaited here so that opening the copy stays out of the timed body.
        await store.database;
      },
      body: () => store.extend.addBatch(fresh, requestId),
      after: async () => counts.port.push(await count(PORT_COPY)),
    },
    {
      runs: RUNS,
      before: async () => {
        // The previous engine's statements belong to the copy about to be replaced, so they are
        // finalised first. The first run has no engine yet.
        if (raw) await sql.withEngine(RAW_COPY, () => raw!.finalize());
        await sql.load(RAW_COPY, image);
        // A new engine holds no prepared statement, so each timed run includes one prepare.
        raw = await sql.withEngine(RAW_COPY, (sqlite3, handle) => new RawEngine(sqlite3, handle));
      },
      body: () => sql.withEngine(RAW_COPY, () => raw!.insertAll(insertSql, insertValues)),
      after: async () => counts.raw.push(await count(RAW_COPY)),
    },
  ])) as [Stat, Stat];
  await sql.withEngine(RAW_COPY, () => raw?.finalize());
  // INSERT OR IGNORE skips a clashing row without an error, so a short count is what shows that
  // rows were dropped.
  const held = counts.port.every((n) => n === EXPECTED) && counts.raw.every((n) => n === EXPECTED);
  // Rounded to three decimals before the comparison: 2.0004 becomes 2 and still meets the target.
  const vsRaw = round(port.median / bare.median);
  console.log(
    JSON.stringify({
      bench: 'insert',
      figure: 'history.add_batch_5000_into_120000',
      setup_ms: Math.round(setupMs),
      runs: RUNS,
      median_ms: port.median,
      p95_ms: port.p95,
      raw_insert_median_ms: bare.median,
      raw_insert_p95_ms: bare.p95,
      vs_raw: vsRaw,
      rows_after: { port: [...new Set(counts.port)], raw: [...new Set(counts.raw)], expected: EXPECTED },
      target: { vsRaw: 2 },
      met: held && vsRaw <= 2,
    }),
  );

  // The batch's one read that the request index serves, with and without it, on the copy.
  const lookup = 'SELECT chatId FROM chat_his WHERE current = ? AND requestId = ? GROUP BY chatId';
  const timeLookup = async () => {
    const samples: number[] = [];
    for (let i = 0; i < 20; i++) {
      const t0 = performance.now();
      await rawDb.query(lookup, [USER_A, requestId]);
      samples.push(performance.now() - t0);
    }
    return stats(samples);
  };
  const pages = async () =>
    (await rawDb.query<{ n: number }>('SELECT page_count AS n FROM pragma_page_count()'))[0]!.n;
  const pageSize = (await rawDb.query<{ n: number }>('SELECT page_size AS n FROM pragma_page_size()'))[0]!.n;
  const hasIndex =
    (await rawDb.query("SELECT 1 FROM sqlite_master WHERE name = 'idx_chat_his_request'")).length > 0;
  // Both the timing and the plan must be taken before the index is dropped; a file without the
  // index prints null here.
  const withIndex = hasIndex ? await timeLookup() : undefined;
  const plan = await rawDb.query('EXPLAIN QUERY PLAN ' + lookup, [USER_A, requestId]);
  // Vacuumed before each page count so that free pages don't blur the difference: 1,200 pages
  // before and 1,000 after, at 4,096 bytes each, give 819,200 index bytes.
  await rawDb.execute('VACUUM');
  const before = await pages();
  await rawDb.execute('DROP INDEX IF EXISTS idx_chat_his_request');
  await rawDb.execute('VACUUM');
  const after = await pages();
  const withoutIndex = await timeLookup();
  console.log(
    JSON.stringify({
      bench: 'insert',
      figure: 'history.request_index',
      present: hasIndex,
      lookup_with_index_median_ms: withIndex?.median ?? null,
      lookup_without_index_median_ms: withoutIndex.median,
      lookup_plan: plan.map((r) => r['detail']),
      index_bytes: (before - after) * pageSize,
      file_bytes: before * pageSize,
    }),
  );
  await rawDb.close();
}

// A thrown error ends the process with code 1, while a missed target only prints met as false.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
