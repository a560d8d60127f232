// The message store's write and page figures, measured the same way in the browser page and
// under Node: a 120,000-row file stored as pulled batches, then single messages each stored
// with its own commit, 1,000-row pulled batches, and a chat's newest page.
import type { SqlPort } from '../lib/platform/sql/types';
import { ToolsSqlite } from '../lib/tools/tools_sqlite';
import { chatIds, makeRows, store, USER_A } from './history_rows';
import { stats, type Stat } from './measure';

const FILE_ROWS = 120_000;
const SINGLE_ADDS = 200;
const BATCHES = 10;
const BATCH_ROWS = 1000;
const PAGES = 60;

export interface StoreFigure extends Stat {
  figure: 'store.single_add' | 'store.add_batch_1000' | 'store.newest_page' | 'store.setup';
  runs: number;
  rows: number;
}

async function timed(runs: number, body: (run: number) => Promise<unknown>): Promise<Stat> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await body(i);
    samples.push(performance.now() - t0);
  }
  return stats(samples);
}

/** Builds the file in a database of its own and measures; each figure goes to `report`. */
export async function measureStore(
  sql: SqlPort,
  report: (figure: StoreFigure) => Promise<void>,
): Promise<void> {
  const sqlite = new ToolsSqlite({ name: 'store-figures.db', currentUserId: () => USER_A, sql: () => sql });
  const t0 = performance.now();
  const rows = makeRows(USER_A, FILE_ROWS);
  await store(sqlite, rows);
  const setup = performance.now() - t0;
  await report({ figure: 'store.setup', runs: 1, rows: FILE_ROWS, median: setup, p95: setup });

  const next = makeRows(
    USER_A,
    SINGLE_ADDS + 5 + BATCHES * BATCH_ROWS,
    FILE_ROWS,
    rows[rows.length - 1]!.createTime.getTime() + 1000,
  );
  for (let i = 0; i < 5; i++) await sqlite.his.add(next[i]!); // warm-up
  const single = await timed(SINGLE_ADDS, (i) => sqlite.his.add(next[5 + i]!));
  await report({ figure: 'store.single_add', runs: SINGLE_ADDS, rows: FILE_ROWS, ...single });

  const batches = next.slice(5 + SINGLE_ADDS);
  const batch = await timed(BATCHES, (i) => {
    const part = batches.slice(i * BATCH_ROWS, (i + 1) * BATCH_ROWS);
    return sqlite.extend.addBatch(part, part[0]!.requestId);
  });
  await report({ figure: 'store.add_batch_1000', runs: BATCHES, rows: FILE_ROWS, ...batch });

  for (let i = 0; i < 3; i++) await sqlite.his.getPager(chatIds[i]!, 1); // warm-up
  const page = await timed(PAGES, (i) => sqlite.his.getPager(chatIds[(i * 37) % chatIds.length]!, 1));
  await report({ figure: 'store.newest_page', runs: PAGES, rows: FILE_ROWS, ...page });
  await sqlite.close();
}
