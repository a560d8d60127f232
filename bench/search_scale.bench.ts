// The global message search on a large history, through the real handler, for words planted at
// known shares of the rows: misses and rare words in Chinese, Latin, digits and emoji, and
// Chinese words from 0.5% to 20% of the rows. Beside
// each, in the same run, the plain walk of the time index (the search without any index, the
// same LIKE deciding). Every answer must equal the walk's. One JSON line per word: a miss and a
// rare word within a p95 target, every other word within 1.1x of the walk. The two are run
// in turn, in a shuffled order, and the comparison with the walk takes the lower quartiles of
// 90 runs each (the medians are printed too): on a shared machine the times of one variant
// gather in two or three bands, and a median falls in either. Texts of one or two
// characters outside Chinese, Japanese and Korean have nothing to narrow by and walk (printed,
// uncompared). Then a pulled batch of 5,000 with the indexes against a file without them, and
// the indexes' size. SEARCH_SCALE_ROWS sets the history's size (100,000 by default).
import { loadavg } from 'node:os';
import { isDeepStrictEqual } from 'node:util';
import { ChatHis } from '../lib/model/db/chat_his';
import { installTestPlatform } from '../lib/platform/index';
import type { SqlValue } from '../lib/platform/sql/types';
import { SEARCHED_KINDS } from '../lib/tools/db/chat_search_hander';
import { readableMatch } from '../lib/tools/db/content_search';
import { mergeSearchIndex } from '../lib/tools/db/search_index';
import { ToolsSqlite } from '../lib/tools/tools_sqlite';
import { makeRows, store, USER_A } from './history_rows';
import { measureTogether, random, round, type Spread } from './measure';

const ROWS = Number(process.env.SEARCH_SCALE_ROWS ?? 100_000);
const RUNS = 30;
/** Runs of a word compared with the walk: its walk is short, so many rounds cost little. */
const VS_RUNS = 90;
const VS_WALK = 1.1;
const P95_MS = ROWS > 100_000 ? 10 : 5;

interface Planted {
  word: string;
  /** The share of rows that hold it. */
  share: number;
}
const PLANTED: Planted[] = [
  { word: '樱桃', share: 0.0005 },
  { word: 'Zephyr', share: 0.0005 },
  { word: '90210', share: 0.0005 },
  { word: '🦄🌈✨', share: 0.0005 },
  { word: '苹果', share: 0.005 },
  { word: '香蕉', share: 0.01 },
  { word: '葡萄', share: 0.02 },
  { word: '西瓜', share: 0.04 },
  { word: '橙子', share: 0.08 },
  { word: '草莓', share: 0.2 },
];
const MISSES = ['无此词', 'Quixotic', '8675309', '🐙🐳🦑'];
/** Too short for either index: walked, printed without a target. */
const SHORT = ['q', '7', '🦄'];

const platform = installTestPlatform();
const sqlite = new ToolsSqlite({ currentUserId: () => USER_A, sql: () => platform.sql });
const t0 = performance.now();
const rows = makeRows(USER_A, ROWS, 0).map((r) => {
  const content = r.content as Record<string, unknown>;
  const key =
    typeof content['data'] === 'string' && !String(content['data']).startsWith('http') ? 'data' : 'title';
  if (typeof content[key] !== 'string') return r;
  let text = content[key];
  for (const p of PLANTED) if (random() < p.share) text += p.word;
  return ChatHis.fromJson(
    { ...r.toJson(USER_A), content: JSON.stringify({ ...content, [key]: text }) },
    USER_A,
  );
});
await store(sqlite, rows);
const db = await sqlite.database;
const setupMs = performance.now() - t0;

const handler = async (word: string) => (await sqlite.search.messages(word)).map((r) => r.msgId);
const walk = async (word: string) => {
  const match = readableMatch(word, undefined, { placeAddress: true });
  const found = await db.query(
    `SELECT * FROM chat_his WHERE current = ? AND msgType IN (${SEARCHED_KINDS.map(() => '?').join(',')}) ` +
      `AND ${match.sql} ORDER BY createTime DESC, msgId DESC LIMIT 50`,
    [USER_A, ...SEARCHED_KINDS, ...match.params] as SqlValue[],
  );
  return found.map((r) => ChatHis.fromJson(r, USER_A).msgId);
};
// The index is built by the writes themselves; wait for any background build to end, then for
// the merge of its segments that follows the writes once they are quiet.
await sqlite.search.messages(PLANTED[0]!.word);
await mergeSearchIndex(db);

// The machine's load beside the figures: other work on it slows every variant alike.
const load = () => loadavg().map((n) => Math.round(n * 100) / 100);
console.log(
  JSON.stringify({ bench: 'search_scale', rows: ROWS, setup_ms: Math.round(setupMs), load: load() }),
);
for (const [word, share] of [
  ...MISSES.map((w) => [w, 0] as const),
  ...PLANTED.map((p) => [p.word, p.share] as const),
  ...SHORT.map((w) => [w, -1] as const),
]) {
  const ours = await handler(word);
  const identical = isDeepStrictEqual(ours, await walk(word));
  const rare = share >= 0 && share <= 0.001;
  const short = share < 0;
  const compared = !rare && !short;
  const runs = compared ? VS_RUNS : RUNS;
  const [h, w] = (await measureTogether(runs, [
    { runs, body: () => handler(word) },
    { runs, body: () => walk(word) },
  ])) as [Spread, Spread];
  const vsWalk = round(compared ? h.q1 / w.q1 : h.median / w.median);
  const target = short
    ? 'none: one or two characters outside the indexed scripts walk'
    : rare
      ? { p95Ms: P95_MS }
      : { vsWalk: VS_WALK };
  console.log(
    JSON.stringify({
      figure: `search_scale.${short ? 'short_text' : share === 0 ? 'miss' : `share_${share * 100}%`}`,
      word,
      rows: ROWS,
      runs,
      hits: ours.length,
      median_ms: h.median,
      p95_ms: h.p95,
      walk_median_ms: w.median,
      walk_p95_ms: w.p95,
      ...(compared ? { q1_ms: h.q1, walk_q1_ms: w.q1, median_vs_walk: round(h.median / w.median) } : {}),
      vs_walk: vsWalk,
      identical_to_walk: identical,
      load: load(),
      target,
      ...(short ? { counted: false } : { met: identical && (rare ? h.p95 <= P95_MS : vsWalk <= VS_WALK) }),
    }),
  );
}

// A pulled batch of 5,000 into a fresh file, with the indexes and with a file that has none.
const INDEX_OBJECTS = ['chat_his_fts', 'chat_his_tri'];
const batch = makeRows(USER_A, 5000, ROWS + 1);
let n = 0;
let target: ToolsSqlite | undefined;
const fresh = (withIndex: boolean) => async () => {
  target = new ToolsSqlite({ currentUserId: () => USER_A, sql: () => platform.sql, name: `scale-${n++}.db` });
  const file = await target.database;
  if (!withIndex) {
    for (const name of INDEX_OBJECTS) {
      await file.execute(`DROP TRIGGER IF EXISTS ${name}_delete`);
      await file.execute(`DROP TABLE IF EXISTS ${name}`);
    }
    await file.execute('DROP TABLE search_index_state');
  }
};
const add = () => target!.extend.addBatch(batch, batch[0]!.requestId);
const close = () => target!.close();
const [withIndex, without] = (await measureTogether(10, [
  { runs: 10, before: fresh(true), body: add, after: close },
  { runs: 10, before: fresh(false), body: add, after: close },
])) as [Spread, Spread];
const BATCH_TARGET = 1.6;
const batchRatio = round(withIndex.median / without.median);
const sizes: Record<string, number> = {};
for (const name of INDEX_OBJECTS) {
  const exists = await db.query('SELECT 1 FROM sqlite_master WHERE name = ?', [`${name}_data`]);
  sizes[name] = exists.length
    ? ((await db.query<{ b: number }>(`SELECT coalesce(sum(length(block)), 0) AS b FROM ${name}_data`))[0]
        ?.b ?? 0)
    : 0;
}
const fileBytes = (await platform.sql.save(db.name)).byteLength;
console.log(
  JSON.stringify({
    figure: 'search_scale.add_batch_5000_with_indexes',
    runs: 10,
    median_ms: withIndex.median,
    p95_ms: withIndex.p95,
    without_indexes_median_ms: without.median,
    vs_without: batchRatio,
    index_bytes: sizes,
    file_bytes: fileBytes,
    share_of_file: round(Object.values(sizes).reduce((a, b) => a + b, 0) / fileBytes),
    target: { vsWithout: BATCH_TARGET },
    met: batchRatio <= BATCH_TARGET,
  }),
);
