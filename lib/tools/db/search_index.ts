// The search index of the history: a contentless FTS5 table keyed by the history rowid, holding
// the overlapping character pairs of the CJK runs of each row's readable text (each pair one
// term, so the index keeps no positions). It only narrows
// the rows a search reads; the LIKE over the readable text stays the final check, so a search
// answers the same rows with or without it. The pairs are made here, in JS, and written by the
// same batch or transaction as the history row; a pure SQL trigger drops a deleted row's entry.
// A file that had history before the index existed fills it in the background, in chunks.
// Beside it a second contentless table holds the engine's trigrams of the other runs (Latin
// words, digits, emoji: every run of three or more characters outside the pairs), so that a
// search for such a text is narrowed too; both are written and built together.
import { log } from '../../platform/log/log';
import type { SqlDatabase, SqlExecutor, SqlStatement, SqlValue } from '../../platform/sql/types';
import { readablePath } from './content_search';

const TAG = 'SearchIndex';

export const SEARCH_INDEX_TABLE = 'chat_his_fts';
/** The trigram index of the runs outside the pairs. */
export const TRIGRAM_INDEX_TABLE = 'chat_his_tri';
const INDEX_TABLES = [SEARCH_INDEX_TABLE, TRIGRAM_INDEX_TABLE] as const;
const STATE_TABLE = 'search_index_state';
const STATE_NAME = 'chat_his';
/** Rows read and indexed per step of the background build. */
const BUILD_CHUNK = 2000;

/**
 * Whether a UTF-16 unit of the Basic Multilingual Plane is of a CJK script (Han, kana, Hangul)
 * and a token character of the index's tokenizers. The kana voiced and semi-voiced marks
 * (U+3099 to U+309C, combining and spacing) are not: the unicode61 tokenizer of the files made
 * before the ascii one drops them, so a pair with one would be an empty phrase there that
 * matches nothing.
 */
function isCjkUnit(c: number): boolean {
  if (c < 0x1100) return false;
  return (
    (c >= 0x4e00 && c <= 0x9fff) ||
    (c >= 0x3400 && c <= 0x4dbf) ||
    (c >= 0xac00 && c <= 0xd7a3) ||
    (c >= 0x3041 &&
      c <= 0x30ff &&
      (c < 0x3099 || c > 0x309c) &&
      c !== 0x30a0 &&
      c !== 0x30fb &&
      c !== 0x30fc) ||
    (c >= 0xf900 && c <= 0xfaff) ||
    c <= 0x11ff ||
    (c >= 0x3131 && c <= 0x318e) ||
    (c >= 0x31f0 && c <= 0x31ff) ||
    c === 0x3005 ||
    c === 0x3007 ||
    (c >= 0xff66 && c <= 0xff9d)
  );
}

/**
 * The distinct overlapping pairs of the CJK runs of a text, in order of first appearance. Han
 * characters beyond the Basic Multilingual Plane (U+20000 to U+3FFFF) count as CJK too.
 */
export function cjkPairs(text: string): string[] {
  const body = pairsBody(text);
  return body === '' ? [] : body.split(' ');
}

// Scratch of `pairsBody`: the body's UTF-16 units, and the pairs of two BMP units met so far as
// numbers (first unit × 65536 + second), which are compared without making a string of each.
const bodyUnits: number[] = [];
const unitPairs: number[] = [];
/** Past this many pairs of a text they are looked up in a set instead of the list. */
const LISTED_PAIRS = 32;
/** Units handed to `String.fromCharCode` at a time (far under any engine's argument limit). */
const UNITS_PER_CALL = 4096;

/** The distinct pairs of `cjkPairs`, separated by blanks: the pair index's text of a text. */
function pairsBody(text: string): string {
  bodyUnits.length = 0;
  unitPairs.length = 0;
  let unitSet: Set<number> | undefined;
  let astralSet: Set<string> | undefined;
  // The previous CJK character: its first unit, or -2 when it was astral, or -1 for none.
  let previous = -1;
  let previousAt = 0;
  for (let i = 0; i < text.length;) {
    const c = text.charCodeAt(i);
    let width = 1;
    if (c >= 0xd840 && c <= 0xd8bf) {
      const low = text.charCodeAt(i + 1);
      if (!(low >= 0xdc00 && low <= 0xdfff)) {
        previous = -1;
        i++;
        continue;
      }
      width = 2;
    } else if (!isCjkUnit(c)) {
      previous = -1;
      i++;
      continue;
    }
    if (previous !== -1) {
      let fresh: boolean;
      if (previous >= 0 && width === 1) {
        const key = previous * 65536 + c;
        fresh = unitSet ? !unitSet.has(key) : !unitPairs.includes(key);
        if (fresh) {
          if (unitSet) unitSet.add(key);
          else if (unitPairs.push(key) > LISTED_PAIRS) unitSet = new Set(unitPairs);
        }
      } else {
        const pair = text.slice(previousAt, i + width);
        astralSet ??= new Set();
        fresh = !astralSet.has(pair);
        if (fresh) astralSet.add(pair);
      }
      if (fresh) {
        if (bodyUnits.length > 0) bodyUnits.push(0x20);
        for (let k = previousAt; k < i + width; k++) bodyUnits.push(text.charCodeAt(k));
      }
    }
    previous = width === 1 ? c : -2;
    previousAt = i;
    i += width;
  }
  if (bodyUnits.length <= UNITS_PER_CALL) return String.fromCharCode.apply(null, bodyUnits);
  let body = '';
  for (let k = 0; k < bodyUnits.length; k += UNITS_PER_CALL) {
    body += String.fromCharCode.apply(null, bodyUnits.slice(k, k + UNITS_PER_CALL));
  }
  return body;
}

/**
 * The runs of three or more characters outside the pairs' characters, in order. With
 * `wildcards`, "%" and "_" end a run as well (in a searched text they stand for any characters).
 * A lone surrogate half ends a run: the engine would not read it as a character.
 */
export function trigramRuns(text: string, wildcards = false): string[] {
  const runs: string[] = [];
  // The run is text.slice(start, i), `length` characters long.
  let start = 0;
  let length = 0;
  for (let i = 0; i < text.length;) {
    const c = text.codePointAt(i)!;
    const width = c > 0xffff ? 2 : 1;
    const breaks =
      (c >= 0x20000 && c <= 0x3ffff) ||
      (c >= 0xd800 && c <= 0xdfff) ||
      (c <= 0xffff && isCjkUnit(c)) ||
      (wildcards && (c === 0x25 || c === 0x5f));
    if (breaks) {
      if (length >= 3) runs.push(text.slice(start, i));
      start = i + width;
      length = 0;
    } else {
      length++;
    }
    i += width;
  }
  if (length >= 3) runs.push(text.slice(start));
  return runs;
}

/** The FTS query for a searched text's runs: each of their trigrams; empty when there is none. */
export function trigramQuery(text: string): string {
  const grams = new Set<string>();
  for (const run of trigramRuns(text, true)) {
    const chars = [...run];
    for (let i = 0; i + 3 <= chars.length; i++) grams.add(chars.slice(i, i + 3).join(''));
  }
  return [...grams].map((g) => `"${g.replaceAll('"', '""')}"`).join(' ');
}

/** A readable value as the engine's `->>` gives it: a text as it is, anything else as JSON. */
function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The readable values of a row that a search may read for its kind, or none. */
function readableValues(msgType: string, content: string | Readonly<Record<string, unknown>>): string[] {
  let map: unknown = content;
  if (typeof content === 'string') {
    try {
      map = JSON.parse(content);
    } catch {
      return [];
    }
  }
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return [];
  const record = map as Record<string, unknown>;
  const keys = [readablePath(msgType).slice(2)];
  if (msgType === 'location') keys.push('address');
  return keys.map((k) => valueText(record[k]));
}

/**
 * The indexed text of a row: the pairs of every value a search may read for its kind (a place
 * both its title and its address, so the history search's and the global search's rules are
 * both covered), separated by blanks. Empty when there is nothing to index.
 */
export function indexBody(msgType: string, content: string | Readonly<Record<string, unknown>>): string {
  return pairsText(readableValues(msgType, content));
}

/** The trigram index's text of a row: the runs outside the pairs, one a line; empty when none. */
export function trigramBody(msgType: string, content: string | Readonly<Record<string, unknown>>): string {
  return runsText(readableValues(msgType, content));
}

const pairsText = (values: readonly string[]) =>
  pairsBody(values.length === 1 ? values[0]! : values.join('\n'));
const runsText = (values: readonly string[]) => values.flatMap((v) => trigramRuns(v)).join('\n');

/** A row's text for each index table, in the order of the tables (its values read once). */
function bodies(msgType: string, content: string | Readonly<Record<string, unknown>>): [string, string] {
  const values = readableValues(msgType, content);
  return [pairsText(values), runsText(values)];
}

/** The FTS query for a searched text: all its pairs; empty when the text has none. */
export function indexQuery(text: string): string {
  return cjkPairs(text)
    .map((pair) => `"${pair}"`)
    .join(' ');
}

const entryOfRow = (table: string) =>
  `INSERT INTO ${table} (rowid, body) SELECT h.rowid, ? FROM chat_his h WHERE h.msgId = ? AND h.current = ?`;
/** Rows the background build has still to reach are left to it. */
const OUTSIDE_BUILD = `NOT EXISTS (SELECT 1 FROM ${STATE_TABLE} s WHERE s.name = '${STATE_NAME}' AND h.rowid > s.doneTo AND h.rowid <= s.upTo)`;

/** The statements that index a stored row, one per index its text has something for. */
export function entryStatements(row: Readonly<Record<string, SqlValue>>, current: string): SqlStatement[] {
  const texts = bodies(asText(row['msgType']), asText(row['content']));
  return INDEX_TABLES.flatMap((table, i) =>
    texts[i] === ''
      ? []
      : [
          {
            sql: `${entryOfRow(table)} AND ${OUTSIDE_BUILD}`,
            params: [texts[i]!, asText(row['msgId']), current],
          },
        ],
  );
}

/**
 * Entries bound by one multi-row INSERT (two values each, under the engine's 999 bound values);
 * the rest go in statements of the halves of it, so that only nine statement texts are ever
 * prepared and kept.
 */
const ENTRIES_PER_INSERT = 256;

/**
 * The entries of many stored rows known by their rowids, many entries to a statement: the rows'
 * values bound as they are, which the engine takes faster than one JSON array it has to read.
 */
export function rowsEntryStatements(
  rows: readonly { rowid: number; msgType: string; content: Readonly<Record<string, unknown>> }[],
): SqlStatement[] {
  const texts = rows.map((r) => bodies(r.msgType, r.content));
  return INDEX_TABLES.flatMap((table, i) => {
    const values: SqlValue[] = [];
    rows.forEach((r, k) => {
      const body = texts[k]![i]!;
      if (body !== '') values.push(r.rowid, body);
    });
    const out: SqlStatement[] = [];
    for (let at = 0, size = ENTRIES_PER_INSERT; at < values.length;) {
      while (at + 2 * size > values.length) size /= 2;
      out.push({ sql: entriesInsert(table, size), params: values.slice(at, at + 2 * size) });
      at += 2 * size;
    }
    return out;
  });
}

const entriesInsert = (table: string, entries: number) =>
  `INSERT INTO ${table} (rowid, body) VALUES ${new Array<string>(entries).fill('(?, ?)').join(', ')}`;

/** The statements that drop the entries of the row a replacing write is about to replace. */
export function dropEntryStatements(msgId: string, current: string): SqlStatement[] {
  return INDEX_TABLES.map((table) => ({
    sql: `DELETE FROM ${table} WHERE rowid IN (SELECT rowid FROM chat_his WHERE msgId = ? AND current = ?)`,
    params: [msgId, current],
  }));
}

/** The statements of a replacing write of one row: the old entries out, the row, its new entries. */
export function replaceWithEntry(
  insert: SqlStatement,
  row: Readonly<Record<string, SqlValue>>,
  current: string,
): SqlStatement[] {
  return [...dropEntryStatements(asText(row['msgId']), current), insert, ...entryStatements(row, current)];
}

/** A build range that takes in every row added until it is closed. */
const OPEN_RANGE = Number.MAX_SAFE_INTEGER;

/**
 * In a transaction, before a batch adds rows: leaves the rows it adds to the background build
 * when the single build range can take them in, that is when every stored row above the range
 * has its entries (the range then starts again from the highest rowid) or the range ends at the
 * highest rowid; the range is opened, and `closeDeferredRange` ends it after the rows are
 * written. Answers false when the rows must be indexed as they are written.
 */
export async function openDeferredRange(tx: SqlExecutor): Promise<boolean> {
  const [state] = await tx.query<{ upTo: number; doneTo: number; top: number }>(
    `SELECT upTo, doneTo, (SELECT coalesce(max(rowid), 0) FROM chat_his) AS top FROM ${STATE_TABLE} WHERE name = ?`,
    [STATE_NAME],
  );
  if (state === undefined) return false;
  if (state.doneTo >= state.upTo) {
    await tx.execute(`UPDATE ${STATE_TABLE} SET doneTo = ?, upTo = ? WHERE name = ?`, [
      state.top,
      OPEN_RANGE,
      STATE_NAME,
    ]);
    return true;
  }
  if (state.upTo !== state.top) return false;
  await tx.execute(`UPDATE ${STATE_TABLE} SET upTo = ? WHERE name = ?`, [OPEN_RANGE, STATE_NAME]);
  return true;
}

/** Ends the range `openDeferredRange` opened at the highest rowid, in the same transaction. */
export const closeDeferredRange: SqlStatement = {
  sql: `UPDATE ${STATE_TABLE} SET upTo = (SELECT coalesce(max(rowid), 0) FROM chat_his) WHERE name = ? AND upTo = ?`,
  params: [STATE_NAME, OPEN_RANGE],
};

/**
 * The statements that replace the entries of many rows written in one batch, one per index table
 * on each side of the rows' own statements: `before` drops the entries of the rows the batch is
 * about to replace, `after` indexes the stored rows. The rows travel as one JSON array, so a
 * batch costs the same few statements whatever its size. Of several rows with one id the last
 * is the one stored, and the one indexed. Without `indexRows` only the old entries are dropped
 * (the rows are left to the background build).
 */
export function batchEntryStatements(
  rows: readonly Readonly<Record<string, SqlValue>>[],
  current: string,
  indexRows = true,
): { before: SqlStatement[]; after: SqlStatement[] } {
  const last = new Map<string, [string, string]>();
  for (const row of rows) {
    const msgId = asText(row['msgId']);
    last.delete(msgId);
    last.set(msgId, indexRows ? bodies(asText(row['msgType']), asText(row['content'])) : ['', '']);
  }
  const ids = JSON.stringify([...last.keys()]);
  const before = INDEX_TABLES.map((table) => ({
    sql: `DELETE FROM ${table} WHERE rowid IN (SELECT h.rowid FROM json_each(?) j CROSS JOIN chat_his h ON h.msgId = j.value AND h.current = ?)`,
    params: [ids, current],
  }));
  const after: SqlStatement[] = [];
  if (!indexRows) return { before, after };
  INDEX_TABLES.forEach((table, i) => {
    const entries = [...last]
      .filter(([, texts]) => texts[i] !== '')
      .map(([msgId, texts]) => [msgId, texts[i]]);
    if (entries.length === 0) return;
    after.push({
      sql: `INSERT INTO ${table} (rowid, body) SELECT h.rowid, j.value->>1 FROM json_each(?) j CROSS JOIN chat_his h ON h.msgId = j.value->>0 AND h.current = ? WHERE ${OUTSIDE_BUILD}`,
      params: [JSON.stringify(entries), current],
    });
  });
  return { before, after };
}

const indexed = new WeakMap<object, Promise<boolean>>();

/** Whether the open file has the index (checked once per open database). */
export function hasSearchIndex(db: SqlExecutor): Promise<boolean> {
  let known = indexed.get(db);
  if (!known) {
    known = db.query(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = '${STATE_TABLE}'`).then(
      (rows) => rows.length > 0,
      () => false,
    );
    indexed.set(db, known);
  }
  return known;
}

// The pairs are split at the blanks between them: the ascii tokenizer does that and nothing else
// (every character above ASCII is a token character), at about two thirds of the unicode61
// tokenizer's cost, with the same terms for these texts. Files made before keep the unicode61
// table, which is why a pair holds only characters that both take as token characters.
const PAIR_TABLE_SQL = `CREATE VIRTUAL TABLE IF NOT EXISTS ${SEARCH_INDEX_TABLE} USING fts5(body, content='', contentless_delete=1, detail=none, tokenize='ascii')`;
const TRIGRAM_TABLE_SQL = `CREATE VIRTUAL TABLE ${TRIGRAM_INDEX_TABLE} USING fts5(body, content='', contentless_delete=1, detail=none, tokenize='trigram')`;
const deleteTriggerSql = (table: string) =>
  `CREATE TRIGGER IF NOT EXISTS ${table}_delete AFTER DELETE ON chat_his BEGIN DELETE FROM ${table} WHERE rowid = old.rowid; END`;

/**
 * Creates the indexes where the file lacks them. An empty history needs no build; otherwise the
 * rows up to the highest rowid now are left to the background build. A file that has the pair
 * index but not the trigram index gets the latter, and its build starts over for both (the
 * searches walk meanwhile, as on a file without either). A failure leaves the file as it was,
 * and every search and write works as without an index.
 */
export async function prepareSearchIndex(db: SqlDatabase): Promise<void> {
  try {
    await db.transaction(async (tx) => {
      const have = await tx.query<{ name: string }>(
        `SELECT name FROM sqlite_master WHERE type = 'table' AND name IN (?, ?)`,
        [STATE_TABLE, TRIGRAM_INDEX_TABLE],
      );
      const names = new Set(have.map((r) => r.name));
      if (names.has(STATE_TABLE) && names.has(TRIGRAM_INDEX_TABLE)) return;
      const [top] = await tx.query<{ top: number }>('SELECT coalesce(max(rowid), 0) AS top FROM chat_his');
      await tx.execute(PAIR_TABLE_SQL);
      // A trigram table without its build state holds nothing that can be trusted.
      await tx.execute(`DROP TABLE IF EXISTS ${TRIGRAM_INDEX_TABLE}`);
      await tx.execute(TRIGRAM_TABLE_SQL);
      for (const table of INDEX_TABLES) await tx.execute(deleteTriggerSql(table));
      if (names.has(STATE_TABLE)) {
        // The pair index is complete or on its way; both are built again from the start.
        await tx.execute(`INSERT INTO ${SEARCH_INDEX_TABLE} (${SEARCH_INDEX_TABLE}) VALUES ('delete-all')`);
        await tx.execute(`UPDATE ${STATE_TABLE} SET upTo = ?, doneTo = 0 WHERE name = ?`, [
          top?.top ?? 0,
          STATE_NAME,
        ]);
        log(TAG, '搜索索引升级: 重新建立');
        return;
      }
      await tx.execute(
        `CREATE TABLE ${STATE_TABLE} (name TEXT PRIMARY KEY, upTo INTEGER NOT NULL, doneTo INTEGER NOT NULL)`,
      );
      await tx.execute(`INSERT INTO ${STATE_TABLE} (name, upTo, doneTo) VALUES (?, ?, 0)`, [
        STATE_NAME,
        top?.top ?? 0,
      ]);
    });
  } catch (err) {
    log(TAG, `搜索索引创建失败: ${String(err)}`);
  }
}

/** Whether the index is there and complete. */
export async function searchIndexBuilt(db: SqlExecutor): Promise<boolean> {
  return (await searchIndexState(db)).built;
}

/** Whether the index is there and complete, and the history's highest rowid, in one statement. */
export async function searchIndexState(db: SqlExecutor): Promise<{ built: boolean; top: number }> {
  if (!(await hasSearchIndex(db))) return { built: false, top: 0 };
  const rows = await db.query<{ upTo: number; doneTo: number; top: number }>(
    `SELECT upTo, doneTo, (SELECT coalesce(max(rowid), 0) FROM chat_his) AS top FROM ${STATE_TABLE} WHERE name = ?`,
    [STATE_NAME],
  );
  const state = rows[0];
  return { built: state !== undefined && state.doneTo >= state.upTo, top: state?.top ?? 0 };
}

/** Re-indexes the rows a condition selects (after an update that may change their text). */
export async function reindexRows(
  tx: SqlExecutor,
  where: string,
  params: readonly SqlValue[],
): Promise<void> {
  const rows = await tx.query<{ rowid: number; msgType: unknown; content: unknown }>(
    `SELECT rowid, msgType, content FROM chat_his h WHERE ${where} AND ${OUTSIDE_BUILD}`,
    params,
  );
  await tx.batch(rowEntries(rows, true));
}

function rowEntries(
  rows: readonly { rowid: number; msgType: unknown; content: unknown }[],
  dropFirst: boolean,
): SqlStatement[] {
  const out: SqlStatement[] = [];
  for (const r of rows) {
    if (dropFirst) {
      for (const table of INDEX_TABLES)
        out.push({ sql: `DELETE FROM ${table} WHERE rowid = ?`, params: [r.rowid] });
    }
    const texts = bodies(asText(r.msgType), asText(r.content));
    INDEX_TABLES.forEach((table, i) => {
      if (texts[i] !== '') {
        out.push({ sql: `INSERT INTO ${table} (rowid, body) VALUES (?, ?)`, params: [r.rowid, texts[i]!] });
      }
    });
  }
  return out;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Pages one merge step writes: a step of some milliseconds, then other work may run (a term's
 * whole list of rows is merged in one step, so a step with a very common term takes longer).
 */
const MERGE_PAGES = 16;
/** A merge that writes on past this many steps is given up (writes meanwhile keep feeding it). */
const MERGE_STEPS = 2000;
/** How long after the last write that asked for it the index's segments are merged. */
export const MERGE_DELAY_MS = 2000;

interface MergeState {
  timer: ReturnType<typeof setTimeout> | undefined;
  running: Promise<void> | undefined;
  /** The file is being closed: no merge starts or goes on. */
  closed: boolean;
}
const merges = new WeakMap<object, MergeState>();

function mergeState(db: SqlDatabase): MergeState {
  let state = merges.get(db);
  if (!state) {
    state = { timer: undefined, running: undefined, closed: false };
    merges.set(db, state);
  }
  return state;
}

/**
 * Asks for the index's segments to be merged once the writes have been quiet for
 * `MERGE_DELAY_MS`. Every write transaction adds a segment to each index table, and a query reads
 * each of its terms in every segment (a rare word's query at 100,000 rows two to five times
 * slower than over one segment). The engine merges a level's segments once it has four, a share
 * of the work at each later write; the merge here does the rest of such merges while the file
 * is quiet, so the searches meet fewer segments, and no write pays for it later.
 */
export function scheduleSearchIndexMerge(db: SqlDatabase): void {
  const state = mergeState(db);
  if (state.closed) return;
  dropWaitingMerge(state);
  state.timer = setTimeout(() => {
    state.timer = undefined;
    void mergeSearchIndex(db);
  }, MERGE_DELAY_MS);
}

/**
 * Does the merges of both index tables' segments now (a merge asked for and still waiting runs
 * here instead), a step per transaction with a task between steps, until a step finds nothing
 * to merge; while a merge runs, asking again answers that one. The index answers the same rows
 * before, during and after; a failure is logged and ends it.
 */
export function mergeSearchIndex(db: SqlDatabase): Promise<void> {
  const state = mergeState(db);
  dropWaitingMerge(state);
  if (state.closed) return Promise.resolve();
  state.running ??= (async () => {
    try {
      if (!(await hasSearchIndex(db))) return;
      for (const table of INDEX_TABLES) {
        for (let step = 0; step < MERGE_STEPS && !state.closed && (await mergeStep(db, table)); step++) {
          await new Promise((resolve) => setTimeout(resolve, 0));
        }
      }
    } catch (err) {
      if (!state.closed) log(TAG, `搜索索引合并失败: ${String(err)}`);
    } finally {
      state.running = undefined;
    }
  })();
  return state.running;
}

/** Before the file closes: a merge waiting is dropped, and one under way stops after its step. */
export function endSearchIndexMerge(db: SqlDatabase): void {
  const state = mergeState(db);
  state.closed = true;
  dropWaitingMerge(state);
}

function dropWaitingMerge(state: MergeState): void {
  if (state.timer !== undefined) clearTimeout(state.timer);
  state.timer = undefined;
}

/** One merge step of a table; whether it merged anything (the engine counts two changes or more then). */
function mergeStep(db: SqlDatabase, table: string): Promise<boolean> {
  return db.transaction(async (tx) => {
    const changes = async () => (await tx.query<{ n: number }>('SELECT total_changes() AS n'))[0]?.n ?? 0;
    const before = await changes();
    await tx.execute(`INSERT INTO ${table} (${table}, rank) VALUES ('merge', ?)`, [MERGE_PAGES]);
    return (await changes()) - before >= 2;
  });
}

const building = new WeakSet<object>();

/**
 * Fills the index with the rows it does not have yet, a chunk per transaction, logging its
 * progress; runs once per open database, and a later opening goes on where it stopped.
 */
export async function buildSearchIndex(db: SqlDatabase): Promise<void> {
  if (building.has(db) || !(await hasSearchIndex(db))) return;
  building.add(db);
  try {
    for (;;) {
      const done = await db.transaction(async (tx) => {
        const [state] = await tx.query<{ upTo: number; doneTo: number }>(
          `SELECT upTo, doneTo FROM ${STATE_TABLE} WHERE name = ?`,
          [STATE_NAME],
        );
        if (!state || state.doneTo >= state.upTo) return true;
        const rows = await tx.query<{ rowid: number; msgType: unknown; content: unknown }>(
          'SELECT rowid, msgType, content FROM chat_his WHERE rowid > ? AND rowid <= ? ORDER BY rowid LIMIT ?',
          [state.doneTo, state.upTo, BUILD_CHUNK],
        );
        const reached = rows.length < BUILD_CHUNK ? state.upTo : rows[rows.length - 1]!.rowid;
        await tx.batch([
          ...rowEntries(rows, false),
          { sql: `UPDATE ${STATE_TABLE} SET doneTo = ? WHERE name = ?`, params: [reached, STATE_NAME] },
        ]);
        log(TAG, `搜索索引建立中: ${reached}/${state.upTo}`);
        return reached >= state.upTo;
      });
      if (done) break;
    }
    log(TAG, '搜索索引已建立');
    scheduleSearchIndexMerge(db);
  } catch (err) {
    log(TAG, `搜索索引建立失败: ${String(err)}`);
  } finally {
    building.delete(db);
  }
}
