// Runs one operation on an open sqlite-wasm connection. Shared by the in-memory adapter and the
// browser worker, so both answer exactly the same way.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlRow, SqlStatement, SqlValue } from './types';

export type SqlOp =
  | { kind: 'execute'; sql: string; params: readonly SqlValue[] }
  | { kind: 'query'; sql: string; params: readonly SqlValue[] }
  | { kind: 'batch'; statements: readonly SqlStatement[] }
  | { kind: 'begin' }
  | { kind: 'commit' }
  | { kind: 'rollback' }
  | { kind: 'getVersion' }
  | { kind: 'setVersion'; version: number };

export type SqlOpResult = SqlResult | SqlRow[] | number | undefined;

/** The parts of the sqlite3 C API the operations need. */
export interface EngineApi {
  sqlite3_last_insert_rowid(db: Database): bigint | number;
  sqlite3_get_autocommit(db: Database): number;
  sqlite3_sql(stmt: number): string | null;
}

const BATCH_SAVEPOINT = 'talvo_batch';

/** The parts of a prepared statement the operations use. */
interface Statement {
  parameterCount: number;
  bind(values: SqlValue[]): unknown;
  step(): boolean;
  get(target: object): unknown;
  finalize(): unknown;
}

/**
 * Runs one statement with its values bound, calling `row` for each result row. The number of
 * values must match the statement's placeholders: a missing value would otherwise be stored as
 * NULL without a word. Text without values may hold several statements (a schema script);
 * values are bound to one statement only.
 */
function runStatement(
  sqlite3: EngineApi,
  db: Database,
  sql: string,
  params: readonly SqlValue[] | undefined,
  row?: (values: SqlRow) => void,
): void {
  const values = params ?? [];
  const stmt = db.prepare(sql) as unknown as Statement & { pointer: number };
  let script = false;
  try {
    const prepared = sqlite3.sqlite3_sql(stmt.pointer) ?? '';
    const tail = sql.slice(prepared.length).replace(/[\s;]+/g, '');
    if (tail !== '') {
      if (values.length > 0 || row) throw new Error('one statement at a time when values are bound');
      script = true;
    } else {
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
  if (script) db.exec(sql);
}

function execute(capi: EngineApi, db: Database, sql: string, params?: readonly SqlValue[]): SqlResult {
  runStatement(capi, db, sql, params);
  return { changes: db.changes(), lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(db)) };
}

function query(capi: EngineApi, db: Database, sql: string, params: readonly SqlValue[]): SqlRow[] {
  const rows: SqlRow[] = [];
  runStatement(capi, db, sql, params, (r) => rows.push(r));
  return rows;
}

function batch(capi: EngineApi, db: Database, statements: readonly SqlStatement[]): void {
  // A savepoint is a transaction of its own outside one and a nested one inside one, so a batch
  // is all or nothing in both places and a failed batch leaves an enclosing transaction usable.
  db.exec(`SAVEPOINT ${BATCH_SAVEPOINT}`);
  try {
    for (const statement of statements) execute(capi, db, statement.sql, statement.params);
  } catch (err) {
    db.exec(`ROLLBACK TO ${BATCH_SAVEPOINT}`);
    db.exec(`RELEASE ${BATCH_SAVEPOINT}`);
    throw err;
  }
  db.exec(`RELEASE ${BATCH_SAVEPOINT}`);
}

export function runOp(capi: EngineApi, db: Database, op: SqlOp): SqlOpResult {
  switch (op.kind) {
    case 'execute':
      return execute(capi, db, op.sql, op.params);
    case 'query':
      return query(capi, db, op.sql, op.params);
    case 'batch':
      batch(capi, db, op.statements);
      return undefined;
    case 'begin':
      db.exec('BEGIN');
      return undefined;
    case 'commit':
      db.exec('COMMIT');
      return undefined;
    case 'rollback':
      // A failed statement may already have ended the transaction; nothing is left to undo then.
      if (capi.sqlite3_get_autocommit(db) === 0) db.exec('ROLLBACK');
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
