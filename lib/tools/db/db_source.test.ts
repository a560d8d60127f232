/*
 * Checks that `insertRowsStatements` leaves a table just as one `insertStatement` per row would,
 * and that its default batch size keeps the bound values within a limit. Each comparison runs the
 * two statement lists on separately named databases of one shared port and reads the rows back
 * with their rowids. The second test only counts bound values and opens no database.
 */
import { describe, expect, it } from 'vitest';
import { createMemorySql } from '../../platform/sql/memory';
import type { SqlValue } from '../../platform/sql/types';
import { insertRowsStatements, insertStatement } from './db_source';

describe('inserts of many rows, several to a statement', () => {
  type Row = Record<string, SqlValue>;
  let opened = 0;
  const port = createMemorySql();
  /** The table's rows after the statements ran, in rowid order. */
  async function stored(statements: { sql: string; params: SqlValue[] }[]): Promise<unknown[]> {
    const db = await port.open(`rows-${opened++}`);
    await db.execute('CREATE TABLE t (k TEXT PRIMARY KEY, a TEXT, n INTEGER)');
    await db.batch(statements);
    // The rowid shows insertion order as well as content. With nine rows over three keys,
    // replacing leaves the last three rows at rowids 7 to 9, while ignoring leaves the first three
    // at 1 to 3.
    return db.query('SELECT rowid, k, a, n FROM t ORDER BY rowid');
  }
  const rowsOf = (count: number, key = (i: number) => `k${i}`): Row[] =>
    Array.from({ length: count }, (_, i) => ({ k: key(i), a: `它's "${i}"`, n: i % 3 === 0 ? null : i }));

  // The counts assume the four rows per statement passed below: nine rows split as 4 + 4 + 1, so
  // three statements.
  it.each([
    { name: 'no rows', rows: [] as Row[], statements: 0 },
    { name: 'one row', rows: rowsOf(1), statements: 1 },
    { name: 'one short of a statement', rows: rowsOf(3), statements: 1 },
    { name: 'a statement exactly', rows: rowsOf(4), statements: 1 },
    { name: 'one over', rows: rowsOf(5), statements: 2 },
    { name: 'two statements and a rest', rows: rowsOf(9), statements: 3 },
    {
      name: 'a key repeated within a statement and across',
      rows: rowsOf(9, (i) => `k${i % 3}`),
      statements: 3,
    },
    {
      name: 'a later row listing its keys in another order',
      rows: [
        { k: 'x', a: 'first', n: 1 },
        { n: 2, a: 'second', k: 'y' },
      ],
      statements: 1,
    },
  ])('store what one statement per row stores: $name', async ({ rows, statements }) => {
    for (const verb of ['INSERT OR REPLACE', 'INSERT OR IGNORE'] as const) {
      const many = insertRowsStatements(verb, 't', rows, 4);
      expect(many).toHaveLength(statements);
      expect(await stored(many)).toEqual(await stored(rows.map((r) => insertStatement(verb, 't', r))));
    }
  });

  it('keeps the bound values under the smallest limit of any build by default', () => {
    const wide = Object.fromEntries(Array.from({ length: 17 }, (_, i) => [`c${i}`, i]));
    const statements = insertRowsStatements(
      'INSERT OR IGNORE',
      't',
      Array.from({ length: 1000 }, () => wide),
    );
    expect(Math.max(...statements.map((s) => s.params.length))).toBeLessThanOrEqual(999);
    // 1000 rows of 17 values each: the total shows that splitting dropped and repeated nothing,
    // including the last statement, which holds only 8 rows.
    expect(statements.reduce((sum, s) => sum + s.params.length, 0)).toBe(17_000);
  });
});
