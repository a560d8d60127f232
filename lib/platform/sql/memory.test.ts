/*
 * Exercises the in-memory SQL port against the real SQLite engine, from value binding up to whole
 * database images. Before each test a new adapter, which holds no images yet, opens one database
 * with a small table; the tests drive it through statements, batches and transactions and read the
 * table back to see what was kept. Many start calls without awaiting them, because the order in
 * which queued calls run and settle is part of what is checked. The image tests also go through
 * real files in a temporary directory.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { createMemorySql, type MemorySqlPort } from './memory';
import { loadFile, saveFile } from './node_file';
import { SqlTransactionEndedError, type SqlDatabase, type SqlExecutor, type SqlValue } from './types';

let sql: MemorySqlPort;
let db: SqlDatabase;

beforeEach(async () => {
  sql = createMemorySql();
  db = await sql.open('qolv—im.db');
  // Column `a` has no declared type, so SQLite stores a bound value without converting it and
  // typeof(a) reports the storage class it was bound with.
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, a, b TEXT)');
});

const dir = mkdtempSync(join(tmpdir(), 'talvo-sql-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The default is evaluated at call time, so it means the handle of the running test.
 */
async function ids(target: SqlDatabase = db): Promise<number[]> {
  const rows = await target.query<{ id: number }>('SELECT id FROM t ORDER BY id');
  return rows.map((r) => r.id);
}

describe('binding', () => {
  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold, so it has to come back as
  // a bigint; 42 must come back as a plain number.
  it.each<[string, SqlValue, string]>([
    ['text with quotes', `it's "quoted"; DROP TABLE t; --`, 'text'],
    ['text in Chinese', '你好，世界', 'text'],
    ['empty text', '', 'text'],
    ['integer', 42, 'integer'],
    ['negative float', -12.5, 'real'],
    ['big integer', 9007199254740993n, 'integer'],
    ['null', null, 'null'],
    ['bytes', new Uint8Array([0, 1, 255]), 'blob'],
  ])('%s comes back as it went in', async (_label, value, type) => {
    await db.execute('INSERT INTO t (id, a) VALUES (?, ?)', [1, value]);
    const rows = await db.query('SELECT a, typeof(a) AS type FROM t WHERE id = ?', [1]);
    expect(rows).toEqual([{ a: value, type }]);
    // toEqual ignores the prototype, so a row with a null prototype would pass the check above.
    expect(Object.getPrototypeOf(rows[0])).toBe(Object.prototype);
  });

  const hex = (bytes: Uint8Array) =>
    Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase();
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // The two characters take 3 bytes each in UTF-8, so this is 40,000 × 6 + 4 = 240,004 bytes. The
  // emoji at the very end would reveal a text cut short.
  const longText = '消息'.repeat(40_000) + '😀';

  // The columns are label, bound value, value read back and stored bytes. The two values differ
  // only for lone surrogates, which have no UTF-8 form: U+D800 becomes U+FFFD, bytes EF BF BD,
  // between 78 for x and 79 for y.
  it.each<[string, SqlValue, SqlValue, string]>([
    ['CJK', '你好，世界', '你好，世界', hex(utf8('你好，世界'))],
    ['emoji', 'a😀b👍🏽', 'a😀b👍🏽', hex(utf8('a😀b👍🏽'))],
    ['a lone high surrogate', 'x\uD800y', 'x\uFFFDy', '78EFBFBD79'],
    ['a lone low surrogate at the end', 'x\uDFFF', 'x\uFFFD', '78EFBFBD'],
    ['NUL inside', 'a\0b', 'a\0b', '610062'],
    ['empty text', '', '', ''],
    ['a text larger than the bind buffer', longText, longText, hex(utf8(longText))],
    ['an empty blob', new Uint8Array(0), new Uint8Array(0), ''],
    ['a blob of zeros and 255', new Uint8Array([0, 0, 255, 0]), new Uint8Array([0, 0, 255, 0]), '0000FF00'],
  ])('stores %s as its UTF-8 bytes and reads it back', async (_label, value, back, bytes) => {
    // Texts around it share the one bind buffer and must keep their own bytes.
    await db.execute('INSERT INTO t (id, a, b) VALUES (?, ?, ?)', [1, value, 'after']);
    // hex(a) is computed inside the engine, so it shows the stored bytes, which a matching encode
    // and decode error would hide.
    const rows = await db.query('SELECT a, hex(a) AS h, b FROM t');
    expect(rows).toEqual([{ a: back, h: bytes, b: 'after' }]);
  });

  it('answers changes and the last rowid', async () => {
    const first = await db.execute('INSERT INTO t (a) VALUES (?)', ['x']);
    await db.execute('INSERT INTO t (a) VALUES (?)', ['y']);
    expect(first).toEqual({ changes: 1, lastInsertRowid: 1 });
    expect(await db.execute('UPDATE t SET b = ? WHERE a IS NOT NULL', ['z'])).toMatchObject({ changes: 2 });
  });

  it.each<[string, string, SqlValue[]]>([
    ['a missing value', 'INSERT INTO t (id, a) VALUES (?, ?)', [1]],
    ['an extra value', 'INSERT INTO t (id) VALUES (?)', [1, 2]],
    ['placeholders without values', 'INSERT INTO t (id) VALUES (?)', []],
    ['values for two statements', 'INSERT INTO t (id) VALUES (?); INSERT INTO t (id) VALUES (?)', [1, 2]],
  ])('refuses %s and writes nothing', async (_label, statement, params) => {
    // The pattern covers a wrong number of values and values given with more than one statement.
    // SQLite treats an unbound placeholder as NULL, and a NULL id gets a rowid picked by the
    // engine, so without the refusal a row would appear.
    await expect(db.execute(statement, params)).rejects.toThrow(/values|one statement/);
    expect(await ids()).toEqual([]);
  });

  it('runs a script of several statements without values', async () => {
    await db.execute('CREATE TABLE u (x); INSERT INTO u VALUES (1);\n INSERT INTO u VALUES (2);');
    expect(await db.query('SELECT x FROM u ORDER BY x')).toEqual([{ x: 1 }, { x: 2 }]);
  });

  it('fails on a double-quoted string literal, with the engine message', async () => {
    // SQLite can fall back to reading an unknown double-quoted name as a string, which would turn
    // a misspelt column into a constant. This expects that fallback to be off.
    await expect(db.query('SELECT "nope" AS x')).rejects.toThrow(/no such column/);
  });
});

describe('transactions', () => {
  it('roll back as a whole when the body throws, while an outside insert made meanwhile survives', async () => {
    let outside: Promise<unknown> | undefined;
    const failing = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (id) VALUES (1)');
      // Kept without await: the call is queued behind this transaction, so waiting for it here
      // would block the body forever. The throw below undoes rows 1 and 3, while 2 is inserted
      // after the rollback.
      outside = db.execute('INSERT INTO t (id) VALUES (2)');
      await tx.execute('INSERT INTO t (id) VALUES (3)');
      throw new Error('half-way');
    });
    await expect(failing).rejects.toThrow('half-way');
    await outside;
    expect(await ids()).toEqual([2]);
  });

  it('commit together, and outside calls wait for the commit instead of joining', async () => {
    const seen: string[] = [];
    let outside: Promise<number[]> | undefined;
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (id) VALUES (1)');
      outside = db.query<{ id: number }>('SELECT id FROM t').then((rows) => {
        seen.push('outside');
        return rows.map((r) => r.id);
      });
      // Gives the outside query time to run early if nothing held it back; it would then answer
      // [1] instead of [1, 2].
      await new Promise((r) => setTimeout(r, 5));
      await tx.execute('INSERT INTO t (id) VALUES (2)');
      seen.push('body');
    });
    expect(await outside).toEqual([1, 2]);
    expect(seen).toEqual(['body', 'outside']);
  });

  it('answer the value of the body and refuse statements after the end', async () => {
    let kept: { execute(sql: string): Promise<unknown> } | undefined;
    const value = await db.transaction(async (tx) => {
      // Lets the executor escape the body. Used after the commit it must refuse, or row 8 would be
      // written outside the transaction.
      kept = tx;
      return (await tx.execute('INSERT INTO t (id) VALUES (7)')).lastInsertRowid;
    });
    expect(value).toBe(7);
    await expect(kept!.execute('INSERT INTO t (id) VALUES (8)')).rejects.toThrow(/ended/);
    expect(await ids()).toEqual([7]);
  });

  it('keep going after a failed statement the body caught', async () => {
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (id) VALUES (1)');
      // By default a constraint failure in SQLite undoes just its own statement and leaves the
      // transaction open, so rows 1 and 2 can still be committed.
      await expect(tx.execute('INSERT INTO t (id) VALUES (1)')).rejects.toThrow(/UNIQUE/);
      await tx.execute('INSERT INTO t (id) VALUES (2)');
    });
    expect(await ids()).toEqual([1, 2]);
  });

  it('wait for statements the body issued without awaiting before committing', async () => {
    await db.transaction(async (tx) => {
      // Neither promise is awaited, so the body returns while both may still be under way. A
      // commit sent at that point could overtake the inserts.
      void tx.execute('INSERT INTO t (id) VALUES (1)');
      void tx.execute('INSERT INTO t (id) VALUES (2)');
    });
    expect(await ids()).toEqual([1, 2]);
  });
});

describe('transactions the engine ends on its own', () => {
  // OR ROLLBACK makes the engine roll the whole transaction back, as a full disk or an I/O
  // error does; the body catches that and goes on.
  const conflict = (tx: SqlExecutor) =>
    expect(tx.execute('INSERT OR ROLLBACK INTO t (id) VALUES (1)')).rejects.toThrow(/UNIQUE/);

  // Each case gives what the body does after the caught conflict and the error the transaction
  // must reject with. A body that returns normally still gets SqlTransactionEndedError, since its
  // rows are gone; an error it throws itself takes precedence.
  it.each<[string, (tx: SqlExecutor) => Promise<void>, RegExp | typeof SqlTransactionEndedError]>([
    [
      'writes more, then returns',
      async (tx) => {
        // With the transaction gone, the engine would run a further statement in autocommit mode
        // and keep its row, so it must be refused.
        await expect(tx.execute('INSERT INTO t (id) VALUES (2)')).rejects.toThrow(SqlTransactionEndedError);
        await expect(tx.batch([{ sql: 'INSERT INTO t (id) VALUES (3)' }])).rejects.toThrow(
          SqlTransactionEndedError,
        );
        await expect(tx.query('SELECT id FROM t')).rejects.toThrow(SqlTransactionEndedError);
      },
      SqlTransactionEndedError,
    ],
    [
      'writes more, then throws',
      async (tx) => {
        await tx.execute('INSERT INTO t (id) VALUES (2)').catch(() => undefined);
        throw new Error('gave up');
      },
      /gave up/,
    ],
    ['returns at once', async () => undefined, SqlTransactionEndedError],
  ])('keeps nothing of a body that caught the failure and %s', async (_label, rest, failure) => {
    // Row 0 is committed beforehand and must survive; row 1 below is what the conflicting insert
    // collides with.
    await db.execute('INSERT INTO t (id) VALUES (0)');
    const done = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (id) VALUES (1)');
      await tx.execute('INSERT INTO t (id) VALUES (4)');
      await conflict(tx);
      await rest(tx);
    });
    await expect(done).rejects.toThrow(failure);
    expect(await ids()).toEqual([0]);
    // The connection is usable afterwards, in and out of a transaction.
    await db.transaction((tx) => tx.execute('INSERT INTO t (id) VALUES (5)'));
    expect(await ids()).toEqual([0, 5]);
  });

  it('answers the conflict itself from a batch that it ended, all or nothing', async () => {
    await db.execute('INSERT INTO t (id) VALUES (1)');
    // The caller must get the UNIQUE error, not a follow-up error from cleaning up a transaction
    // the engine has already rolled back.
    await expect(
      db.batch([
        { sql: 'INSERT INTO t (id) VALUES (2)' },
        { sql: 'INSERT OR ROLLBACK INTO t (id) VALUES (1)' },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await ids()).toEqual([1]);
  });

  // The samples vary case, leading blanks, comments and empty statements, so comparing the start
  // of the raw text would not be enough to recognise them.
  it.each([
    'BEGIN',
    'commit',
    'END TRANSACTION',
    '  -- done\n ROLLBACK',
    '/* nested */ SAVEPOINT mine',
    'RELEASE talvo_batch',
    ';; begin immediate',
  ])('refuses %j through tx and batch; the transaction goes on', async (text) => {
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (id) VALUES (1)');
      await expect(tx.execute(text)).rejects.toThrow(/not allowed in a transaction/);
      // Row 9 comes before the refused statement, and its absence from the final ids shows that no
      // part of the batch is kept.
      await expect(tx.batch([{ sql: 'INSERT INTO t (id) VALUES (9)' }, { sql: text }])).rejects.toThrow(
        /not allowed in a transaction/,
      );
      await tx.execute('INSERT INTO t (id) VALUES (2)');
    });
    expect(await ids()).toEqual([1, 2]);
    await expect(db.batch([{ sql: text }])).rejects.toThrow(/not allowed/);
  });

  it('refuses a COMMIT inside a script, so the rollback still undoes the body', async () => {
    const done = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (id) VALUES (1)');
      // Were the COMMIT to run, rows 1 and 2 would be permanent and the rollback after the throw
      // would have nothing left to undo.
      await expect(
        tx.execute('INSERT INTO t (id) VALUES (2); COMMIT; INSERT INTO t (id) VALUES (3)'),
      ).rejects.toThrow(/COMMIT is not allowed/);
      throw new Error('undo');
    });
    await expect(done).rejects.toThrow('undo');
    expect(await ids()).toEqual([]);
  });

  it('still runs those words where they are not a statement of their own', async () => {
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO t (id, b) VALUES (1, 'COMMIT')");
      // BEGIN and END delimit the trigger body here and do not control a transaction. The trigger
      // is created after row 1, so that row keeps a NULL `a`, while inserting row 2 sets its `a`
      // to 1.
      await tx.execute('CREATE TRIGGER tr AFTER INSERT ON t BEGIN UPDATE t SET a = 1 WHERE id = new.id; END');
      await tx.execute('INSERT INTO t (id) VALUES (2)');
    });
    expect(await db.query('SELECT id, a, b FROM t ORDER BY id')).toEqual([
      { id: 1, a: null, b: 'COMMIT' },
      { id: 2, a: 1, b: null },
    ]);
  });
});

describe('batch', () => {
  it('is all or nothing', async () => {
    // The second insert repeats id 1 and fails, which has to undo the first; otherwise the batch
    // that follows would fail on id 1 too.
    await expect(
      db.batch([
        { sql: 'INSERT INTO t (id) VALUES (?)', params: [1] },
        { sql: 'INSERT INTO t (id) VALUES (?)', params: [1] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await ids()).toEqual([]);
    await db.batch([
      { sql: 'INSERT INTO t (id) VALUES (?)', params: [1] },
      { sql: 'INSERT INTO t (id, a) VALUES (?, ?)', params: [2, null] },
    ]);
    expect(await ids()).toEqual([1, 2]);
  });

  it('failing inside a transaction undoes only itself', async () => {
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (id) VALUES (1)');
      // The failing batch takes row 2 back but leaves row 1, written earlier in the same
      // transaction, which then still accepts row 3.
      await expect(
        tx.batch([{ sql: 'INSERT INTO t (id) VALUES (2)' }, { sql: 'INSERT INTO t (id) VALUES (1)' }]),
      ).rejects.toThrow(/UNIQUE/);
      await tx.batch([{ sql: 'INSERT INTO t (id) VALUES (3)' }]);
    });
    expect(await ids()).toEqual([1, 3]);
  });
});

describe('ordering', () => {
  it('answers interleaved calls in the order they were made; an error fails only its call', async () => {
    // Issued without awaiting, so the queue decides the order. The counts trace it: 1 after the
    // first insert and the rejected duplicate adds nothing, 2 after the transaction, 3 after the
    // batch.
    const calls = [
      db.execute('INSERT INTO t (id) VALUES (1)'),
      db.query('SELECT count(*) AS n FROM t'),
      db.execute('INSERT INTO t (id) VALUES (1)'),
      db.transaction(async (tx) => tx.execute('INSERT INTO t (id) VALUES (2)')),
      db.query('SELECT count(*) AS n FROM t'),
      db.batch([{ sql: 'INSERT INTO t (id) VALUES (3)' }]),
      db.setVersion(3),
      db.query('SELECT count(*) AS n FROM t'),
      db.getVersion(),
    ];
    const settled = await Promise.allSettled(calls);
    expect(settled.map((s) => s.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    const value = (i: number) => (settled[i] as PromiseFulfilledResult<unknown>).value;
    expect([value(1), value(4), value(7), value(8)]).toEqual([[{ n: 1 }], [{ n: 2 }], [{ n: 3 }], 3]);
  });

  it('settles the promises themselves in call order', async () => {
    const order: number[] = [];
    // Calls 0, 3, 6 and so on up to 18 fail on an unknown column, the rest insert. Both handlers
    // push the index, so a rejection that overtook an earlier success would break the sequence.
    const calls = Array.from({ length: 20 }, (_, i) =>
      (i % 3 === 0 ? db.query('SELECT nope FROM t') : db.execute('INSERT INTO t (a) VALUES (?)', [i])).then(
        () => order.push(i),
        () => order.push(i),
      ),
    );
    await Promise.all(calls);
    expect(order).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });
});

describe('user_version', () => {
  it('round-trips and survives a reopen', async () => {
    expect(await db.getVersion()).toBe(0);
    await db.setVersion(13);
    // Closing turns the connection into a file image. SQLite keeps user_version in the database
    // header, so it travels with the image to the next open.
    await db.close();
    const again = await sql.open('qolv—im.db');
    expect(await again.getVersion()).toBe(13);
  });

  // user_version is a signed 32-bit integer, so 2 ** 31 = 2147483648 is one past the largest value
  // that fits.
  it.each([-1, 1.5, Number.NaN, 2 ** 31])('refuses %s', async (version) => {
    await expect(db.setVersion(version)).rejects.toThrow(RangeError);
    expect(await db.getVersion()).toBe(0);
  });
});

describe('open and close', () => {
  it('keeps the rows of a closed database for the next open of the name', async () => {
    await db.execute('INSERT INTO t (id, b) VALUES (1, ?)', ['kept']);
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
    const again = await sql.open('qolv—im.db');
    expect(await again.query('SELECT id, b FROM t')).toEqual([{ id: 1, b: 'kept' }]);
    const other = await sql.open('other.db');
    expect(await other.query('SELECT name FROM sqlite_master')).toEqual([]);
  });

  it('finishes calls made before close, and keeps the connection while another handle is open', async () => {
    const second = await sql.open('qolv—im.db');
    // Not awaited before the close, which must let it finish. The second handle then reads row 1
    // over the shared connection, and closing that one too leaves the image for the last open.
    const pending = db.execute('INSERT INTO t (id) VALUES (1)');
    await db.close();
    await pending;
    expect(await ids(second)).toEqual([1]);
    await second.close();
    expect(await ids(await sql.open('qolv—im.db'))).toEqual([1]);
  });

  it('opens a name again while its close is still under way, and finds the rows', async () => {
    await db.execute('INSERT INTO t (id) VALUES (1)');
    // The reopen is requested before the close has settled. If it ran ahead of the export, it
    // would find no image and start empty.
    const closing = db.close();
    const again = await sql.open('qolv—im.db');
    await closing;
    expect(await ids(again)).toEqual([1]);
    await again.execute('INSERT INTO t (id) VALUES (2)');
    await again.close();
    expect(await ids(await sql.open('qolv—im.db'))).toEqual([1, 2]);
  });

  it('keeps databases apart between adapters', async () => {
    await db.execute('INSERT INTO t (id) VALUES (1)');
    await db.close();
    // Images belong to one adapter instance, so the same name has no tables in a new one.
    const fresh = await createMemorySql().open('qolv—im.db');
    expect(await fresh.query('SELECT name FROM sqlite_master')).toEqual([]);
  });
});

describe('database images', () => {
  it('saves to a file that loads back in another adapter, open or closed', async () => {
    await db.batch([
      { sql: 'INSERT INTO t (id, b) VALUES (1, ?)', params: ['one'] },
      { sql: 'INSERT INTO t (id, b) VALUES (2, ?)', params: ['two'] },
    ]);
    await db.setVersion(5);
    const path = join(dir, 'old.db');
    await saveFile(sql, 'qolv—im.db', path);
    expect(readFileSync(path).subarray(0, 15).toString()).toBe('SQLite format 3');

    const other = createMemorySql();
    // The name is not open in this adapter, so the bytes are kept as its image and read on open.
    // The second load below finds an open connection and replaces its contents in place.
    await loadFile(other, 'qolv—im.db', path);
    const loaded = await other.open('qolv—im.db');
    expect(await loaded.query('SELECT id, b FROM t ORDER BY id')).toEqual([
      { id: 1, b: 'one' },
      { id: 2, b: 'two' },
    ]);
    expect(await loaded.getVersion()).toBe(5);

    // Loading into an open database replaces what its handles see.
    await loaded.execute('DELETE FROM t');
    await loadFile(other, 'qolv—im.db', path);
    expect(await ids(loaded)).toEqual([1, 2]);
    await loaded.execute('INSERT INTO t (id) VALUES (3)');
    expect(await ids(loaded)).toEqual([1, 2, 3]);
  });

  it('refuses bytes that are not a database and keeps the current data', async () => {
    await db.execute('INSERT INTO t (id) VALUES (1)');
    const path = join(dir, 'junk.db');
    writeFileSync(path, 'not a database at all');
    // The bytes are checked before anything is replaced, so row 1 remains. `load` throws this
    // synchronously; loadFile is async and turns it into a rejection.
    await expect(loadFile(sql, 'qolv—im.db', path)).rejects.toThrow(/not an SQLite database/);
    expect(await ids()).toEqual([1]);
  });

  it('cannot save a name it never held', async () => {
    // The name is neither open nor stored as an image, so there is nothing to export, and `save`
    // rejects instead of answering an empty database.
    await expect(sql.save('missing.db')).rejects.toThrow(/no database/);
  });
});
