// The call ordering both SQL adapters share. Each named connection has one queue: calls run one
// at a time in the order they were made, a transaction holds the queue from BEGIN to its end so
// that outside calls wait instead of joining it, and a failed call fails only its own promise.
import type { SqlOp, SqlOpResult } from './engine';
import type { SqlDatabase, SqlExecutor, SqlResult, SqlRow, SqlStatement, SqlValue } from './types';

/** Where operations actually run: the engine in this process, or the worker of the page. */
export interface SqlDriver {
  open(name: string): Promise<void>;
  close(name: string): Promise<void>;
  /**
   * Runs one operation. `epoch` names the engine session a transaction began in; a driver
   * whose engine was restarted since then refuses the operation instead of running it outside
   * the transaction.
   */
  run(name: string, op: SqlOp, epoch?: number): Promise<SqlOpResult>;
  /** The current engine session. */
  epoch(): number;
}

class Queue {
  private tail: Promise<unknown> = Promise.resolve();

  push<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Settles once every task pushed so far has settled. */
  idle(): Promise<unknown> {
    return this.tail;
  }
}

class Connection {
  readonly queue = new Queue();
  refs = 0;
  ready: Promise<void> = Promise.resolve();

  constructor(readonly name: string) {}
}

function copyParams(params: readonly SqlValue[] | undefined): readonly SqlValue[] {
  return params ? [...params] : [];
}

function copyStatements(statements: readonly SqlStatement[]): SqlStatement[] {
  return statements.map((s) => ({ sql: s.sql, params: copyParams(s.params) }));
}

/** The statements of one open transaction; they run in their own order, on the held queue. */
class TransactionExecutor implements SqlExecutor {
  private readonly queue = new Queue();
  private ended = false;
  /** Set once the engine has rolled the transaction back on its own: every later call fails. */
  lost: Error | undefined;

  constructor(
    private readonly driver: SqlDriver,
    private readonly name: string,
    private readonly epoch: number,
  ) {}

  private run<T>(op: SqlOp): Promise<T> {
    if (this.ended) return Promise.reject(new Error('the transaction has already ended'));
    return this.queue.push(async () => {
      if (this.lost) throw this.lost;
      try {
        return (await this.driver.run(this.name, op, this.epoch)) as T;
      } catch (err) {
        if (err instanceof Error && err.name === 'SqlTransactionEndedError') this.lost = err;
        throw err;
      }
    });
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    return this.run({ kind: 'execute', sql, params: copyParams(params), inTransaction: true });
  }

  query<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.run({ kind: 'query', sql, params: copyParams(params), inTransaction: true });
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.run({ kind: 'batch', statements: copyStatements(statements), inTransaction: true });
  }

  /** Waits for the statements already issued, then refuses any more. */
  async end(): Promise<void> {
    await this.queue.idle();
    this.ended = true;
  }
}

class DatabaseHandle implements SqlDatabase {
  private closed = false;

  constructor(
    private readonly owner: OrderedSql,
    private readonly connection: Connection,
  ) {}

  get name(): string {
    return this.connection.name;
  }

  private push<T>(task: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`database "${this.name}" is closed`));
    return this.connection.queue.push(task);
  }

  private run<T>(op: SqlOp): Promise<T> {
    return this.push(() => this.owner.driver.run(this.name, op) as Promise<T>);
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    return this.run({ kind: 'execute', sql, params: copyParams(params) });
  }

  query<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.run({ kind: 'query', sql, params: copyParams(params) });
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.run({ kind: 'batch', statements: copyStatements(statements) });
  }

  getVersion(): Promise<number> {
    return this.run({ kind: 'getVersion' });
  }

  setVersion(version: number): Promise<void> {
    return this.run({ kind: 'setVersion', version });
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const driver = this.owner.driver;
    return this.push(async () => {
      const epoch = driver.epoch();
      await driver.run(this.name, { kind: 'begin' }, epoch);
      const tx = new TransactionExecutor(driver, this.name, epoch);
      let value: T;
      try {
        value = await fn(tx);
        await tx.end();
        // A body that caught the failure of its transaction must not commit as if it held.
        if (tx.lost) throw tx.lost;
        await driver.run(this.name, { kind: 'commit' }, epoch);
      } catch (err) {
        await tx.end();
        // The body's error (or the failed commit) is what the caller needs to see.
        await driver.run(this.name, { kind: 'rollback' }, epoch).catch(() => undefined);
        throw err;
      }
      return value;
    });
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    return this.owner.release(this.connection);
  }
}

/** Hands out database handles over a driver, one queue per open name. */
export class OrderedSql {
  private readonly connections = new Map<string, Connection>();
  /** Closes still under way, so that a new connection of the same name opens after them. */
  private readonly closing = new Map<string, Promise<unknown>>();

  constructor(readonly driver: SqlDriver) {}

  async open(name: string): Promise<SqlDatabase> {
    if (!name) throw new Error('a database needs a name');
    let connection = this.connections.get(name);
    if (!connection) {
      const created = new Connection(name);
      const before = this.closing.get(name);
      created.ready = created.queue.push(async () => {
        await before;
        await this.driver.open(name);
      });
      created.ready.catch(() => {
        if (this.connections.get(name) === created) this.connections.delete(name);
      });
      this.connections.set(name, created);
      connection = created;
    }
    connection.refs += 1;
    try {
      await connection.ready;
    } catch (err) {
      connection.refs -= 1;
      throw err;
    }
    return new DatabaseHandle(this, connection);
  }

  /** Drops one handle; the last one closes the connection once the calls before it are done. */
  release(connection: Connection): Promise<void> {
    connection.refs -= 1;
    return connection.queue.push(async () => {
      if (connection.refs > 0 || this.connections.get(connection.name) !== connection) return;
      const name = connection.name;
      this.connections.delete(name);
      const closed = this.driver.close(name).finally(() => {
        if (this.closing.get(name) === settled) this.closing.delete(name);
      });
      const settled = closed.catch(() => undefined);
      this.closing.set(name, settled);
      await closed;
    });
  }

  /** Runs `task` on the named connection's queue when it is open, else right away. */
  withQueue<T>(name: string, task: (open: boolean) => Promise<T>): Promise<T> {
    const connection = this.connections.get(name);
    if (connection) return connection.queue.push(() => task(this.connections.get(name) === connection));
    const before = this.closing.get(name);
    return before ? before.then(() => task(false)) : task(false);
  }

  openNames(): string[] {
    return [...this.connections.keys()];
  }
}
