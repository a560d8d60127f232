// The content condition on the real engine: it answers exactly the LIKE over the readable text
// (its cheap test on the stored text first changes nothing), and a statement holding it is
// compiled once however many texts it is run for.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EngineConnection } from '../../platform/sql/engine';
import { loadEngine } from '../../platform/sql/memory';
import type { SqlRow, SqlValue } from '../../platform/sql/types';
import { containsPattern, readableMatch, readableTextSql } from './content_search';
import { createTableSql } from './schema';

let sqlite3: Sqlite3Static;
/**
 * Undefined until `openWithRows` has run, so the cleanup still works after a test that failed
 * before opening anything.
 */
let c: EngineConnection | undefined;
/**
 * The raw handle under `c`, kept because the compile test walks the engine's own statement list
 * through its pointer.
 */
let db: Database;

beforeAll(async () => {
  sqlite3 = await loadEngine();
});
afterEach(() => {
  c?.close();
  c = undefined;
});

const query = (sql: string, params: SqlValue[]) => c!.run({ kind: 'query', sql, params }) as SqlRow[];

/** Rows of several kinds whose stored JSON and readable text differ (escapes, keys, addresses). */
const ROWS: [string, string, Record<string, unknown> | string][] = [
  ['t1', 'text', { data: '明天天气好' }],
  ['t2', 'text', { data: 'say "hi" to a_b' }],
  ['t3', 'text', { data: 'back\\slash 100%' }],
  ['t4', 'text', { data: 'HELLO World' }],
  ['t5', 'text', { data: 'line\nbreak' }],
  ['f1', 'file', { title: '天气.pdf', data: 'hello' }],
  ['l1', 'location', { title: '公园', address: 'data street' }],
  ['l2', 'location', { address: '天安门' }],
  ['c1', 'card', { nickname: 'hello kitty', data: '天气' }],
  ['i1', 'image', { data: 'https://img.example/hello.png' }],
  ['x1', 'text', 'not json hello'],
];

/**
 * The quote, backslash, newline and "_" texts take the form without the stored-text test, the
 * others the form with it. "data" passes the stored-text test on most rows through their JSON key,
 * yet no readable text holds it, so it must match nothing. The empty text becomes "%%", which
 * matches every row whose readable text is not NULL and so leaves out x1, whose content is not
 * JSON.
 */
const TEXTS = ['天气', 'hello', 'data', 'a_b', '"hi"', '100%', '\\', '\n', '天', 'world', 'street', '', '无'];

function openWithRows(): void {
  db = new sqlite3.oo1.DB(':memory:', 'c');
  c = new EngineConnection(sqlite3, db);
  c.run({ kind: 'execute', sql: createTableSql('chat_his'), params: [] });
  for (const [msgId, msgType, content] of ROWS) {
    c.run({
      kind: 'execute',
      sql: 'INSERT INTO chat_his (msgId, current, msgType, content) VALUES (?, ?, ?, ?)',
      params: [msgId, 'A', msgType, typeof content === 'string' ? content : JSON.stringify(content)],
    });
  }
}

describe('the readable-text condition', () => {
  it.each([
    ['one kind named', 'text', {}],
    ['every kind', undefined, {}],
    ['every kind, a place by its address', undefined, { placeAddress: true }],
  ] as const)('answers the LIKE over the readable text alone: %s', (_name, msgType, options) => {
    openWithRows();
    const wrong: string[] = [];
    // Built once, since the expression does not depend on the searched text. It is the CASE over
    // all kinds even when one kind is named, so the single-kind expression of `readableMatch` is
    // checked against it too.
    const readable = readableTextSql('content', 'msgType', options);
    for (const text of TEXTS) {
      const match = readableMatch(text, msgType, options);
      const kind = msgType === undefined ? '' : 'AND msgType = ?';
      const kindParams = msgType === undefined ? [] : [msgType];
      // Values bind by position: the user, then the kind if named, then one or two copies of the
      // pattern, depending on the form `readableMatch` chose.
      const got = query(
        `SELECT msgId FROM chat_his WHERE current = ? ${kind} AND ${match.sql} ORDER BY msgId`,
        ['A', ...kindParams, ...match.params],
      );
      const expected = query(
        `SELECT msgId FROM chat_his WHERE current = ? ${kind} AND ${readable} LIKE ? ORDER BY msgId`,
        ['A', ...kindParams, containsPattern(text)],
      );
      // Both queries order by msgId, so equal answers give equal JSON. Differing texts are
      // collected instead of failing at the first, and are quoted so that a newline or the empty
      // text stays visible.
      if (JSON.stringify(got) !== JSON.stringify(expected)) wrong.push(JSON.stringify(text));
    }
    expect(wrong).toEqual([]);
  });

  it('is compiled once for a statement run with many texts', () => {
    openWithRows();
    const sqlOf = (text: string) =>
      `SELECT msgId FROM chat_his WHERE current = ? AND ${readableMatch(text, undefined, { placeAddress: true }).sql}`;
    // The prefiltered form and the form without it, each its own statement.
    for (const [first, others] of [
      ['天气', ['hello', 'data', '无']],
      ['a_b', ['"hi"', '\\', '\n']],
    ] as const) {
      const sql = sqlOf(first);
      for (const text of [first, ...others]) {
        // The text may change only the bound values. Were it to alter the SQL, each search would
        // be a statement of its own and the count below would prove nothing.
        expect(sqlOf(text)).toBe(sql);
        query(sql, ['A', ...readableMatch(text, undefined, { placeAddress: true }).params]);
      }
      const recompiled: number[] = [];
      // Passing 0 asks for the connection's first prepared statement, passing a statement asks for
      // the one after it, and a null pointer ends the walk.
      for (
        let held = sqlite3.capi.sqlite3_next_stmt(db.pointer!, 0);
        held;
        held = sqlite3.capi.sqlite3_next_stmt(db.pointer!, held)
      ) {
        if (sqlite3.capi.sqlite3_sql(held) === sql) {
          // The last argument, 0, reads the counter without resetting it.
          recompiled.push(
            sqlite3.capi.sqlite3_stmt_status(held, sqlite3.capi.SQLITE_STMTSTATUS_REPREPARE, 0),
          );
        }
      }
      // One entry means the connection still holds exactly one statement of this text after four
      // runs; the 0 means the engine never compiled it again. An empty list, from a statement not
      // kept between runs, fails as well.
      expect(recompiled).toEqual([0]);
    }
  });
});
