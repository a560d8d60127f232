// The database demo's steps on the real engine, through the storage layer's held connection.
import { beforeEach, describe, expect, it } from 'vitest';
import { message, openTestDb, T0, type TestDb } from '../../../test/support/db_support';
import { sqfliteSteps } from './demo_sqflite_steps';

let t: TestDb;
const CHAT = 'fixed';

beforeEach(async () => {
  t = await openTestDb('A');
});

/**
 * The database is looked up when a step runs, so the steps use whatever `t` the current test
 * opened.
 */
const steps = () => sqfliteSteps(() => t.sqlite.database, { chatId: CHAT });

describe('DemoSqflite steps', () => {
  it('describes the missing table as [], creates it once, and the second creation fails', async () => {
    const db = await t.sqlite.database;
    // A file as the demo expects it: without the test table.
    await db.execute('DROP TABLE chat_phone');
    const s = steps();
    expect(await s.describe()).toBe('[]');
    expect(await s.create()).toBeTruthy();
    // The step's CREATE TABLE has no IF NOT EXISTS, so the engine refuses a repeat.
    await expect(s.create()).rejects.toThrow(/already exists/);
    const columns = JSON.parse(await s.describe()) as { name: string; type: string }[];
    expect(columns.map((c) => [c.name, c.type])).toEqual([
      ['phone', 'TEXT'],
      ['token', 'TEXT'],
    ]);
  });

  it('marks the newest message of the fixed chat for every user that holds it, and nothing else', async () => {
    // Without messages max(msgId) is NULL, which equals nothing, so no row is updated or listed.
    expect(await steps().badger()).toBe('[]');
    for (const user of ['A', 'B']) {
      t.signIn(user);
      await t.sqlite.his.add(message({ chatId: CHAT, msgId: 'm1', at: T0 }));
      await t.sqlite.his.add(message({ chatId: CHAT, msgId: 'm9', at: T0 + 1 }));
    }
    // B is still signed in, so this row is B's; z9 sorts above m9 but belongs to another chat and
    // stays N.
    await t.sqlite.his.add(message({ chatId: 'other', msgId: 'z9', at: T0 }));
    const rows = JSON.parse(await steps().badger()) as { chatId: string; badger: string }[];
    // Two users with two messages each: the step lists the chat's rows whether marked or not.
    expect(rows).toHaveLength(4);
    const db = await t.sqlite.database;
    const marked = await db.query<{ current: string; msgId: string; badger: string }>(
      'SELECT current, msgId, badger FROM chat_his ORDER BY current, msgId',
    );
    expect(marked.map((r) => `${r.current}:${r.msgId}:${r.badger}`)).toEqual([
      'A:m1:N',
      'A:m9:Y',
      'B:m1:N',
      'B:m9:Y',
      'B:z9:N',
    ]);
  });
});
