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
  /** Runs the statements in order inside one transaction; all or nothing. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
}

export interface SqlDatabase extends SqlExecutor {
  readonly name: string;
  /**
   * Runs `fn` in one transaction: its statements go through `tx` and commit together, or roll
   * back together when `fn` throws. Calls made on the database itself while it is open wait
   * until it has ended; they are never swept into it.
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
  open(name: string): Promise<SqlDatabase>;
  readonly ownership: SqlOwnership;
}
