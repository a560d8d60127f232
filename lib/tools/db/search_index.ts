// The search index of the history: a contentless FTS5 table keyed by the history rowid, holding
// the overlapping character pairs of the CJK runs of each row's readable text (each pair one
// term, so the index keeps no positions). It only narrows
// the rows a search reads; the LIKE over the readable text stays the final check, so a search
// answers the same rows with or without it. The pairs are made here, in JS, and written by the
// same batch or transaction as the history row; a pure SQL trigger drops a deleted row's entry.
// A file that had history before the index existed fills it in the background, in chunks.
import { log } from '../../platform/log/log';
import type { SqlDatabase, SqlExecutor, SqlStatement, SqlValue } from '../../platform/sql/types';
import { readablePath } from './content_search';

const TAG = 'SearchIndex';

export const SEARCH_INDEX_TABLE = 'chat_his_fts';
const STATE_TABLE = 'search_index_state';
const STATE_NAME = 'chat_his';
/** Rows read and indexed per step of the background build. */
const BUILD_CHUNK = 2000;

/**
 * Whether a UTF-16 unit of the Basic Multilingual Plane is of a CJK script (Han, kana, Hangul)
 * and a token character of the index's tokenizer. The kana voiced and semi-voiced marks
 * (U+3099 to U+309C, combining and spacing) are not: the tokenizer drops them, so a pair with
 * one would be an empty phrase that matches nothing.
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
  const pairs: string[] = [];
  let seen: Set<string> | undefined;
  let previous = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    let ch: string;
    if (c >= 0xd840 && c <= 0xd8bf) {
      const low = text.charCodeAt(i + 1);
      if (!(low >= 0xdc00 && low <= 0xdfff)) {
        previous = '';
        continue;
      }
      ch = text.slice(i, i + 2);
      i++;
    } else if (isCjkUnit(c)) {
      ch = text.charAt(i);
    } else {
      previous = '';
      continue;
    }
    if (previous !== '') {
      const pair = previous + ch;
      seen ??= new Set();
      if (!seen.has(pair)) {
        seen.add(pair);
        pairs.push(pair);
      }
    }
    previous = ch;
  }
  return pairs;
}

/** A readable value as the engine's `->>` gives it: a text as it is, anything else as JSON. */
function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The indexed text of a row: the pairs of every value a search may read for its kind (a place
 * both its title and its address, so the history search's and the global search's rules are
 * both covered), separated by blanks. Empty when there is nothing to index.
 */
export function indexBody(msgType: string, content: string | Readonly<Record<string, unknown>>): string {
  let map: unknown = content;
  if (typeof content === 'string') {
    try {
      map = JSON.parse(content);
    } catch {
      return '';
    }
  }
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return '';
  const record = map as Record<string, unknown>;
  const keys = [readablePath(msgType).slice(2)];
  if (msgType === 'location') keys.push('address');
  return cjkPairs(keys.map((k) => valueText(record[k])).join('\n')).join(' ');
}

/** The FTS query for a searched text: all its pairs; empty when the text has none. */
export function indexQuery(text: string): string {
  return cjkPairs(text)
    .map((pair) => `"${pair}"`)
    .join(' ');
}

const ENTRY_OF_ROW = `INSERT INTO ${SEARCH_INDEX_TABLE} (rowid, body) SELECT h.rowid, ? FROM chat_his h WHERE h.msgId = ? AND h.current = ?`;
/** Rows the background build has still to reach are left to it. */
const OUTSIDE_BUILD = `NOT EXISTS (SELECT 1 FROM ${STATE_TABLE} s WHERE s.name = '${STATE_NAME}' AND h.rowid > s.doneTo AND h.rowid <= s.upTo)`;

/** The statement that indexes a stored row, or none when its text has no pair. */
export function entryStatement(
  row: Readonly<Record<string, SqlValue>>,
  current: string,
): SqlStatement | undefined {
  const body = indexBody(asText(row['msgType']), asText(row['content']));
  if (body === '') return undefined;
  return { sql: `${ENTRY_OF_ROW} AND ${OUTSIDE_BUILD}`, params: [body, asText(row['msgId']), current] };
}

/** The entry of a stored row known by its rowid, or none when its text has no pair. */
export function rowEntryStatement(
  rowid: number,
  msgType: string,
  content: Readonly<Record<string, unknown>>,
): SqlStatement | undefined {
  const body = indexBody(msgType, content);
  if (body === '') return undefined;
  return { sql: `INSERT INTO ${SEARCH_INDEX_TABLE} (rowid, body) VALUES (?, ?)`, params: [rowid, body] };
}

/** The statement that drops the entry of the row a replacing write is about to replace. */
export function dropEntryStatement(msgId: string, current: string): SqlStatement {
  return {
    sql: `DELETE FROM ${SEARCH_INDEX_TABLE} WHERE rowid IN (SELECT rowid FROM chat_his WHERE msgId = ? AND current = ?)`,
    params: [msgId, current],
  };
}

/** The statements of a replacing write of one row: the old entry out, the row, its new entry. */
export function replaceWithEntry(
  insert: SqlStatement,
  row: Readonly<Record<string, SqlValue>>,
  current: string,
): SqlStatement[] {
  const entry = entryStatement(row, current);
  return [dropEntryStatement(asText(row['msgId']), current), insert, ...(entry ? [entry] : [])];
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

/**
 * Creates the index where the file lacks it. An empty history needs no build; otherwise the
 * rows up to the highest rowid now are left to the background build. A failure leaves the file
 * without an index, and every search and write works as without one.
 */
export async function prepareSearchIndex(db: SqlDatabase): Promise<void> {
  try {
    await db.transaction(async (tx) => {
      const have = await tx.query(
        `SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = '${STATE_TABLE}'`,
      );
      if (have.length > 0) return;
      await tx.execute(
        `CREATE VIRTUAL TABLE IF NOT EXISTS ${SEARCH_INDEX_TABLE} USING fts5(body, content='', contentless_delete=1, detail=none, tokenize='unicode61 remove_diacritics 0')`,
      );
      await tx.execute(
        `CREATE TABLE ${STATE_TABLE} (name TEXT PRIMARY KEY, upTo INTEGER NOT NULL, doneTo INTEGER NOT NULL)`,
      );
      await tx.execute(
        `CREATE TRIGGER IF NOT EXISTS chat_his_fts_delete AFTER DELETE ON chat_his BEGIN DELETE FROM ${SEARCH_INDEX_TABLE} WHERE rowid = old.rowid; END`,
      );
      const [top] = await tx.query<{ top: number }>('SELECT coalesce(max(rowid), 0) AS top FROM chat_his');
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
  if (!(await hasSearchIndex(db))) return false;
  const rows = await db.query<{ upTo: number; doneTo: number }>(
    `SELECT upTo, doneTo FROM ${STATE_TABLE} WHERE name = ?`,
    [STATE_NAME],
  );
  const state = rows[0];
  return state !== undefined && state.doneTo >= state.upTo;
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
    if (dropFirst) out.push({ sql: `DELETE FROM ${SEARCH_INDEX_TABLE} WHERE rowid = ?`, params: [r.rowid] });
    const body = indexBody(asText(r.msgType), asText(r.content));
    if (body !== '') {
      out.push({
        sql: `INSERT INTO ${SEARCH_INDEX_TABLE} (rowid, body) VALUES (?, ?)`,
        params: [r.rowid, body],
      });
    }
  }
  return out;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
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
  } catch (err) {
    log(TAG, `搜索索引建立失败: ${String(err)}`);
  } finally {
    building.delete(db);
  }
}
