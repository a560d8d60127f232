// The async SQLite port. Every adapter answers calls in the order they were made; an error
// fails only the call that caused it.

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlResult {
  /** Rows changed by the statement (sqlite3_changes). */
  changes: number;
  /** Rowid of the last insert on this connection. */
  lastInsertRowid: number;
}

/** What a transaction body and a database share: statements with bound parameters. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  query<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Runs the statements in order, all or nothing (inside a transaction: as a savepoint). */
  batch(statements: readonly SqlStatement[]): Promise<void>;
}

export interface SqlDatabase extends SqlExecutor {
  readonly name: string;
  /**
   * Runs `fn` in one transaction: its statements go through `tx` and commit together, or roll
   * back together when `fn` throws. Calls made on the database itself while it is open wait
   * until it has ended; they are never swept into it. So `fn` must not await such a call: it
   * would wait for itself, and this is not detected (a call made from the body cannot be told
   * apart from one made meanwhile by other code, which must wait, and a call the body makes
   * without awaiting it is legitimate). `tx` refuses calls once the transaction has ended, and
   * refuses transaction-control text (BEGIN, COMMIT, ROLLBACK, END, SAVEPOINT, RELEASE). When
   * the engine ends the transaction on its own (an `OR ROLLBACK` conflict, a full disk, an
   * I/O error, …) every later call through `tx` and the transaction itself fail with
   * `SqlTransactionEndedError`, and nothing of the body is kept.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** PRAGMA user_version. */
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

/** Who owns the browser database (one tab at a time). Always owned under Node. */
export interface SqlOwnership {
  readonly owned: boolean;
  /** Fires whenever `owned` changes. Returns the unsubscribe function. */
  onChange(listener: (owned: boolean) => void): () => void;
  /** Asks the owning tab to let go, then takes the database over. */
  takeOver(): Promise<void>;
}

export interface SqlPort {
  /**
   * Opens (creating when missing) the named database. Opening a name that is already open
   * answers another handle on the same connection; the connection closes with its last handle.
   */
  open(name: string): Promise<SqlDatabase>;
  readonly ownership: SqlOwnership;
}

/** Whole-database images, offered by the in-memory adapter (old files in tests, snapshots). */
export interface SqlSnapshots {
  /** Replaces the named database with a database file image (open handles see the new data). */
  load(name: string, bytes: Uint8Array): Promise<void>;
  /** Answers the named database as a database file image. */
  save(name: string): Promise<Uint8Array>;
}

/** Raised by every call while another tab owns the browser database. */
export class SqlNotOwnedError extends Error {
  constructor() {
    super('the database is open in another tab');
    this.name = 'SqlNotOwnedError';
  }
}

/**
 * Raised when the engine has rolled a transaction back on its own: the statement through `tx`
 * and the transaction itself fail, so that no later write runs outside it.
 */
export class SqlTransactionEndedError extends Error {
  constructor() {
    super('the engine rolled the transaction back on its own; nothing of it is kept');
    this.name = 'SqlTransactionEndedError';
  }
}
