// The database worker of the page: sqlite-wasm on the opfs-sahpool VFS, which keeps database
// files in the origin's private file system. It answers requests one by one, in arrival order.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { EngineConnection, quietEngine } from './engine';
import type { WorkerReply, WorkerRequest } from './web_worker_protocol';

const POOL_DIRECTORY = '.talvo-sql';
// The VFS needs the sync access handles of its files; a tab that has just let go of the
// database may still hold them for a moment, so opening is retried for a while.
const INSTALL_ATTEMPTS = 70;
const INSTALL_PAUSE_MS = 150;

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

const scope = self as unknown as {
  postMessage(message: WorkerReply): void;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  close(): void;
};

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function start(): Promise<Engine> {
  const sqlite3 = quietEngine(await sqlite3InitModule());
  let failure: unknown;
  for (let attempt = 0; attempt < INSTALL_ATTEMPTS; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        directory: POOL_DIRECTORY,
        initialCapacity: 6,
        // A failed start must never delete the stored databases (the default would).
        preserveOnInitFailure: true,
        ...({ forceReinitIfPreviouslyFailed: true } as object),
      });
      return { sqlite3, pool };
    } catch (err) {
      failure = err;
      await sleep(INSTALL_PAUSE_MS);
    }
  }
  throw failure instanceof Error ? failure : new Error(String(failure));
}

const engine = start();
const open = new Map<string, EngineConnection>();

/** Temporary files the engine may create besides the databases and their journals. */
const SPARE_FILES = 2;

/**
 * A committed transaction keeps its journal file, emptied instead of deleted: creating and
 * deleting it cost more than the sync itself. Every commit is synced in full, so nothing
 * acknowledged is lost. A large transaction's journal is cut back to the limit afterwards.
 */
const FILE_SETTINGS = [
  'PRAGMA journal_mode = PERSIST',
  'PRAGMA synchronous = FULL',
  `PRAGMA journal_size_limit = ${4 * 1024 * 1024}`,
];

function fileOf(name: string): string {
  return name.startsWith('/') ? name : `/${name}`;
}

/**
 * Makes room in the pool for a database about to open: every file it holds keeps its slot
 * (the files of closed databases and their journals too), and this database may still need
 * its own file and journal.
 */
async function reserveFor(pool: SAHPoolUtil, file: string): Promise<void> {
  const held = pool.getFileNames();
  const missing = [file, `${file}-journal`].filter((f) => !held.includes(f)).length;
  await pool.reserveMinimumCapacity(held.length + missing + SPARE_FILES);
}

function openDatabase(sqlite3: Sqlite3Static, db: Database): EngineConnection {
  const connection = new EngineConnection(sqlite3, db);
  try {
    for (const sql of FILE_SETTINGS) connection.run({ kind: 'execute', sql, params: [] });
  } catch (err) {
    connection.close();
    throw err;
  }
  return connection;
}

async function handle(request: WorkerRequest): Promise<unknown> {
  const { sqlite3, pool } = await engine;
  switch (request.type) {
    case 'open': {
      if (open.has(request.name)) return undefined;
      const file = fileOf(request.name);
      await reserveFor(pool, file);
      open.set(request.name, openDatabase(sqlite3, new pool.OpfsSAHPoolDb(file)));
      return undefined;
    }
    case 'close': {
      const connection = open.get(request.name);
      open.delete(request.name);
      connection?.close();
      return undefined;
    }
    case 'run': {
      const connection = open.get(request.name);
      if (!connection) throw new Error(`database "${request.name}" is not open`);
      return connection.run(request.op);
    }
    case 'shutdown': {
      for (const [name, connection] of open) {
        open.delete(name);
        try {
          // Finalizes the kept statements, then closes (rolling back what was left open).
          connection.close();
        } catch {
          // The handles are released below either way.
        }
      }
      pool.pauseVfs();
      return undefined;
    }
  }
}

// Requests are handled strictly one after another, so that an await inside one (the engine
// still starting) never lets a later one overtake it.
let tail: Promise<unknown> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  tail = tail
    .then(() => handle(request))
    .then(
      (value) => scope.postMessage({ id: request.id, ok: true, value }),
      (err: unknown) =>
        scope.postMessage({
          id: request.id,
          ok: false,
          error: {
            name: err instanceof Error ? err.name : 'Error',
            message: err instanceof Error ? err.message : String(err),
          },
        }),
    );
};
