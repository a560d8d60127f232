// The global search's reads: the newest messages whose readable text contains a keyword, over
// every chat of the signed-in user, and the conversation rows of the chats they belong to. Every
// value is bound; both reads order by creation time, then id. A keyword whose candidates (by its
// CJK pairs, or by the trigrams of its other runs) cost less to read than the walk is read
// through the search index, the same LIKE deciding; any other walks the time index.
import type { SqlDatabase, SqlRow, SqlValue } from '../../platform/sql/types';
import { ChatHis } from '../../model/db/chat_his';
import { ChatMsg } from '../../model/db/chat_msg';
import { log } from '../../platform/log/log';
import { readableMatch } from './content_search';
import { placeholders, type DbSource } from './db_source';
import { NEWEST_FIRST_SQL } from './message_order';
import { readableRows } from './readable_rows';
import {
  buildSearchIndex,
  indexQuery,
  SEARCH_INDEX_TABLE,
  searchIndexState,
  TRIGRAM_INDEX_TABLE,
  trigramQuery,
} from './search_index';

/** The index tables a search reads candidates from (fixed names, never outside input). */
type IndexTable = typeof SEARCH_INDEX_TABLE | typeof TRIGRAM_INDEX_TABLE;

const TAG = 'ChatSearchHander';

/**
 * How much dearer one candidate read through the index is than one row of the walk: three to
 * five at a million rows (a candidate is a row read anywhere in the table, while the walk reads
 * neighbouring rows).
 */
const CANDIDATE_COST = 4;
/**
 * How many more candidates than the window's share shows are assumed: a share of a few dozen
 * hits may be short by a third, and an index read of a word that is common after all costs
 * more than the walk it replaces. A count of the index needs no margin.
 */
const ESTIMATE_MARGIN = 1.5;
/** The share of the rows, the first by rowid, whose entries are counted for a first estimate. */
const SAMPLE_SHARE = 1 / 8;
/** About as many entries as the index reads in the time one of its statements takes to start. */
const ENTRIES_PER_STATEMENT = 1000;
/** Hits in the window from which their share estimates the candidates without the index. */
const ESTIMATE_HITS = 8;

/** The most candidates for which reading them through the index can beat the walk. */
export function indexDriveLimit(rows: number, limit: number): number {
  return Math.floor(Math.sqrt((Math.max(1, limit) * Math.max(0, rows)) / CANDIDATE_COST));
}

interface WindowEdge {
  current: string;
  rows: number;
  edge: SqlValue | undefined;
}
const edges = new WeakMap<object, WindowEdge>();

/**
 * The createTime of the oldest row of the window of newest rows; undefined when the history is
 * shorter. Any time splits the walk into a prefix and the rest, so the edge is kept while the
 * history grew by less than a tenth of the window (the window is then a little larger).
 */
async function windowEdge(
  db: SqlDatabase,
  current: string,
  rows: number,
  window: number,
): Promise<SqlValue | undefined> {
  const known = edges.get(db);
  if (known && known.current === current && rows >= known.rows && rows - known.rows <= window / 10) {
    return known.edge;
  }
  const [row] = await db.query<{ createTime: SqlValue }>(
    `SELECT createTime FROM chat_his WHERE current = ? ${NEWEST_FIRST_SQL} LIMIT 1 OFFSET +?`,
    [current, window - 1],
  );
  edges.set(db, { current, rows, edge: row?.createTime ?? undefined });
  return row?.createTime ?? undefined;
}

/** How many of the newest rows are walked first: a tenth of the history, from 100 to 1,000. */
function earlyWindow(rows: number): number {
  return Math.min(1000, Math.max(100, Math.floor(rows / 10)));
}

/** The kinds a keyword is looked for in: those whose readable text the user typed or sees. */
export const SEARCHED_KINDS = ['text', 'at', 'reply', 'file', 'card', 'location'] as const;

const KINDS_SQL = `msgType IN (${placeholders(SEARCHED_KINDS.length)})`;
// A bound LIMIT or OFFSET is written "+?": the engine plans with the value of a bare "?" there
// and so compiles the statement again whenever it is bound, about as long as a short search.

/** How many matching messages one search reads. */
export const MESSAGE_SEARCH_LIMIT = 50;

export class _ChatSearchHander {
  constructor(private readonly source: DbSource) {}

  /**
   * The newest matching messages of the searched kinds, at most `limit`, newest first. "%" and
   * "_" in the keyword act as wildcards, ASCII letters match in any case; a place matches by its
   * title, or by its address when it has no title entry. A damaged row is passed over.
   *
   * A keyword the index can narrow is first looked for in the newest rows, a prefix of the walk:
   * a word common enough fills the page there. Otherwise the share it had there (or, when it had
   * too few hits to tell, the index's count) says whether reading its candidates through the
   * index costs less than walking on; the walk goes on from where the prefix ended.
   */
  async messages(text: string, limit = MESSAGE_SEARCH_LIMIT): Promise<ChatHis[]> {
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const match = readableMatch(text, undefined, { placeAddress: true });
    const read = (rows: SqlRow[]) =>
      readableRows(TAG, '行', rows, (row) => ChatHis.fromJson(row, current), 'msgId');
    const walk = (where: string, params: readonly SqlValue[], count: number) =>
      db.query(
        `SELECT * FROM chat_his WHERE current = ? ${where} AND ${KINDS_SQL} AND ${match.sql} ${NEWEST_FIRST_SQL} LIMIT +?`,
        [current, ...params, ...SEARCHED_KINDS, ...match.params, count],
      );
    // CJK pairs where the text has any, else the trigrams of its other runs; neither for a text
    // with no pair and no run of three characters, which walks.
    const pairs = indexQuery(text);
    const [table, query]: [IndexTable, string] =
      pairs !== '' ? [SEARCH_INDEX_TABLE, pairs] : [TRIGRAM_INDEX_TABLE, trigramQuery(text)];
    if (query === '') return read(await walk('', [], limit));
    const state = await this.#indexState(db);
    if (state === undefined) return read(await walk('', [], limit));
    const rows = state.top;
    const window = earlyWindow(rows);
    const edge = await windowEdge(db, current, rows, window);
    // A history no longer than the window is walked whole.
    if (edge === undefined) return read(await walk('', [], limit));
    const early = await walk('AND createTime >= ?', [edge], limit);
    if (early.length >= limit) return read(early);
    const entries = await this.#indexCheaper(db, table, query, { found: early.length, window, rows, limit });
    if (entries !== undefined) {
      return read(await this.#fromIndex(db, table, query, current, { match, limit, entries }));
    }
    const rest = await walk('AND createTime < ?', [edge], limit - early.length);
    return read([...early, ...rest]);
  }

  /**
   * The page read through the index. The candidates of the user and the searched kinds are put
   * newest first by their keys alone (CROSS JOIN keeps the candidates the outer loop), and only
   * the first `limit` of them are read whole and matched: with an index as precise as the pairs
   * or the trigrams of a word, that is the page. When some of them do not match and the index
   * may hold more (`entries`, its count of them, bounds the candidates), the rest of the
   * candidates follow in a second read, in the same order.
   */
  async #fromIndex(
    db: SqlDatabase,
    table: IndexTable,
    query: string,
    current: string,
    page: { match: { sql: string; params: SqlValue[] }; limit: number; entries: number },
  ): Promise<SqlRow[]> {
    const { match, limit, entries } = page;
    const slice = (offset: number, count: number, wanted: number) =>
      db.query(
        `SELECT * FROM chat_his WHERE rowid IN (SELECT chat_his.rowid FROM ` +
          `(SELECT rowid AS hit FROM ${table} WHERE ${table} MATCH ?) CROSS JOIN chat_his ON chat_his.rowid = hit ` +
          `WHERE current = ? AND ${KINDS_SQL} ${NEWEST_FIRST_SQL} LIMIT +? OFFSET +?) ` +
          `AND ${match.sql} ${NEWEST_FIRST_SQL} LIMIT +?`,
        [query, current, ...SEARCHED_KINDS, count, offset, ...match.params, wanted],
      );
    const first = await slice(0, limit, limit);
    if (first.length === limit || entries <= limit) return first;
    // A page short of `limit` may have met a candidate that does not match; the rest decide.
    return [...first, ...(await slice(limit, -1, limit - first.length))];
  }

  /**
   * The history's highest rowid when the index is complete, else undefined; a file still
   * without it starts its background build.
   */
  async #indexState(db: SqlDatabase): Promise<{ top: number } | undefined> {
    try {
      const state = await searchIndexState(db);
      if (state.built) return state;
      void buildSearchIndex(db);
    } catch (err) {
      log(TAG, `搜索索引不可用: ${String(err)}`);
    }
    return undefined;
  }

  /**
   * Whether reading the candidates through the index costs less than walking on past the window:
   * undefined when it does not, else the index's count of the candidates' entries (infinite
   * when they were estimated). The walk reads about `limit` × rows ÷ candidates rows to fill the
   * page (all rows when there are fewer candidates than `limit`); the index reads every
   * candidate, each a few times dearer than a row of the walk. The candidates are estimated from
   * the window's share when it held enough hits to tell; otherwise the index counts them,
   * stopping just past the most for which it could still be cheaper, so that a common word
   * costs little to count.
   */
  async #indexCheaper(
    db: SqlDatabase,
    table: IndexTable,
    query: string,
    seen: { found: number; window: number; rows: number; limit: number },
  ): Promise<number | undefined> {
    const { found, window, rows, limit } = seen;
    const cheaper = (candidates: number) =>
      CANDIDATE_COST * candidates < Math.min(rows, (limit * rows) / Math.max(1, candidates)) - window;
    if (found >= ESTIMATE_HITS)
      return cheaper((ESTIMATE_MARGIN * found * rows) / window) ? Infinity : undefined;
    // Where counting up to the most costs more than a statement, the entries of the first
    // eighth of the rowids first (the index reads its entries in rowid order, so it stops
    // there): a word too common for the index is told from them at an eighth of the count's
    // cost. A word they show rare is counted whole. A word the window did not hold at all is
    // counted whole at once: it is nearly always rare, and the count stops past the most.
    const most = indexDriveLimit(rows, limit);
    const count = async (upTo: number, cap: number) => {
      const [n] = await db.query<{ n: number }>(
        `SELECT count(*) AS n FROM (SELECT rowid FROM ${table} WHERE ${table} MATCH ? AND rowid <= ? LIMIT +?)`,
        [query, upTo, cap],
      );
      return n?.n ?? 0;
    };
    try {
      if (most > ENTRIES_PER_STATEMENT && found > 0) {
        const sample = await count(Math.ceil(rows * SAMPLE_SHARE), Math.ceil(most * SAMPLE_SHARE) + 1);
        if (!cheaper(sample / SAMPLE_SHARE)) return undefined;
      }
      const entries = await count(rows, most + 1);
      return cheaper(entries) ? entries : undefined;
    } catch (err) {
      log(TAG, `搜索索引不可用: ${String(err)}`);
      return undefined;
    }
  }

  /** The conversation rows of the given chats, the one with the latest message first. */
  async conversations(chatIds: readonly string[]): Promise<ChatMsg[]> {
    if (chatIds.length === 0) return [];
    const current = this.source.currentUserId();
    const db = await this.source.database;
    const rows = await db.query(
      `SELECT * FROM chat_msg WHERE current = ? AND chatId IN (${placeholders(chatIds.length)}) ${NEWEST_FIRST_SQL}`,
      [current, ...chatIds],
    );
    return readableRows(TAG, '行', rows, (row) => ChatMsg.fromJson(row), 'chatId');
  }
}
