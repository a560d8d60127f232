// The stand-in's state: one SQLite database held in memory by the wasm engine, saved whole as a
// snapshot file after changes (debounced) and at close, and loaded from that file at start.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type OoDb = InstanceType<Sqlite3['oo1']['DB']>;
export type SqlValue = string | number | null | bigint | Uint8Array;
export type Row = Record<string, SqlValue>;

let enginePromise: Promise<Sqlite3> | undefined;

function engine(): Promise<Sqlite3> {
  enginePromise ??= sqlite3InitModule();
  return enginePromise;
}

export class StateDb {
  private dirtyTimer: NodeJS.Timeout | undefined;
  private closed = false;

  private constructor(
    private readonly sqlite3: Sqlite3,
    private db: OoDb,
    private readonly snapshotFile: string,
    private readonly debounceMs: number,
  ) {}

  /** Opens the database, loading the snapshot file when there is one. `loaded` tells which. */
  static async open(snapshotFile: string, debounceMs = 200): Promise<{ db: StateDb; loaded: boolean }> {
    const sqlite3 = await engine();
    const db = new sqlite3.oo1.DB(':memory:');
    let loaded = false;
    if (existsSync(snapshotFile)) {
      const bytes = readFileSync(snapshotFile);
      if (bytes.length > 0) {
        const p = sqlite3.wasm.allocFromTypedArray(new Uint8Array(bytes));
        const flags =
          sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
        const rc = sqlite3.capi.sqlite3_deserialize(
          db.pointer!,
          'main',
          p,
          bytes.length,
          bytes.length,
          flags,
        );
        if (rc !== 0) throw new Error(`snapshot ${snapshotFile} could not be loaded (sqlite code ${rc})`);
        loaded = true;
      }
    }
    return { db: new StateDb(sqlite3, db, snapshotFile, debounceMs), loaded };
  }

  all(sql: string, params: SqlValue[] = []): Row[] {
    return this.db.selectObjects(sql, params) as Row[];
  }

  get(sql: string, params: SqlValue[] = []): Row | undefined {
    return this.all(sql, params)[0];
  }

  /** Runs a statement that changes state and schedules a snapshot. Answers the changed row count. */
  run(sql: string, params: SqlValue[] = []): number {
    this.db.exec({ sql, bind: params });
    this.markDirty();
    return this.db.changes();
  }

  /** Runs several statements (no parameters), e.g. a schema. */
  script(sql: string): void {
    this.db.exec(sql);
    this.markDirty();
  }

  transaction<T>(fn: () => T): T {
    this.db.exec('BEGIN');
    try {
      const out = fn();
      this.db.exec('COMMIT');
      this.markDirty();
      return out;
    } catch (e) {
      this.db.exec('ROLLBACK');
      throw e;
    }
  }

  markDirty(): void {
    if (this.closed || this.dirtyTimer !== undefined) return;
    this.dirtyTimer = setTimeout(() => {
      this.dirtyTimer = undefined;
      this.saveNow();
    }, this.debounceMs);
    this.dirtyTimer.unref();
  }

  /** Writes the whole database to the snapshot file (through a temporary file, then a rename). */
  saveNow(): void {
    if (this.dirtyTimer !== undefined) {
      clearTimeout(this.dirtyTimer);
      this.dirtyTimer = undefined;
    }
    const bytes = this.sqlite3.capi.sqlite3_js_db_export(this.db.pointer!);
    mkdirSync(dirname(this.snapshotFile), { recursive: true });
    const tmp = `${this.snapshotFile}.tmp`;
    writeFileSync(tmp, bytes);
    renameSync(tmp, this.snapshotFile);
  }

  /** Closes without saving (a snapshot that could not be read is left as it is). */
  discard(): void {
    if (this.dirtyTimer !== undefined) clearTimeout(this.dirtyTimer);
    this.dirtyTimer = undefined;
    this.closed = true;
    this.db.close();
  }

  close(): void {
    if (this.closed) return;
    this.saveNow();
    this.closed = true;
    this.db.close();
  }
}
