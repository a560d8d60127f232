// The SQL port on sqlite-wasm in memory (Node, tests, the bench). A database closed keeps its
// contents as a file image under its name for as long as the adapter lives, so opening the
// name again finds the same rows; images can be loaded and saved whole.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { assertDatabaseImage, EngineConnection, quietEngine, type SqlOp, type SqlOpResult } from './engine';
import { OrderedSql, type SqlDriver } from './ordered';
import type { SqlDatabase, SqlOwnership, SqlPort, SqlSnapshots } from './types';

let engine: Promise<Sqlite3Static> | undefined;

/** The engine is loaded on first use, once per process. */
export function loadEngine(): Promise<Sqlite3Static> {
  engine ??= import('@sqlite.org/sqlite-wasm')
    .then((m) => m.default())
    .then((sqlite3) => quietEngine(sqlite3));
  return engine;
}

const alwaysOwned: SqlOwnership = {
  owned: true,
  onChange: () => () => undefined,
  takeOver: async () => undefined,
};

function deserialize(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array): void {
  assertDatabaseImage(bytes);
  const { capi, wasm } = sqlite3;
  // The engine takes ownership of the copy (freed on close) and may grow it.
  const pointer = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    db,
    'main',
    pointer,
    bytes.length,
    bytes.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) throw new Error(`cannot load database image (sqlite code ${rc})`);
}

class MemoryDriver implements SqlDriver {
  readonly open_ = new Map<string, EngineConnection>();
  readonly images = new Map<string, Uint8Array>();

  epoch(): number {
    return 0;
  }

  async open(name: string): Promise<void> {
    const sqlite3 = await loadEngine();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      const image = this.images.get(name);
      if (image) deserialize(sqlite3, db, image);
    } catch (err) {
      db.close();
      throw err;
    }
    this.open_.set(name, new EngineConnection(sqlite3, db));
  }

  async close(name: string): Promise<void> {
    const connection = this.open_.get(name);
    if (!connection) return;
    const sqlite3 = await loadEngine();
    this.open_.delete(name);
    try {
      this.images.set(name, sqlite3.capi.sqlite3_js_db_export(connection.db));
    } finally {
      connection.close();
    }
  }

  async run(name: string, op: SqlOp): Promise<SqlOpResult> {
    const connection = this.open_.get(name);
    if (!connection) throw new Error(`database "${name}" is not open`);
    return connection.run(op);
  }
}

export class MemorySqlPort implements SqlPort, SqlSnapshots {
  readonly ownership = alwaysOwned;
  private readonly driver = new MemoryDriver();
  private readonly ordered = new OrderedSql(this.driver);

  open(name: string): Promise<SqlDatabase> {
    return this.ordered.open(name);
  }

  load(name: string, bytes: Uint8Array): Promise<void> {
    assertDatabaseImage(bytes);
    const copy = new Uint8Array(bytes);
    return this.ordered.withQueue(name, async (open) => {
      const connection = open ? this.driver.open_.get(name) : undefined;
      if (connection) {
        // The kept statements were compiled against the file being replaced.
        connection.finalizeStatements();
        deserialize(await loadEngine(), connection.db, copy);
      } else {
        this.driver.images.set(name, copy);
      }
    });
  }

  save(name: string): Promise<Uint8Array> {
    return this.ordered.withQueue(name, async (open) => {
      const connection = open ? this.driver.open_.get(name) : undefined;
      if (connection) return (await loadEngine()).capi.sqlite3_js_db_export(connection.db);
      const image = this.driver.images.get(name);
      if (!image) throw new Error(`no database named "${name}"`);
      return new Uint8Array(image);
    });
  }

  /**
   * Runs `fn` on the named open connection in call order, with the engine itself: the
   * benchmarks compare the port with the bare engine on the same connection.
   */
  withEngine<T>(name: string, fn: (sqlite3: Sqlite3Static, db: Database) => T): Promise<T> {
    return this.ordered.withQueue(name, async (open) => {
      const connection = open ? this.driver.open_.get(name) : undefined;
      if (!connection) throw new Error(`database "${name}" is not open`);
      return fn(await loadEngine(), connection.db);
    });
  }

  /** Names of the databases this adapter holds, open or closed. */
  names(): string[] {
    return [...new Set([...this.ordered.openNames(), ...this.driver.images.keys()])].sort();
  }
}

export function createMemorySql(): MemorySqlPort {
  return new MemorySqlPort();
}
