// The bare engine on the port's own connection, the floor the benchmarks compare with: each
// statement prepared once, the values of a row encoded into one buffer and bound in place,
// rows read with the port's lean reader.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { columnNames, readRow } from '../lib/platform/sql/engine';
import type { SqlRow } from '../lib/platform/sql/types';

/**
 * Runs SQL by calling the WebAssembly exports directly on a connection that the caller owns. Both
 * query and insertAll fetch a cached statement, bind a row's values, step, then reset and clear
 * the bindings before the next use. All statements share one text buffer, so only one may have
 * values bound at a time. The caller must call finalize while the connection is still open.
 */
type RawValue = string | number;

interface RawExports {
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_finalize(stmt: number): number;
  sqlite3_bind_text(stmt: number, index: number, at: number, bytes: number, destructor: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
/**
 * Tells SQLite not to copy a bound text but to read it where it lies, so the buffer must stay
 * unchanged until the step is done.
 */
const SQLITE_STATIC = 0;
const encoder = new TextEncoder();

export class RawEngine {
  private readonly statements = new Map<string, { stmt: number; names: string[] }>();
  private buffer = 0;
  private size = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  private get exports(): RawExports {
    return this.sqlite3.wasm.exports as RawExports;
  }

  /**
   * Row and done are normal results of a step, so only other non-zero codes reach checkRc, which
   * throws.
   */
  private check(rc: number): void {
    if (rc !== 0 && rc !== SQLITE_ROW && rc !== SQLITE_DONE) this.sqlite3.oo1.DB.checkRc(this.db, rc);
  }

  private prepared(sql: string): { stmt: number; names: string[] } {
    let entry = this.statements.get(sql);
    if (!entry) {
      const { capi, wasm } = this.sqlite3;
      const stack = wasm.pstack.pointer;
      try {
        const out = wasm.pstack.allocPtr();
        this.check(capi.sqlite3_prepare_v3(this.db.pointer!, sql, -1, 0, out, null));
        const stmt = Number(wasm.peekPtr(out));
        entry = { stmt, names: columnNames(this.sqlite3, stmt) };
      } finally {
        // The output pointer is needed only until the statement's address is read, so the stack is
        // restored even when the prepare fails.
        wasm.pstack.restore(stack);
      }
      this.statements.set(sql, entry);
    }
    return entry;
  }

  /** Encodes the row's texts one after another into one buffer and binds them in place. */
  private bind(stmt: number, values: readonly RawValue[]): void {
    // A UTF-16 unit takes at most three bytes in UTF-8, so this bound spares a measuring pass:
    // 'abc' reserves 9 bytes and writes 3.
    let room = 0;
    for (const v of values) if (typeof v === 'string') room += v.length * 3;
    if (room > this.size) {
      if (this.buffer) this.sqlite3.wasm.dealloc(this.buffer);
      // Doubling keeps reallocations rare: a first need of 3,000 bytes gives 4,096, and a later
      // one of 5,000 gives 8,192.
      this.size = Math.max(room, 2 * this.size, 4096);
      this.buffer = Number(this.sqlite3.wasm.alloc(this.size));
    }
    // Taken after the allocation, which may grow the memory and detach earlier views of it.
    const heap = this.sqlite3.wasm.heap8u();
    let at = this.buffer;
    for (let i = 0; i < values.length; i++) {
      const v = values[i]!;
      if (typeof v === 'string') {
        const { written } = encoder.encodeInto(v, heap.subarray(at, at + v.length * 3));
        this.check(this.exports.sqlite3_bind_text(stmt, i + 1, at, written, SQLITE_STATIC));
        at += written;
      } else {
        // BigInt throws on a fraction, so numbers must be whole.
        this.check(this.exports.sqlite3_bind_int64(stmt, i + 1, BigInt(v)));
      }
    }
  }

  query(sql: string, values: readonly RawValue[]): SqlRow[] {
    const { stmt, names } = this.prepared(sql);
    const rows: SqlRow[] = [];
    this.bind(stmt, values);
    let rc: number;
    while ((rc = this.exports.sqlite3_step(stmt)) === SQLITE_ROW)
      rows.push(readRow(this.sqlite3, stmt, names));
    // Reset and cleared before the code is checked, so a failed step still leaves the cached
    // statement ready for reuse.
    this.exports.sqlite3_reset(stmt);
    this.exports.sqlite3_clear_bindings(stmt);
    this.check(rc);
    return rows;
  }

  /** Runs one statement per row of values, all in one transaction. */
  insertAll(sql: string, rows: readonly (readonly RawValue[])[]): void {
    this.db.exec('BEGIN');
    // Prepared once outside the loop, so the rows pay only for binding and stepping.
    const { stmt } = this.prepared(sql);
    for (const values of rows) {
      this.bind(stmt, values);
      const rc = this.exports.sqlite3_step(stmt);
      this.exports.sqlite3_reset(stmt);
      this.exports.sqlite3_clear_bindings(stmt);
      this.check(rc);
    }
    this.db.exec('COMMIT');
  }

  finalize(): void {
    for (const { stmt } of this.statements.values()) this.exports.sqlite3_finalize(stmt);
    this.statements.clear();
    if (this.buffer) this.sqlite3.wasm.dealloc(this.buffer);
    // Zeroing the fields makes a second call harmless and lets the engine allocate afresh if it is
    // used again.
    this.buffer = 0;
    this.size = 0;
  }
}
