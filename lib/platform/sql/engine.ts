// Runs operations on an open sqlite-wasm connection. Shared by the in-memory adapter and the
// browser worker, so both answer exactly the same way. The hot path calls the engine's
// WebAssembly exports directly: statements are prepared once and kept per connection, values
// are bound from one scratch buffer in the engine's memory, and rows are read column by column
// with the names looked up once per statement.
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

/** How many prepared statements a connection keeps; the least recently used one goes first. */
export const STATEMENT_CACHE_SIZE = 64;

const BATCH_SAVEPOINT = 'talvo_batch';

/** Statements that open or end a transaction or a savepoint: the port issues these itself. */
const TRANSACTION_CONTROL = new Set(['BEGIN', 'COMMIT', 'END', 'ROLLBACK', 'SAVEPOINT', 'RELEASE']);

// Result codes, column types and flags of the C API (fixed by its ABI).
const SQLITE_OK = 0;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
/** Bound bytes stay where they are until the statement is reset and its bindings cleared. */
const SQLITE_STATIC = 0;
const SQLITE_PREPARE_PERSISTENT = 1;
const SQLITE_STMTSTATUS_REPREPARE = 5;

/** The raw entry points of the engine's WebAssembly module that the hot path calls. */
interface Exports {
  sqlite3_prepare_v3(
    db: number,
    sql: number,
    bytes: number,
    flags: number,
    out: number,
    tail: number,
  ): number;
  sqlite3_finalize(stmt: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, at: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, index: number, at: number, bytes: number, destructor: number): number;
  sqlite3_stmt_status(stmt: number, op: number, reset: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
  sqlite3_get_autocommit(db: number): number;
}

const exportsOf = (sqlite3: Sqlite3Static) => sqlite3.wasm.exports as Exports;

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

// The library reads texts with a default decoder too (a leading U+FEFF is dropped by both).
const decoder = new TextDecoder();
const encoder = new TextEncoder();
const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const MIN_INT64 = -(2 ** 63);
const MAX_INT64_BIG = 2n ** 63n - 1n;
const MIN_INT64_BIG = -(2n ** 63n);

/** The result column names of a statement, in order. */
export function columnNames(sqlite3: Sqlite3Static, stmt: number): string[] {
  const names: string[] = [];
  const count = exportsOf(sqlite3).sqlite3_column_count(stmt);
  for (let i = 0; i < count; i++) names.push(sqlite3.capi.sqlite3_column_name(stmt, i) ?? '');
  return names;
}

/**
 * Reads the current row of a stepped statement into a plain object, as the library's
 * `Stmt.get({})` does (same keys in the same order, same value types: integers as numbers,
 * bigints beyond the safe range, texts, reals, byte arrays, null), without looking up the
 * column names again for every row.
 */
export function readRow(sqlite3: Sqlite3Static, stmt: number, names: readonly string[]): SqlRow {
  const exports = exportsOf(sqlite3);
  const row: SqlRow = {};
  for (let i = 0; i < names.length; i++) {
    let value: SqlValue;
    switch (exports.sqlite3_column_type(stmt, i)) {
      case SQLITE_INTEGER: {
        const big = exports.sqlite3_column_int64(stmt, i);
        value = big >= MIN_SAFE && big <= MAX_SAFE ? Number(big) : big;
        break;
      }
      case SQLITE_FLOAT:
        value = exports.sqlite3_column_double(stmt, i);
        break;
      case SQLITE_TEXT: {
        const at = exports.sqlite3_column_text(stmt, i);
        if (at) {
          const end = at + exports.sqlite3_column_bytes(stmt, i);
          value = decoder.decode(sqlite3.wasm.heap8u().subarray(at, end));
        } else {
          value = null;
        }
        break;
      }
      case SQLITE_BLOB: {
        const length = exports.sqlite3_column_bytes(stmt, i);
        value = new Uint8Array(length);
        if (length > 0) {
          const at = exports.sqlite3_column_blob(stmt, i);
          value.set(sqlite3.wasm.heap8u().subarray(at, at + length));
        }
        break;
      }
      default:
        value = null;
    }
    row[names[i]!] = value;
  }
  return row;
}

/** Bytes of a value bound as a blob (the kinds the library binds as blobs). */
function blobBytes(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (value instanceof Int8Array) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return undefined;
}

/**
 * Writes a text as UTF-8 at `at` (room for three bytes per UTF-16 unit is there) and answers
 * its length in bytes. Short ASCII texts, most of what is stored, are copied directly; a lone
 * surrogate half becomes U+FFFD, as the library's encoder writes it.
 */
function writeText(heap: Uint8Array, at: number, text: string): number {
  const n = text.length;
  if (n <= 64) {
    let i = 0;
    for (; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x80) break;
      heap[at + i] = c;
    }
    if (i === n) return n;
  }
  return encoder.encodeInto(text, heap.subarray(at, at + 3 * n)).written;
}

interface Prepared {
  readonly pointer: number;
  readonly parameters: number;
  /** The statement opens or ends a transaction or a savepoint. */
  readonly control: boolean;
  /** Result column names, read once; read again when the engine has recompiled the statement. */
  names: string[] | undefined;
  recompiled: number;
}

/**
 * One open connection with its prepared statements. Every statement is reset and its
 * bindings cleared after each use, also when it failed, so no statement holds a read lock or
 * points at the scratch buffer between operations. `close` finalizes them all.
 */
export class EngineConnection {
  private readonly statements = new Map<string, Prepared>();
  private lastUsed: Prepared | undefined;
  /** Scratch memory in the engine's heap: statement texts to prepare, values to bind. */
  private scratch = 0;
  private scratchSize = 0;
  /** Two pointer slots for prepare's out-parameters. */
  private readonly slots: number;
  private readonly pointer: number;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
    private readonly capacity = STATEMENT_CACHE_SIZE,
  ) {
    this.pointer = Number(db.pointer);
    this.slots = Number(sqlite3.wasm.alloc(16));
  }

  run(op: SqlOp): SqlOpResult {
    switch (op.kind) {
      case 'execute':
        if (op.inTransaction) this.assertInTransaction();
        return this.execute(op.sql, op.params, op.inTransaction === true);
      case 'query': {
        if (op.inTransaction) this.assertInTransaction();
        const rows: SqlRow[] = [];
        this.runText(op.sql, op.params, op.inTransaction === true, rows);
        return rows;
      }
      case 'batch':
        if (op.inTransaction) this.assertInTransaction();
        this.batch(op.statements);
        return undefined;
      case 'begin':
        this.own('BEGIN');
        return undefined;
      case 'commit':
        this.assertInTransaction();
        this.own('COMMIT');
        return undefined;
      case 'rollback':
        // A failed statement may already have ended the transaction; nothing is left to undo then.
        if (this.inTransaction()) this.own('ROLLBACK');
        return undefined;
      case 'getVersion': {
        const rows: SqlRow[] = [];
        this.runPrepared(this.prepare('PRAGMA user_version')!, [], rows);
        return Number(rows[0]?.['user_version'] ?? 0);
      }
      case 'setVersion': {
        if (!Number.isSafeInteger(op.version) || op.version < 0 || op.version > 0x7fffffff) {
          throw new RangeError(`invalid user_version ${op.version}`);
        }
        this.own(`PRAGMA user_version = ${op.version}`);
        return undefined;
      }
    }
  }

  /** Finalizes every kept statement (before the connection closes or its file is replaced). */
  finalizeStatements(): void {
    const exports = exportsOf(this.sqlite3);
    for (const prepared of this.statements.values()) exports.sqlite3_finalize(prepared.pointer);
    this.statements.clear();
    this.lastUsed = undefined;
  }

  close(): void {
    this.finalizeStatements();
    if (this.scratch) this.sqlite3.wasm.dealloc(this.scratch);
    this.sqlite3.wasm.dealloc(this.slots);
    this.scratch = 0;
    this.scratchSize = 0;
    this.db.close();
  }

  private inTransaction(): boolean {
    return exportsOf(this.sqlite3).sqlite3_get_autocommit(this.pointer) === 0;
  }

  /**
   * Checks that the engine still holds the open transaction. SQLite rolls a transaction back
   * by itself on some errors (a full disk, an I/O error, an interrupt, an OR ROLLBACK
   * conflict); a statement run after that would commit on its own.
   */
  private assertInTransaction(): void {
    if (!this.inTransaction()) throw new SqlTransactionEndedError();
  }

  private fail(rc: number): never {
    this.sqlite3.oo1.DB.checkRc(this.db, rc);
    throw new Error(`sqlite result code ${rc}`);
  }

  /** Scratch memory of at least `bytes`; only grown between uses, never while bound. */
  private reserve(bytes: number): number {
    if (bytes > this.scratchSize) {
      if (this.scratch) this.sqlite3.wasm.dealloc(this.scratch);
      this.scratchSize = Math.max(bytes, 2 * this.scratchSize, 16 * 1024);
      this.scratch = Number(this.sqlite3.wasm.alloc(this.scratchSize));
    }
    return this.scratch;
  }

  /**
   * The kept statement for `sql`, prepared on first use. Answers undefined for a text of
   * several statements (a script), which is not kept.
   */
  private prepare(sql: string): Prepared | undefined {
    const kept = this.statements.get(sql);
    if (kept) {
      if (kept !== this.lastUsed) {
        this.statements.delete(sql);
        this.statements.set(sql, kept);
        this.lastUsed = kept;
      }
      return kept;
    }
    const exports = exportsOf(this.sqlite3);
    const at = this.reserve(3 * sql.length + 1);
    const heap = this.sqlite3.wasm.heap8u();
    const length = writeText(heap, at, sql);
    const out = this.slots;
    const tailOut = this.slots + 8;
    const rc = exports.sqlite3_prepare_v3(this.pointer, at, length, SQLITE_PREPARE_PERSISTENT, out, tailOut);
    if (rc !== SQLITE_OK) this.fail(rc);
    const view = new DataView(this.sqlite3.wasm.heap8u().buffer);
    const pointer = view.getUint32(out, true);
    const tail = view.getUint32(tailOut, true);
    if (!pointer) throw new Error('Cannot prepare empty SQL.');
    const rest = decoder.decode(this.sqlite3.wasm.heap8u().subarray(tail, at + length));
    if (rest.replace(/[\s;]+/g, '') !== '') {
      exports.sqlite3_finalize(pointer);
      return undefined;
    }
    const prepared: Prepared = {
      pointer,
      parameters: exports.sqlite3_bind_parameter_count(pointer),
      control: TRANSACTION_CONTROL.has(leadingKeyword(this.sqlite3.capi.sqlite3_sql(pointer) ?? '')),
      names: undefined,
      recompiled: 0,
    };
    this.statements.set(sql, prepared);
    this.lastUsed = prepared;
    if (this.statements.size > this.capacity) {
      const [oldestSql, oldest] = this.statements.entries().next().value!;
      this.statements.delete(oldestSql);
      exports.sqlite3_finalize(oldest.pointer);
    }
    return prepared;
  }

  /** Binds the values, texts and blobs one after another in the scratch buffer. */
  private bind(stmt: number, values: readonly SqlValue[]): void {
    const exports = exportsOf(this.sqlite3);
    let room = 1;
    for (const value of values) {
      if (typeof value === 'string') room += 3 * value.length;
      else if (value !== null && typeof value === 'object') room += blobBytes(value)?.byteLength ?? 0;
    }
    let at = this.reserve(room);
    const heap = this.sqlite3.wasm.heap8u();
    for (let i = 0; i < values.length; i++) {
      const value: unknown = values[i];
      const index = i + 1;
      let rc: number;
      if (typeof value === 'string') {
        const length = writeText(heap, at, value);
        rc = exports.sqlite3_bind_text(stmt, index, at, length, SQLITE_STATIC);
        at += length;
      } else if (typeof value === 'number') {
        if ((value | 0) === value) rc = exports.sqlite3_bind_int(stmt, index, value);
        else if (Number.isInteger(value) && value >= MIN_INT64 && value < -MIN_INT64) {
          rc = exports.sqlite3_bind_int64(stmt, index, BigInt(value));
        } else rc = exports.sqlite3_bind_double(stmt, index, value);
      } else if (value === null || value === undefined) {
        rc = exports.sqlite3_bind_null(stmt, index);
      } else if (typeof value === 'bigint') {
        if (value < MIN_INT64_BIG || value > MAX_INT64_BIG) {
          throw new RangeError(`BigInt value is too big to store without precision loss: ${value}`);
        }
        rc = exports.sqlite3_bind_int64(stmt, index, value);
      } else if (typeof value === 'boolean') {
        rc = exports.sqlite3_bind_int(stmt, index, value ? 1 : 0);
      } else {
        const bytes = blobBytes(value);
        if (!bytes) throw new TypeError(`Unsupported bind() argument type: ${typeof value}`);
        heap.set(bytes, at);
        rc = exports.sqlite3_bind_blob(stmt, index, at, bytes.byteLength, SQLITE_STATIC);
        at += bytes.byteLength;
      }
      if (rc !== SQLITE_OK) this.fail(rc);
    }
  }

  /** Runs a kept statement; its rows go into `rows` when given. Leaves it reset and cleared. */
  private runPrepared(prepared: Prepared, values: readonly SqlValue[], rows?: SqlRow[]): void {
    if (prepared.parameters !== values.length) {
      // A missing value would otherwise be stored as NULL without a word.
      throw new RangeError(`the statement takes ${prepared.parameters} values, ${values.length} given`);
    }
    const exports = exportsOf(this.sqlite3);
    const stmt = prepared.pointer;
    try {
      if (values.length > 0) this.bind(stmt, values);
      let rc = exports.sqlite3_step(stmt);
      if (rc === SQLITE_ROW) {
        if (rows) {
          const names = this.namesOf(prepared);
          do {
            rows.push(readRow(this.sqlite3, stmt, names));
            rc = exports.sqlite3_step(stmt);
          } while (rc === SQLITE_ROW);
        } else {
          do rc = exports.sqlite3_step(stmt);
          while (rc === SQLITE_ROW);
        }
      }
      if (rc !== SQLITE_DONE) this.fail(rc);
    } finally {
      exports.sqlite3_reset(stmt);
      exports.sqlite3_clear_bindings(stmt);
    }
  }

  private namesOf(prepared: Prepared): string[] {
    // A schema change makes the engine recompile the statement, and `SELECT *` may then answer
    // other columns.
    const recompiled = exportsOf(this.sqlite3).sqlite3_stmt_status(
      prepared.pointer,
      SQLITE_STMTSTATUS_REPREPARE,
      0,
    );
    if (!prepared.names || recompiled !== prepared.recompiled) {
      prepared.names = columnNames(this.sqlite3, prepared.pointer);
      prepared.recompiled = recompiled;
    }
    return prepared.names;
  }

  /**
   * Runs one statement with its values bound. Text without values may hold several statements
   * (a schema script); values are bound to one statement only. With `checked` (a transaction's
   * or a batch's statement), transaction-control text is refused.
   */
  private runText(sql: string, values: readonly SqlValue[], checked: boolean, rows?: SqlRow[]): void {
    const prepared = this.prepare(sql);
    if (!prepared) {
      if (values.length > 0 || rows) throw new Error('one statement at a time when values are bound');
      this.runScript(sql, checked);
      return;
    }
    if (checked && prepared.control) refuseTransactionControl(sql);
    this.runPrepared(prepared, values, rows);
  }

  private execute(sql: string, values: readonly SqlValue[], checked: boolean): SqlResult {
    this.runText(sql, values, checked);
    const exports = exportsOf(this.sqlite3);
    return {
      changes: exports.sqlite3_changes(this.pointer),
      lastInsertRowid: Number(exports.sqlite3_last_insert_rowid(this.pointer)),
    };
  }

  /** A statement of the port's own (transaction control, the version): never refused. */
  private own(sql: string): void {
    this.runPrepared(this.prepare(sql)!, []);
  }

  private batch(statements: readonly SqlStatement[]): void {
    // A savepoint is a transaction of its own outside one and a nested one inside one, so a
    // batch is all or nothing in both places and a failed batch leaves an enclosing transaction
    // usable. Rows of the same text reuse one kept statement.
    this.own(`SAVEPOINT ${BATCH_SAVEPOINT}`);
    try {
      for (const statement of statements) this.runText(statement.sql, statement.params ?? [], true);
    } catch (err) {
      // When the engine has rolled back on its own, the savepoint went with it.
      if (this.inTransaction()) {
        this.own(`ROLLBACK TO ${BATCH_SAVEPOINT}`);
        this.own(`RELEASE ${BATCH_SAVEPOINT}`);
      }
      throw err;
    }
    this.own(`RELEASE ${BATCH_SAVEPOINT}`);
  }

  /**
   * Runs a text of several statements one after another, as the engine's own exec does; with
   * `checked`, a transaction-control statement is refused before it runs.
   */
  private runScript(sql: string, checked: boolean): void {
    const { capi, wasm } = this.sqlite3;
    const stack = wasm.pstack.pointer;
    const [text, length] = wasm.allocCString(sql, true);
    try {
      const [out, tailOut] = wasm.pstack.allocPtr(2);
      const end = Number(text) + length;
      let at = Number(text);
      while (at < end) {
        const rc = capi.sqlite3_prepare_v3(this.pointer, at, end - at, 0, out!, tailOut!);
        if (rc !== SQLITE_OK) this.fail(rc);
        const stmt = Number(wasm.peekPtr(out!));
        const next = Number(wasm.peekPtr(tailOut!));
        if (stmt) {
          try {
            if (checked) refuseTransactionControl(capi.sqlite3_sql(stmt) ?? '');
            let step: number;
            do step = capi.sqlite3_step(stmt);
            while (step === SQLITE_ROW);
            if (step !== SQLITE_DONE) this.fail(step);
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
