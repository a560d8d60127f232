// Runs one operation on an open sqlite-wasm connection. Shared by the in-memory adapter and the
// browser worker, so both answer exactly the same way.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  SqlTransactionEndedError,
  type SqlResult,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './types';

/**
 * One operation. `inTransaction` marks the statements of an open transaction: they run only
 * while the engine still holds that transaction, and may not open or end one themselves.
 */
export type SqlOp =
  | { kind: 'execute'; sql: string; params: readonly SqlValue[]; inTransaction?: boolean }
  | { kind: 'query'; sql: string; params: readonly SqlValue[]; inTransaction?: boolean }
  | { kind: 'batch'; statements: readonly SqlStatement[]; inTransaction?: boolean }
  | { kind: 'begin' }
  | { kind: 'commit' }
  | { kind: 'rollback' }
  | { kind: 'getVersion' }
  | { kind: 'setVersion'; version: number };

export type SqlOpResult = SqlResult | SqlRow[] | number | undefined;

const BATCH_SAVEPOINT = 'talvo_batch';

/** Statements that open or end a transaction or a savepoint: the port issues these itself. */
const TRANSACTION_CONTROL = new Set(['BEGIN', 'COMMIT', 'END', 'ROLLBACK', 'SAVEPOINT', 'RELEASE']);

/** SQLite's own blanks (the tokenizer knows no others). */
function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d;
}

/** The first keyword of one statement's text, past blanks, comments and empty statements. */
export function leadingKeyword(sql: string): string {
  const n = sql.length;
  let i = 0;
  while (i < n) {
    const c = sql.charCodeAt(i);
    if (isBlank(c) || c === 0x3b) {
      i += 1;
    } else if (c === 0x2d && sql.charCodeAt(i + 1) === 0x2d) {
      const eol = sql.indexOf('\n', i + 2);
      i = eol < 0 ? n : eol + 1;
    } else if (c === 0x2f && sql.charCodeAt(i + 1) === 0x2a) {
      const close = sql.indexOf('*/', i + 2);
      i = close < 0 ? n : close + 2;
    } else {
      break;
    }
  }
  let j = i;
  while (j < n && /[A-Za-z]/.test(sql[j]!)) j += 1;
  return sql.slice(i, j).toUpperCase();
}

function refuseTransactionControl(statementSql: string): void {
  const keyword = leadingKeyword(statementSql);
  if (TRANSACTION_CONTROL.has(keyword)) {
    throw new Error(
      `${keyword} is not allowed in a transaction body or a batch: the database opens and ends transactions itself`,
    );
  }
}

/**
 * Checks that the engine still holds the open transaction. SQLite rolls a transaction back by
 * itself on some errors (a full disk, an I/O error, an interrupt, an OR ROLLBACK conflict);
 * a statement run after that would commit on its own.
 */
function assertInTransaction(sqlite3: Sqlite3Static, db: Database): void {
  if (sqlite3.capi.sqlite3_get_autocommit(db) !== 0) throw new SqlTransactionEndedError();
}

/** The parts of a prepared statement the operations use. */
interface Statement {
  pointer: number;
  parameterCount: number;
  bind(values: SqlValue[]): unknown;
  step(): boolean;
  get(target: object): unknown;
  finalize(): unknown;
}

/**
 * Runs a text of several statements one after another, as the engine's own exec does; with
 * `checked`, a transaction-control statement is refused before it runs.
 */
function runScript(sqlite3: Sqlite3Static, db: Database, sql: string, checked: boolean): void {
  const { capi, wasm } = sqlite3;
  const stack = wasm.pstack.pointer;
  const [text, length] = wasm.allocCString(sql, true);
  try {
    const [ppStmt, pzTail] = wasm.pstack.allocPtr(2);
    const end = Number(text) + length;
    let at = Number(text);
    while (at < end) {
      sqlite3.oo1.DB.checkRc(db, capi.sqlite3_prepare_v3(db.pointer!, at, end - at, 0, ppStmt!, pzTail!));
      const stmt = Number(wasm.peekPtr(ppStmt!));
      const next = Number(wasm.peekPtr(pzTail!));
      if (stmt) {
        try {
          if (checked) refuseTransactionControl(capi.sqlite3_sql(stmt) ?? '');
          let rc: number;
          do rc = capi.sqlite3_step(stmt);
          while (rc === capi.SQLITE_ROW);
          if (rc !== capi.SQLITE_DONE) sqlite3.oo1.DB.checkRc(db, rc);
        } finally {
          capi.sqlite3_finalize(stmt);
        }
      }
      if (next <= at) break;
      at = next;
    }
  } finally {
    wasm.dealloc(text);
    wasm.pstack.restore(stack);
  }
}

/**
 * Runs one statement with its values bound, calling `row` for each result row. The number of
 * values must match the statement's placeholders: a missing value would otherwise be stored as
 * NULL without a word. Text without values may hold several statements (a schema script);
 * values are bound to one statement only. With `checked` (a transaction's or a batch's
 * statement), transaction-control text is refused.
 */
function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[] | undefined,
  checked: boolean,
  row?: (values: SqlRow) => void,
): void {
  const values = params ?? [];
  const stmt = db.prepare(sql) as unknown as Statement;
  let script = false;
  try {
    const prepared = sqlite3.capi.sqlite3_sql(stmt.pointer) ?? '';
    const tail = sql.slice(prepared.length).replace(/[\s;]+/g, '');
    if (tail !== '') {
      if (values.length > 0 || row) throw new Error('one statement at a time when values are bound');
      script = true;
    } else {
      if (checked) refuseTransactionControl(prepared);
      if (stmt.parameterCount !== values.length) {
        throw new RangeError(`the statement takes ${stmt.parameterCount} values, ${values.length} given`);
      }
      if (values.length > 0) stmt.bind([...values]);
      while (stmt.step()) {
        // Rows are read into plain objects of their own.
        if (row) row(stmt.get({}) as SqlRow);
      }
    }
  } finally {
    stmt.finalize();
  }
  if (script) runScript(sqlite3, db, sql, checked);
}

function execute(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[] | undefined,
  checked: boolean,
): SqlResult {
  runStatement(sqlite3, db, sql, params, checked);
  return { changes: db.changes(), lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) };
}

function query(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[],
  checked: boolean,
): SqlRow[] {
  const rows: SqlRow[] = [];
  runStatement(sqlite3, db, sql, params, checked, (r) => rows.push(r));
  return rows;
}

function batch(sqlite3: Sqlite3Static, db: Database, statements: readonly SqlStatement[]): void {
  // A savepoint is a transaction of its own outside one and a nested one inside one, so a batch
  // is all or nothing in both places and a failed batch leaves an enclosing transaction usable.
  db.exec(`SAVEPOINT ${BATCH_SAVEPOINT}`);
  try {
    for (const statement of statements) execute(sqlite3, db, statement.sql, statement.params, true);
  } catch (err) {
    // When the engine has rolled back on its own, the savepoint went with it.
    if (sqlite3.capi.sqlite3_get_autocommit(db) === 0) {
      db.exec(`ROLLBACK TO ${BATCH_SAVEPOINT}`);
      db.exec(`RELEASE ${BATCH_SAVEPOINT}`);
    }
    throw err;
  }
  db.exec(`RELEASE ${BATCH_SAVEPOINT}`);
}

export function runOp(sqlite3: Sqlite3Static, db: Database, op: SqlOp): SqlOpResult {
  switch (op.kind) {
    case 'execute':
      if (op.inTransaction) assertInTransaction(sqlite3, db);
      return execute(sqlite3, db, op.sql, op.params, op.inTransaction === true);
    case 'query':
      if (op.inTransaction) assertInTransaction(sqlite3, db);
      return query(sqlite3, db, op.sql, op.params, op.inTransaction === true);
    case 'batch':
      if (op.inTransaction) assertInTransaction(sqlite3, db);
      batch(sqlite3, db, op.statements);
      return undefined;
    case 'begin':
      db.exec('BEGIN');
      return undefined;
    case 'commit':
      assertInTransaction(sqlite3, db);
      db.exec('COMMIT');
      return undefined;
    case 'rollback':
      // A failed statement may already have ended the transaction; nothing is left to undo then.
      if (sqlite3.capi.sqlite3_get_autocommit(db) === 0) db.exec('ROLLBACK');
      return undefined;
    case 'getVersion':
      return Number(db.selectValue('PRAGMA user_version') ?? 0);
    case 'setVersion': {
      if (!Number.isSafeInteger(op.version) || op.version < 0 || op.version > 0x7fffffff) {
        throw new RangeError(`invalid user_version ${op.version}`);
      }
      db.exec(`PRAGMA user_version = ${op.version}`);
      return undefined;
    }
  }
}

/**
 * The engine also prints every failed statement itself; the error already reaches the caller
 * of that statement, so the second copy is dropped.
 */
export function quietEngine<T extends { config: { warn: (...args: unknown[]) => void } }>(sqlite3: T): T {
  sqlite3.config.warn = () => undefined;
  return sqlite3;
}

/** Checks that bytes look like an SQLite database file before the engine is given them. */
export function assertDatabaseImage(bytes: Uint8Array): void {
  const header = 'SQLite format 3\0';
  const ok = bytes.length >= 512 && [...header].every((ch, i) => bytes[i] === ch.charCodeAt(0));
  if (!ok) throw new Error('not an SQLite database image');
}
