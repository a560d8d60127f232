// A page for the browser tests of the database files: it runs the SQL port with a worker of its
// own, so that a test can kill that worker in the middle of a transaction, and offers a few
// calls on `window.talvoFiles` that the tests drive through Playwright.
import { WebSqlPort } from '../../lib/platform/sql/web';

export interface FilesProbe {
  /** Settles once this tab owns the database. */
  ready: Promise<boolean>;
  /** The journal mode and sync level the worker gave the file. */
  settings(): Promise<{ journal: unknown; synchronous: unknown }>;
  /** Stores `rows` rows of about 500 bytes in one committed transaction. */
  commit(rows: number): Promise<void>;
  /**
   * Starts a transaction that keeps rewriting every stored row, and kills the worker once
   * `statements` such rewrites are in, while the next one runs.
   */
  killDuring(statements: number): Promise<void>;
  /** The stored rows, those still as committed, and the engine's integrity check. */
  read(): Promise<{ rows: number; unchanged: number; integrity: unknown }>;
  /** Opens, writes and closes `count` databases one after another, then reads each back. */
  manyFiles(count: number): Promise<number[]>;
}

const DB_NAME = 'files-check.db';
let worker: Worker | undefined;
const port = new WebSqlPort(() => {
  worker = new Worker(new URL('../../lib/platform/sql/web_worker.ts', import.meta.url), {
    type: 'module',
    name: 'talvo-sql',
  });
  return worker;
});

async function database() {
  const db = await port.open(DB_NAME);
  await db.execute('CREATE TABLE IF NOT EXISTS committed (id INTEGER PRIMARY KEY, body TEXT)');
  return db;
}

const probe: FilesProbe = {
  ready: port.claim(),
  async settings() {
    const db = await database();
    const [journal] = await db.query('PRAGMA journal_mode');
    const [synchronous] = await db.query('PRAGMA synchronous');
    return { journal: journal?.['journal_mode'], synchronous: synchronous?.['synchronous'] };
  },
  async commit(rows) {
    const db = await database();
    await db.transaction((tx) =>
      tx.execute(
        'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
          "INSERT INTO committed (body) SELECT 'row ' || i || ' ' || printf('%.500c', 'x') FROM n",
        [rows],
      ),
    );
  },
  async killDuring(statements) {
    const db = await database();
    // A page cache smaller than the table: changed pages must reach the file while the
    // transaction is open, which only a working journal can undo.
    await db.execute('PRAGMA cache_size = 32');
    let written = 0;
    let reached!: () => void;
    const enough = new Promise<void>((done) => (reached = done));
    void db
      .transaction(async (tx) => {
        for (;;) {
          // Every page of the table changes.
          await tx.execute("UPDATE committed SET body = 'changed ' || ? || substr(body, 4)", [written]);
          written += 1;
          if (written === statements) reached();
        }
      })
      .catch(() => undefined);
    await enough;
    worker?.terminate();
  },
  async read() {
    const db = await database();
    const [check] = await db.query('PRAGMA integrity_check');
    const [counts] = await db.query<{ rows: number; unchanged: number }>(
      "SELECT count(*) AS rows, count(*) FILTER (WHERE body LIKE 'row %') AS unchanged FROM committed",
    );
    const result = {
      rows: counts?.rows ?? -1,
      unchanged: counts?.unchanged ?? -1,
      integrity: check?.['integrity_check'],
    };
    document.getElementById('out')!.textContent = JSON.stringify(result);
    return result;
  },
  async manyFiles(total) {
    for (let i = 0; i < total; i++) {
      const db = await port.open(`file-${i}.db`);
      await db.execute('CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY)');
      await db.transaction((tx) => tx.execute('INSERT INTO t DEFAULT VALUES'));
      await db.close();
    }
    const counts: number[] = [];
    for (let i = 0; i < total; i++) {
      const db = await port.open(`file-${i}.db`);
      const [row] = await db.query<{ n: number }>('SELECT count(*) AS n FROM t');
      counts.push(row?.n ?? -1);
      await db.close();
    }
    return counts;
  },
};

(window as unknown as { talvoFiles: FilesProbe }).talvoFiles = probe;
