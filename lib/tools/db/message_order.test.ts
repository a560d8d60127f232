/*
 * Checks that the ORDER BY fragments and the in-memory comparators put the same messages in the
 * same order, in both directions. Each case stores its rows, reads them back through both
 * fragments, sorts keys built from the same input, and compares everything as short labels with
 * one expected list. Oldest first is expected to be that list reversed, which holds for ties too
 * because equal keys have equal labels.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { message, openTestDb, T0, type TestDb } from '../../../test/support/db_support';
import { insertStatement } from './db_source';
import {
  compareNewestFirst,
  compareOldestFirst,
  NEWEST_FIRST_SQL,
  OLDEST_FIRST_SQL,
  type MessageOrderKey,
} from './message_order';

let t: TestDb;
beforeEach(async () => {
  t = await openTestDb('A');
});

/** A row as "offset:msgId", the offset in milliseconds after T0. */
type Row = [offset: number, msgId: string];
const label = (key: MessageOrderKey) => `${key.createTime.getTime() - T0}:${key.msgId}`;

describe('message order', () => {
  // Each case: the rows as stored, then the order newest first.
  it.each<[string, Row[], string[]]>([
    [
      'one millisecond, ids of one length',
      [
        [0, 'b'],
        [0, 'a'],
        [0, 'c'],
      ],
      ['0:c', '0:b', '0:a'],
    ],
    [
      'one millisecond, ids of different lengths sort as texts',
      [
        [0, '9'],
        [0, '10'],
        [0, '100'],
        [0, '1'],
      ],
      ['0:9', '0:100', '0:10', '0:1'],
    ],
    [
      'one millisecond, an id that is the start of another',
      [
        [0, 'm1a'],
        [0, 'm1'],
        [0, 'm10'],
      ],
      ['0:m1a', '0:m10', '0:m1'],
    ],
    [
      'time before id',
      [
        [2, 'a'],
        [1, 'z'],
        [0, 'm'],
      ],
      ['2:a', '1:z', '0:m'],
    ],
    [
      'equal ids at different times',
      [
        [0, 'x'],
        [5, 'x'],
        [3, 'y'],
      ],
      ['5:x', '3:y', '0:x'],
    ],
    [
      'equal ids in one millisecond',
      [
        [0, 'x'],
        [0, 'w'],
        [0, 'x'],
      ],
      ['0:x', '0:x', '0:w'],
    ],
    [
      'ids beyond U+FFFF sort above U+E000 to U+FFFF, as their UTF-8 bytes do',
      [
        [0, 'a'],
        [0, '\u{1F600}'],
        [0, '\uFF5A'],
        [0, '\uD7FF'],
      ],
      ['0:\u{1F600}', '0:\uFF5A', '0:\uD7FF', '0:a'],
    ],
  ])('%s: the queries and the comparators agree', async (_name, stored, newestFirst) => {
    const db = await t.sqlite.database;
    // Equal ids can only be stored under different users, so every row has a user of its own.
    for (const [i, [offset, msgId]] of stored.entries()) {
      // The table's primary key is (msgId, current), and the insert below ignores conflicts, so a
      // second "x" under the same user would vanish without an error.
      const row = message({ chatId: 'c', at: T0 + offset, msgId }).toJson(`u${i}`);
      const { sql, params } = insertStatement('INSERT OR IGNORE', 'chat_his', row);
      await db.execute(sql, params);
    }
    // There is no condition on the user, since every row belongs to a different one. `createTime`
    // is stored as millisecond text and must become a number before `Date` can take it.
    const read = async (order: string) =>
      (
        await db.query<{ createTime: string; msgId: string }>(
          `SELECT createTime, msgId FROM chat_his ${order}`,
        )
      ).map((r) => label({ createTime: new Date(Number(r.createTime)), msgId: r.msgId }));
    // Built from the case's input and not from the rows read, so the comparators are tested
    // independently of the database.
    const keys = stored.map(([offset, msgId]) => ({ createTime: new Date(T0 + offset), msgId }));

    expect(await read(NEWEST_FIRST_SQL)).toEqual(newestFirst);
    // `sort` works in place, so each call gets a copy; otherwise the second sort would start from
    // the first one's result. In the U+FFFF case, U+1F600 begins with unit 0xD83D, ranked 0xF83D,
    // which beats U+FF5A, ranked 0xF75A; a plain `<` would put them the other way round.
    expect([...keys].sort(compareNewestFirst).map(label)).toEqual(newestFirst);
    expect(await read(OLDEST_FIRST_SQL)).toEqual([...newestFirst].reverse());
    expect([...keys].sort(compareOldestFirst).map(label)).toEqual([...newestFirst].reverse());
  });

  it('ranks a message and its copy equal', () => {
    // Every call makes a new object with a new `Date`, so a result of 0 has to come from comparing
    // values and not identities.
    const copy = (): MessageOrderKey => ({ createTime: new Date(T0), msgId: 'x' });
    expect(compareNewestFirst(copy(), copy())).toBe(0);
    expect(compareOldestFirst(copy(), copy())).toBe(0);
  });
});
