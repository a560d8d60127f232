import { describe, expect, it } from 'vitest';
import { insertStatements } from './db_source';

describe('inserts of many rows of one form', () => {
  it.each([
    { name: 'no rows', rows: [], sql: undefined, params: [] },
    {
      name: 'rows in the same key order',
      rows: [
        { a: '1', b: 2 },
        { a: '3', b: 4 },
      ],
      sql: 'INSERT OR IGNORE INTO t (a, b) VALUES (?,?)',
      params: [
        ['1', 2],
        ['3', 4],
      ],
    },
    {
      name: 'a later row listing its keys in another order',
      rows: [
        { a: '1', b: 2 },
        { b: 4, a: '3' },
      ],
      sql: 'INSERT OR IGNORE INTO t (a, b) VALUES (?,?)',
      params: [
        ['1', 2],
        ['3', 4],
      ],
    },
  ])('binds every row by the first row’s columns: $name', ({ rows, sql, params }) => {
    const statements = insertStatements('INSERT OR IGNORE', 't', rows);
    expect(statements.map((s) => s.params)).toEqual(params);
    expect(new Set(statements.map((s) => s.sql))).toEqual(new Set(sql === undefined ? [] : [sql]));
  });
});
