// The database worker of the page: sqlite-wasm on the opfs-sahpool VFS, which keeps database
// files in the origin's private file system. It answers requests one by one, in arrival order.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { quietEngine, runOp } from './engine';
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
const open = new Map<string, Database>();

function fileOf(name: string): string {
  return name.startsWith('/') ? name : `/${name}`;
}

async function handle(request: WorkerRequest): Promise<unknown> {
  const { sqlite3, pool } = await engine;
  switch (request.type) {
    case 'open': {
      if (open.has(request.name)) return undefined;
      // Each database needs its file and a journal; keep two slots spare for temporary files.
      await pool.reserveMinimumCapacity(2 * (open.size + 1) + 2);
      open.set(request.name, new pool.OpfsSAHPoolDb(fileOf(request.name)));
      return undefined;
    }
    case 'close': {
      const db = open.get(request.name);
      open.delete(request.name);
      db?.close();
      return undefined;
    }
    case 'run': {
      const db = open.get(request.name);
      if (!db) throw new Error(`database "${request.name}" is not open`);
      return runOp(sqlite3, db, request.op);
    }
    case 'shutdown': {
      for (const [name, db] of open) {
        open.delete(name);
        try {
          db.close();
        } catch {
          // Closing rolls back what was left open; the handles are released below either way.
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
