/*
 * Compares `EngineConnection` with the sqlite-wasm library's own statement API, which serves as
 * the reference for both reading and binding. Reader tests insert through the library and read
 * through the connection; the generated binding test inserts both ways and reads both tables
 * through the library, so a mismatch points to one side. The remaining tests ask the engine itself
 * which prepared statements it holds, to check reuse, eviction, cleanup after use and finalizing.
 * The engine is loaded once, while each connection gets its own in-memory database, closed after
 * the test.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeRows, USER_A } from '../../../bench/history_rows';
import { createTableSql } from '../../tools/db/schema';
import { EngineConnection } from './engine';
import { loadEngine } from './memory';
import type { SqlRow, SqlValue } from './types';

let sqlite3: Sqlite3Static;
let open: EngineConnection[] = [];

beforeAll(async () => {
  sqlite3 = await loadEngine();
});

afterEach(() => {
  for (const c of open) c.close();
  open = [];
});

function connect(capacity?: number): EngineConnection {
  // Without a capacity, `undefined` is passed on and the constructor's default of 64 statements
  // applies.
  const connection = new EngineConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'), capacity);
  open.push(connection);
  return connection;
}

const run = (c: EngineConnection, sql: string, params: SqlValue[] = []) =>
  c.run({ kind: 'execute', sql, params });
const query = (c: EngineConnection, sql: string, params: SqlValue[] = []) =>
  c.run({ kind: 'query', sql, params }) as SqlRow[];

/** The library's own reader and binder: what the port answered before reading rows itself. */
function libraryQuery(db: Database, sql: string): SqlRow[] {
  const stmt = db.prepare(sql);
  const rows: SqlRow[] = [];
  try {
    while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
  } finally {
    // Finalizing also after a failed step keeps this reference statement out of what
    // `heldStatements` later lists.
    stmt.finalize();
  }
  return rows;
}

function libraryInsert(db: Database, sql: string, rows: SqlValue[][]): void {
  const stmt = db.prepare(sql);
  try {
    for (const values of rows) {
      stmt.bind(values as never);
      stmt.step();
      // `true` clears the bindings as well, so no value carries over into the next row.
      stmt.reset(true);
    }
  } finally {
    stmt.finalize();
  }
}

/** The statements the engine holds prepared on a connection, by their text. */
function heldStatements(db: Database): { sql: string; pointer: number }[] {
  const held: { sql: string; pointer: number }[] = [];
  // Passing 0 asks for the connection's first statement, and a zero answer ends the walk. It
  // covers whatever is prepared on the connection, including the port's own savepoint and release
  // statements.
  for (
    let p = sqlite3.capi.sqlite3_next_stmt(db.pointer!, 0);
    p;
    p = sqlite3.capi.sqlite3_next_stmt(db.pointer!, p)
  ) {
    held.push({ sql: sqlite3.capi.sqlite3_sql(p) ?? '', pointer: Number(p) });
  }
  return held;
}

// Seeded, so a failure names a row that the next run makes again.
function generator(seed: number) {
  let state = seed;
  const next = () => {
    // The mask keeps the low 31 bits as the next state, so the sequence depends on the seed alone.
    // Seed 7 gives 7724619060, which is masked to 1282168116, and the answer is about 0.597.
    state = (state * 1_103_515_245 + 12_345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  // The mix includes a NUL inside a text, characters of two to four UTF-8 bytes, a byte order mark
  // and both surrogate halves, which may stand alone or happen to form a pair.
  const chars = [
    'a',
    'Z',
    '0',
    ' ',
    "'",
    '"',
    '\n',
    '\0',
    'é',
    '你',
    '好',
    '😀',
    '\uFEFF',
    '\uD800',
    '\uDFFF',
  ];
  // These sit on the borders of the binder's integer paths: 2 ** 31 - 1 still goes through the
  // 32-bit call, 2 ** 31 is the first to need the 64-bit one.
  const integers = [0, 1, -1, 2 ** 31 - 1, -(2 ** 31), 2 ** 31, 2 ** 53 - 1, -(2 ** 53 - 1)];
  // All lie outside the safe integer range, so the reader has to answer them as bigints when they
  // are stored as integers.
  const bigints = [2n ** 53n, -(2n ** 53n), 2n ** 53n + 1n, 2n ** 63n - 1n, -(2n ** 63n)];
  // 2 ** 63 and 1e300 count as integers in JavaScript but do not fit 64 bits, so they must be
  // bound as doubles. SQLite stores NaN as NULL.
  const reals = [0.5, -0, 1e308, -1e-308, 5e-324, Infinity, -Infinity, Number.NaN, 2 ** 63, 1e300];
  const value = (): SqlValue => {
    switch (Math.floor(next() * 8)) {
      case 0:
        return null;
      case 1:
        return pick(integers);
      case 2:
        return Math.round((next() - 0.5) * 10 ** Math.floor(next() * 16));
      case 3:
        return pick(bigints);
      case 4:
        return next() < 0.5 ? pick(reals) : (next() - 0.5) * 10 ** Math.floor(next() * 30 - 15);
      case 5:
        return Uint8Array.from({ length: Math.floor(next() * 12) }, () => Math.floor(next() * 256));
      // Draws 6 and 7 both end here, giving texts about twice the share of the other kinds.
      default:
        return Array.from({ length: Math.floor(next() * 30) }, () => pick(chars)).join('');
    }
  };
  return { value };
}

/**
 * `a` and `e` keep values as they are bound; the other columns apply integer, real, text or
 * numeric conversion, so one value may be stored as different types.
 */
const COLUMNS = 'a, b INTEGER, c REAL, d TEXT, e BLOB, f NUMERIC';
const INSERT = 'INSERT INTO t (a, b, c, d, e, f) VALUES (?, ?, ?, ?, ?, ?)';

describe('the lean row reader', () => {
  it('answers what the library reads, over generated rows of every type and affinity', () => {
    const c = connect();
    run(c, `CREATE TABLE t (id INTEGER PRIMARY KEY, ${COLUMNS})`);
    const { value } = generator(7);
    libraryInsert(
      c.db,
      INSERT,
      Array.from({ length: 3000 }, () => Array.from({ length: 6 }, value)),
    );
    for (const sql of [
      'SELECT * FROM t',
      // Duplicate names keep the first position and the last value, expressions their text.
      'SELECT a, b AS a, c, d || d, length(e), f AS "名字" FROM t',
      'SELECT * FROM t WHERE 0',
    ]) {
      expect(query(c, sql)).toStrictEqual(libraryQuery(c.db, sql));
    }
  });

  it("answers what the library reads over the benchmark's message rows", () => {
    const c = connect();
    run(c, createTableSql('chat_his'));
    const stored = makeRows(USER_A, 2000).map((r) => r.toJson(USER_A) as unknown as Record<string, SqlValue>);
    // The first row's keys fix the column order for every row; a row lacking one of them gets null
    // there.
    const columns = Object.keys(stored[0]!);
    libraryInsert(
      c.db,
      `INSERT INTO chat_his (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      stored.map((row) => columns.map((k) => row[k] ?? null)),
    );
    const sql = 'SELECT * FROM chat_his ORDER BY createTime DESC, msgId DESC';
    const rows = query(c, sql);
    expect(rows).toHaveLength(2000);
    expect(rows).toStrictEqual(libraryQuery(c.db, sql));
  });

  it('reads the new columns of a kept statement after the table changed', () => {
    const c = connect();
    run(c, 'CREATE TABLE t (id INTEGER PRIMARY KEY, a)');
    run(c, 'INSERT INTO t (id, a) VALUES (1, ?)', ['x']);
    expect(query(c, 'SELECT * FROM t')).toEqual([{ id: 1, a: 'x' }]);
    expect(query(c, 'PRAGMA table_info(t)').map((r) => r['name'])).toEqual(['id', 'a']);
    run(c, "ALTER TABLE t ADD COLUMN b TEXT DEFAULT 'new'");
    // The same kept statement runs again, and the engine recompiles it after the schema change.
    // Rows are built from the cached names, so `b` would be missing if those were not read again.
    expect(query(c, 'SELECT * FROM t')).toEqual([{ id: 1, a: 'x', b: 'new' }]);
    expect(query(c, 'PRAGMA table_info(t)').map((r) => r['name'])).toEqual(['id', 'a', 'b']);
  });
});

describe('binding', () => {
  it('stores the bytes and types the library stores, over generated values', () => {
    const c = connect();
    run(c, `CREATE TABLE t (id INTEGER PRIMARY KEY, ${COLUMNS})`);
    run(c, `CREATE TABLE u (id INTEGER PRIMARY KEY, ${COLUMNS})`);
    const { value } = generator(11);
    const rows = Array.from({ length: 2000 }, () => Array.from({ length: 6 }, value));
    libraryInsert(c.db, INSERT, rows);
    // The same rows go in the same order into both tables, so the automatically assigned ids match
    // and ordering by id pairs them up.
    c.run({
      kind: 'batch',
      statements: rows.map((params) => ({ sql: INSERT.replace(' t ', ' u '), params })),
    });
    // `typeof` and `hex` show what decoded values hide, such as a leading U+FEFF that the decoder
    // drops or a text stored where a blob was meant.
    const stored = (table: string) =>
      libraryQuery(
        c.db,
        `SELECT ${['a', 'b', 'c', 'd', 'e', 'f'].map((k) => `typeof(${k}), hex(${k}), ${k}`).join(', ')} FROM ${table} ORDER BY id`,
      );
    expect(stored('u')).toStrictEqual(stored('t'));
  });

  it('refuses what the library refuses', () => {
    const c = connect();
    run(c, 'CREATE TABLE t (a)');
    expect(() => run(c, 'INSERT INTO t VALUES (?)', [2n ** 63n])).toThrow(/too big/);
    expect(() => run(c, 'INSERT INTO t VALUES (?)', [{} as never])).toThrow(/Unsupported/);
    // Both values are refused while binding, before the first step, so neither insert leaves a
    // row.
    expect(query(c, 'SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });
});

describe('kept statements', () => {
  it('run a batch of one text on one statement', () => {
    const c = connect();
    run(c, 'CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT)');
    const sql = 'INSERT INTO t (id, body) VALUES (?, ?)';
    c.run({
      kind: 'batch',
      statements: Array.from({ length: 1000 }, (_, i) => ({ sql: `${sql}`, params: [i, `row ${i}`] })),
    });
    // The batch's savepoint and release statements are held too, hence the filter by text.
    const inserts = heldStatements(c.db).filter((s) => s.sql === sql);
    expect(inserts).toHaveLength(1);
    // The last argument 0 reads the run counter without resetting it. A count of 1000 on one
    // pointer shows that all the rows went through this statement.
    expect(sqlite3.capi.sqlite3_stmt_status(inserts[0]!.pointer, sqlite3.capi.SQLITE_STMTSTATUS_RUN, 0)).toBe(
      1000,
    );
  });

  it('are bounded, the least recently used going first', () => {
    const c = connect(4);
    const texts = ['SELECT 1', 'SELECT 2', 'SELECT 3', 'SELECT 4'];
    for (const sql of texts) query(c, sql);
    // Using it again moves it to the recent end, leaving the order 2, 3, 4, 1. `SELECT 5` then
    // makes five statements for four places, and `SELECT 2` is finalized.
    query(c, 'SELECT 1');
    query(c, 'SELECT 5');
    expect(
      heldStatements(c.db)
        .map((s) => s.sql)
        .sort(),
    ).toEqual(['SELECT 1', 'SELECT 3', 'SELECT 4', 'SELECT 5']);
  });

  // The cases stop a statement at different points: after its last row, in a failing step, before
  // any step, and after one row. In the last case id 1 is read, then `abs` of the smallest 64-bit
  // integer overflows at id 2.
  it.each<[string, (c: EngineConnection) => unknown]>([
    ['a query', (c) => query(c, 'SELECT id, body FROM t WHERE id > ?', [0])],
    ['a failed insert', (c) => run(c, 'INSERT INTO t (id, body) VALUES (?, ?)', [1, 'again'])],
    ['a failed bind', (c) => run(c, 'INSERT INTO t (id, body) VALUES (?, ?)', [9, {} as never])],
    [
      'a query failing half-way through its rows',
      (c) =>
        query(c, 'SELECT CASE WHEN id = 2 THEN abs(-9223372036854775807 - 1) ELSE id END AS x FROM t', []),
    ],
  ])('are reset with their values cleared after %s', (_label, operation) => {
    const c = connect();
    run(c, 'CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT)');
    c.run({
      kind: 'batch',
      statements: [1, 2, 3].map((id) => ({
        sql: 'INSERT INTO t (id, body) VALUES (?, ?)',
        params: [id, 'x'],
      })),
    });
    try {
      operation(c);
    } catch {
      // Failing is what some cases are about.
    }
    for (const { sql, pointer } of heldStatements(c.db)) {
      expect(sqlite3.capi.sqlite3_stmt_busy(pointer)).toBe(0);
      // The expanded text shows bound values in place of the question marks, and unbound ones as
      // NULL. `VALUES (?, ?)` must therefore read `VALUES (NULL, NULL)`.
      expect(sqlite3.capi.sqlite3_expanded_sql(pointer)).toBe(sql.replace(/\?/g, 'NULL'));
    }
    // The table is not left locked by a statement still running.
    run(c, 'DROP TABLE t');
  });

  it('are all finalized before the connection closes, and prepared again after a reset', () => {
    const c = connect();
    run(c, 'CREATE TABLE t (a)');
    run(c, 'INSERT INTO t VALUES (?)', [1]);
    expect(heldStatements(c.db).length).toBeGreaterThan(0);
    c.finalizeStatements();
    expect(heldStatements(c.db)).toEqual([]);
    // This works only if the connection also forgot the finalized pointers; a kept entry would be
    // run again instead of being prepared anew.
    expect(query(c, 'SELECT a FROM t')).toEqual([{ a: 1 }]);

    // -1 cannot be a count, so the final 0 also proves that the replaced `close` was called.
    let heldAtClose = -1;
    const close = c.db.close.bind(c.db);
    c.db.close = () => {
      heldAtClose = heldStatements(c.db).length;
      return close();
    };
    c.close();
    // Taken off the list because `afterEach` would close it a second time and free its pointer
    // slots again.
    open = open.filter((o) => o !== c);
    expect(heldAtClose).toBe(0);
  });
});
