// The search index's figures for the history benchmark, through the real handler: the all-chats
// search for a rare word, a common word and a miss beside the same search walking the time index
// (the search as it was without the index), a pulled batch of 5,000 stored with and without the
// index, and the index's size.
import { isDeepStrictEqual } from 'node:util';
import type { SqlDatabase, SqlPort, SqlSnapshots, SqlValue } from '../lib/platform/sql/types';
import { ChatHis } from '../lib/model/db/chat_his';
import { mergeSearchIndex, SEARCH_INDEX_TABLE } from '../lib/tools/db/search_index';
import { ToolsSqlite } from '../lib/tools/tools_sqlite';
import { makeRows, USER_A, WORD } from './history_rows';
import { measureTogether, round, type Stat } from './measure';

const RUNS = 40;
/** A word in about a third of the texts. */
const COMMON = '你好';
const MISS = '无此词';

export async function searchIndexFigures(
  sqlite: ToolsSqlite,
  db: SqlDatabase,
  sql: SqlPort & SqlSnapshots,
  walk: (word: string) => { sql: string; params: (string | number)[] },
): Promise<void> {
  // The index as it stands once the writes have been quiet: its segments merged.
  await mergeSearchIndex(db);
  const handler = async (word: string) => (await sqlite.search.messages(word)).map((r) => r.msgId);
  // The search as it was: the walk, its rows read as the handler reads them.
  const walked = async (word: string) => {
    const s = walk(word);
    return (await db.query(s.sql, s.params as SqlValue[])).map((r) => ChatHis.fromJson(r, USER_A).msgId);
  };
  for (const [figure, word, target] of [
    ['history.index_search_rare_word', WORD, { p95Ms: 5 }],
    ['history.index_search_common_word', COMMON, { vsWalk: 1.1 }],
    ['history.index_search_miss', MISS, { p95Ms: 5 }],
  ] as const) {
    const identical = isDeepStrictEqual(await handler(word), await walked(word));
    const [h, w] = (await measureTogether(RUNS, [
      { runs: RUNS, body: () => handler(word) },
      { runs: RUNS, body: () => walked(word) },
    ])) as [Stat, Stat];
    const vsWalk = round(h.median / w.median);
    const met =
      identical &&
      ('p95Ms' in target ? h.p95 <= target.p95Ms : true) &&
      ('vsWalk' in target ? vsWalk <= target.vsWalk : true);
    console.log(
      JSON.stringify({
        figure,
        word,
        runs: RUNS,
        median_ms: h.median,
        p95_ms: h.p95,
        walk_median_ms: w.median,
        walk_p95_ms: w.p95,
        vs_walk: vsWalk,
        identical_to_walk: identical,
        target,
        met,
      }),
    );
  }

  // A pulled batch of 5,000 into a fresh file, with the index and with a file that has none.
  const batch = makeRows(USER_A, 5000, 500_000);
  let n = 0;
  let store: ToolsSqlite | undefined;
  const fresh = (withIndex: boolean) => async () => {
    store = new ToolsSqlite({ currentUserId: () => USER_A, sql: () => sql, name: `batch-${n++}.db` });
    const file = await store.database;
    if (!withIndex) {
      await file.execute('DROP TRIGGER chat_his_fts_delete');
      await file.execute(`DROP TABLE ${SEARCH_INDEX_TABLE}`);
      await file.execute('DROP TABLE search_index_state');
    }
  };
  const add = () => store!.extend.addBatch(batch, batch[0]!.requestId);
  const close = () => store!.close();
  const [withIndex, without] = (await measureTogether(10, [
    { runs: 10, before: fresh(true), body: add, after: close },
    { runs: 10, before: fresh(false), body: add, after: close },
  ])) as [Stat, Stat];
  const ratio = round(withIndex.median / without.median);
  console.log(
    JSON.stringify({
      figure: 'history.add_batch_5000_with_index',
      runs: 10,
      median_ms: withIndex.median,
      p95_ms: withIndex.p95,
      without_index_median_ms: without.median,
      without_index_p95_ms: without.p95,
      vs_without: ratio,
      target: { vsWithout: 1.5 },
      met: ratio <= 1.5,
    }),
  );

  const [size] = await db.query<{ bytes: number; entries: number }>(
    `SELECT (SELECT sum(length(block)) FROM ${SEARCH_INDEX_TABLE}_data) AS bytes, (SELECT count(*) FROM ${SEARCH_INDEX_TABLE}_docsize) AS entries`,
  );
  const fileBytes = (await sql.save(db.name)).byteLength;
  console.log(
    JSON.stringify({
      figure: 'history.search_index_size',
      index_bytes: size?.bytes ?? 0,
      indexed_rows: size?.entries ?? 0,
      file_bytes: fileBytes,
      share_of_file: round((size?.bytes ?? 0) / fileBytes),
    }),
  );
}
