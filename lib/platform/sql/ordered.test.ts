/*
 * Checks the queueing of calls, handles and transactions without a database engine: a fake driver
 * logs the operations it accepts, and the tests compare that log with the expected order. The
 * statement texts are mere labels, of which FAIL and ENDED make the driver throw. Because the
 * driver answers after a short delay, a call that should have waited gets the chance to slip in
 * and show up in the log.
 */
import { describe, expect, it } from 'vitest';
import type { SqlOp, SqlOpResult } from './engine';
import { OrderedSql, type SqlDriver } from './ordered';
import { SqlNotOwnedError, SqlTransactionEndedError } from './types';

/** A driver that records what reaches it and answers after a tick, like a worker does. */
class RecordingDriver implements SqlDriver {
  readonly log: string[] = [];
  /**
   * The current epoch; a test raises it to simulate an engine restart.
   */
  current = 1;

  epoch(): number {
    return this.current;
  }

  async open(name: string): Promise<void> {
    await new Promise((r) => setTimeout(r, 1));
    this.log.push(`open ${name}`);
  }

  async close(name: string): Promise<void> {
    await new Promise((r) => setTimeout(r, 1));
    this.log.push(`close ${name}`);
  }

  async run(_name: string, op: SqlOp, epoch?: number): Promise<SqlOpResult> {
    await new Promise((r) => setTimeout(r, 1));
    // Checked before the log is written, so an operation with an old epoch leaves no entry,
    // whereas FAIL and ENDED are logged first and then throw.
    if (epoch !== undefined && epoch !== this.current) throw new SqlNotOwnedError();
    const text = 'sql' in op ? `${op.kind} ${op.sql}` : op.kind;
    this.log.push(text);
    if ('sql' in op && op.sql === 'FAIL') throw new Error('statement failed');
    if ('sql' in op && op.sql === 'ENDED') throw new SqlTransactionEndedError();
    return op.kind === 'query' ? [] : { changes: 0, lastInsertRowid: 0 };
  }
}

describe('ordered calls over a driver', () => {
  it('hold outside calls until the transaction has committed', async () => {
    const driver = new RecordingDriver();
    const db = await new OrderedSql(driver).open('a.db');
    let outside: Promise<unknown> | undefined;
    await db.transaction(async (tx) => {
      await tx.execute('ONE');
      outside = db.execute('OUTSIDE');
      await tx.execute('TWO');
    });
    await outside;
    expect(driver.log).toEqual([
      'open a.db',
      'begin',
      'execute ONE',
      'execute TWO',
      'commit',
      'execute OUTSIDE',
    ]);
  });

  it('roll back when the body fails, then go on with the calls that waited', async () => {
    const driver = new RecordingDriver();
    const db = await new OrderedSql(driver).open('a.db');
    const failed = db.transaction(async (tx) => {
      await tx.execute('FAIL');
    });
    // Queued before the failure is known, so it has to wait for the rollback and must not be
    // rejected along with the transaction.
    const after = db.query('AFTER');
    await expect(failed).rejects.toThrow('statement failed');
    await after;
    expect(driver.log).toEqual(['open a.db', 'begin', 'execute FAIL', 'rollback', 'query AFTER']);
  });

  it('fail the rest of a transaction the engine ended, without sending it or a commit', async () => {
    const driver = new RecordingDriver();
    const db = await new OrderedSql(driver).open('a.db');
    const ended = db.transaction(async (tx) => {
      await tx.execute('ENDED').catch(() => undefined);
      await expect(tx.execute('TWO')).rejects.toBeInstanceOf(SqlTransactionEndedError);
      return 'body done';
    });
    await expect(ended).rejects.toBeInstanceOf(SqlTransactionEndedError);
    // TWO and a commit are missing because they are refused before they reach the driver, but a
    // rollback is still sent.
    expect(driver.log).toEqual(['open a.db', 'begin', 'execute ENDED', 'rollback']);
  });

  it('refuse the rest of a transaction whose engine was restarted, instead of running it alone', async () => {
    const driver = new RecordingDriver();
    const db = await new OrderedSql(driver).open('a.db');
    const cut = db.transaction(async (tx) => {
      await tx.execute('ONE');
      // ONE ran under epoch 1 and the driver is now at 2, so TWO, sent with the old epoch, is
      // refused. Without that check it would run on an engine that has no open transaction.
      driver.current += 1;
      await tx.execute('TWO');
    });
    await expect(cut).rejects.toBeInstanceOf(SqlNotOwnedError);
    expect(driver.log).toEqual(['open a.db', 'begin', 'execute ONE']);
  });

  it('close the connection with its last handle, after the calls made before', async () => {
    const driver = new RecordingDriver();
    const sql = new OrderedSql(driver);
    const [a, b] = [await sql.open('a.db'), await sql.open('a.db')];
    const pending = a.execute('LAST');
    await a.close();
    // Closing one of two handles waits for the earlier call but leaves the connection open; the
    // driver sees a close with the second.
    expect(driver.log).toEqual(['open a.db', 'execute LAST']);
    await b.close();
    await pending;
    expect(driver.log).toEqual(['open a.db', 'execute LAST', 'close a.db']);
    await expect(b.execute('X')).rejects.toThrow(/closed/);
    await sql.open('a.db');
    expect(driver.log.at(-1)).toBe('open a.db');
  });

  it('forget a name whose open failed, so the next open tries again', async () => {
    const driver = new RecordingDriver();
    let fail = true;
    // Bound because it is called as a plain function below and still needs `this` to reach the
    // log.
    const open = driver.open.bind(driver);
    driver.open = async (name) => {
      if (fail) throw new SqlNotOwnedError();
      await open(name);
    };
    const sql = new OrderedSql(driver);
    await expect(sql.open('a.db')).rejects.toBeInstanceOf(SqlNotOwnedError);
    fail = false;
    await (await sql.open('a.db')).execute('OK');
    // One open is logged: the first attempt threw before the recording method, and the retry went
    // to the driver again instead of reusing the failure.
    expect(driver.log).toEqual(['open a.db', 'execute OK']);
  });
});
