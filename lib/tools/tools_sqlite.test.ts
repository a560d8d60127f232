/*
 * Exercises ToolsSqlite against a test database: the layout of a new file, the sharing and
 * reopening of its handle, the upgrade of older files and the indexes its queries use. The
 * expected layout and the version of each later addition are written down as tables, and oldSchema
 * combines the two into the statements of an older file. buildFile stores such a file under the
 * name ToolsSqlite opens, so it has to run before the first read of t.sqlite.database, which is
 * what starts the upgrade. Each test gets its own t from beforeEach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlDatabase } from '../platform/sql/types';
import { ChatConfig } from '../model/db/chat_config';
import { ChatFriend } from '../model/db/chat_friend';
import { ChatGroup } from '../model/db/chat_group';
import { ChatMsg } from '../model/db/chat_msg';
import { ChatRobot } from '../model/db/chat_robot';
import { message, openTestDb, T0, type TestDb } from '../../test/support/db_support';
import { ToolsSqlite } from './tools_sqlite';

/**
 * Has to equal the name ToolsSqlite opens, em dash included: with a different name, buildFile
 * would prepare one file and the upgrade would run on another.
 */
const FILE = 'qolv\u2014im.db';

// The layout of a new file, written out independently of the code that creates it.
const NEW_FILE: Record<string, { columns: string[]; pk: string[] }> = {
  chat_msg: {
    columns: [
      'chatId',
      'nickname',
      'portrait',
      'msgId',
      'msgType',
      'content',
      'chatTalk',
      'current',
      'createTime',
      'source',
      'groupId',
    ],
    pk: ['chatId', 'current'],
  },
  chat_his: {
    columns: [
      'msgId',
      'syncId',
      'chatId',
      'current',
      'portrait',
      'nickname',
      'source',
      'msgType',
      'content',
      'chatTalk',
      'createTime',
      'status',
      'badger',
      'requestId',
      'readStatus',
      'readTime',
      'readUserIds',
    ],
    pk: ['msgId', 'current'],
  },
  chat_friend: {
    columns: [
      'userId',
      'groupId',
      'portrait',
      'nickname',
      'userNo',
      'remark',
      'gender',
      'intro',
      'top',
      'disturb',
      'black',
      'friendType',
      'friendSource',
      'current',
    ],
    pk: ['userId', 'current'],
  },
  chat_group: {
    columns: [
      'groupId',
      'groupName',
      'groupNo',
      'portrait',
      'notice',
      'noticeTop',
      'configMember',
      'configInvite',
      'configSpeak',
      'configTitle',
      'configAudit',
      'configMedia',
      'configAssign',
      'configNickname',
      'configPacket',
      'configAmount',
      'configScan',
      'configReceive',
      'privacyNo',
      'privacyScan',
      'privacyName',
      'canViewBusinessCard',
      'configPacketDelay',
      'configReward',
      'configRewardAmount',
      'configRewardUserNo',
      'current',
      'memberTop',
      'memberDisturb',
      'memberType',
      'memberSpeak',
      'memberWhite',
      'memberRemark',
      'memberSize',
      'memberTotal',
    ],
    pk: ['groupId', 'current'],
  },
  chat_config: { columns: ['audio', 'notice', 'personalizedPush'], pk: [] },
  chat_phone: { columns: ['phone', 'token'], pk: ['phone'] },
  chat_robot: { columns: ['robotId', 'nickname', 'portrait', 'menu', 'top', 'disturb'], pk: ['robotId'] },
  conversation_group: {
    columns: ['groupId', 'groupName', 'sortOrder', 'createTime', 'current'],
    pk: ['groupId', 'current'],
  },
};

// When each table or column first appeared; absent entries existed from version 1.
const ADDED_AT: Record<string, number> = {
  chat_phone: 2,
  'chat_group.privacyName': 4,
  chat_robot: 5,
  'chat_group.configScan': 6,
  'chat_msg.source': 7,
  'chat_msg.groupId': 8,
  conversation_group: 8,
  'chat_his.readStatus': 10,
  'chat_his.readTime': 10,
  'chat_his.readUserIds': 10,
  'chat_group.configPacketDelay': 11,
  'chat_group.configReward': 12,
  'chat_group.configRewardAmount': 12,
  'chat_group.configRewardUserNo': 12,
  'chat_config.personalizedPush': 13,
};

/** The statements of a file as an installation at `version` had it. */
function oldSchema(version: number, extra: Record<string, string[]> = {}): string[] {
  const out: string[] = [];
  for (const [table, def] of Object.entries(NEW_FILE)) {
    // A table without an entry counts as version 1. At version 4, chat_phone (2) is kept while
    // chat_robot (5) and conversation_group (8) are left out.
    if ((ADDED_AT[table] ?? 1) > version) continue;
    // Columns are looked up as "table.column", and one without an entry comes with its table.
    // extra lets a column in ahead of its version: oldSchema(7, { chat_msg: ['groupId'] }) keeps
    // groupId although it belongs to version 8.
    const cols = def.columns.filter(
      (c) => (ADDED_AT[`${table}.${c}`] ?? 1) <= version || extra[table]?.includes(c),
    );
    // No defaults are declared here, so a row inserted into an old file holds NULL in every column
    // its INSERT doesn't name.
    const decl = cols.map((c) => (c === 'sortOrder' ? `${c} INTEGER` : `${c} TEXT`));
    // chat_config has no key, and an empty PRIMARY KEY () would be a syntax error.
    if (def.pk.length) decl.push(`PRIMARY KEY (${def.pk.join(', ')})`);
    out.push(`CREATE TABLE ${table} (${decl.join(', ')})`);
  }
  return out;
}

/**
 * Writes through the same SQL port that t.sqlite uses, then closes, so the later opening finds a
 * finished file and reads the stored version to decide which steps to run.
 */
async function buildFile(t: TestDb, version: number, statements: string[]): Promise<void> {
  const db = await t.platform.sql.open(FILE);
  // One at a time and in order, because a row can only be inserted once its table exists.
  for (const s of statements) await db.execute(s);
  await db.setVersion(version);
  await db.close();
}

async function columns(
  db: SqlDatabase,
  table: string,
): Promise<{ name: string; type: string; pk: number }[]> {
  return db.query(`PRAGMA table_info(${table})`);
}

let t: TestDb;
beforeEach(async () => {
  // The rows these tests insert by hand carry 'A' in current as well, so that the handlers of this
  // database find them.
  t = await openTestDb('A');
});
afterEach(() => {
  // Puts back the real sql.open and console.log; otherwise a silenced console would carry over
  // into later tests.
  vi.restoreAllMocks();
});

describe('a new file', () => {
  it('has the eight tables with their exact columns, keys and version 13, and no rows', async () => {
    const db = await t.sqlite.database;
    expect(db.name).toBe(FILE);
    expect(await db.getVersion()).toBe(13);
    // Ordering by rowid lists the tables as they were created, so the expectation fixes the order
    // of creation too: 8 tables, 2 × 5 for the search index, then 2 more, 20 names in all.
    const tables = await db.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
    );
    // The eight tables, then the search index: its two FTS tables (pairs, trigrams) with the
    // engine's own tables, and its state; then the memory of recalled ids.
    expect(tables.map((r) => r.name)).toEqual([
      ...Object.keys(NEW_FILE),
      ...['chat_his_fts', 'chat_his_tri'].flatMap((fts) =>
        ['', '_data', '_idx', '_docsize', '_config'].map((part) => `${fts}${part}`),
      ),
      'search_index_state',
      'chat_recalled',
    ]);
    for (const [table, def] of Object.entries(NEW_FILE)) {
      const info = await columns(db, table);
      expect(
        info.map((c) => c.name),
        table,
      ).toEqual(def.columns);
      expect(info.filter((c) => c.type !== 'TEXT').map((c) => c.name)).toEqual(
        table === 'conversation_group' ? ['sortOrder'] : [],
      );
      // Sorted by position in the key, not in the table, since the two orders can differ and the
      // key order decides which lookups its index can serve.
      const pk = info
        .filter((c) => c.pk > 0)
        .sort((a, b) => a.pk - b.pk)
        .map((c) => c.name);
      expect(pk, table).toEqual(def.pk);
      const [{ n }] = (await db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)) as [
        { n: number },
      ];
      expect(n).toBe(0);
    }
  });

  it('keeps the defaults of the columns that have one', async () => {
    const db = await t.sqlite.database;
    // These inserts name as few columns as possible, so what is read back comes from the column
    // defaults. configPacketDelay has none and stays null.
    await db.execute("INSERT INTO chat_his (msgId, current) VALUES ('1', 'A')");
    await db.execute("INSERT INTO chat_group (groupId, current) VALUES ('g', 'A')");
    await db.execute("INSERT INTO chat_config (audio) VALUES ('N')");
    expect(await db.query('SELECT readStatus FROM chat_his')).toEqual([{ readStatus: 'unread' }]);
    expect(
      await db.query(
        'SELECT configReward, configRewardAmount, configRewardUserNo, configPacketDelay FROM chat_group',
      ),
    ).toEqual([
      { configReward: 'N', configRewardAmount: '', configRewardUserNo: '', configPacketDelay: null },
    ]);
    expect(await db.query('SELECT personalizedPush FROM chat_config')).toEqual([{ personalizedPush: 'Y' }]);
  });

  it('shares one opening between callers that ask at the same moment', async () => {
    const open = vi.spyOn(t.platform.sql, 'open');
    // Both getters run before the file has opened: the first starts the opening and the second
    // receives the same pending promise, hence one handle and one call of open.
    const [a, b] = await Promise.all([t.sqlite.database, t.sqlite.database]);
    expect(a).toBe(b);
    expect(open).toHaveBeenCalledTimes(1);
    await Promise.all([t.sqlite.his.add(message({ chatId: 'c', at: T0 })), t.sqlite.msg.getList()]);
  });

  it('opens the file again when a holder closed the shared database', async () => {
    await t.sqlite.his.add(message({ chatId: 'c', at: T0, msgId: 'kept' }));
    const first = await t.sqlite.database;
    // Closing the handle itself, not through t.sqlite.close(), makes the wrapper tell ToolsSqlite
    // to forget it. Without that, the getById below would run on a closed database.
    await first.close();
    expect((await t.sqlite.his.getById('kept'))?.chatId).toBe('c');
    const second = await t.sqlite.database;
    expect(second).not.toBe(first);
    expect(await second.getVersion()).toBe(13);
  });

  it('answers the same process-wide instance', () => {
    expect(ToolsSqlite.instance).toBe(ToolsSqlite.instance);
  });
});

/** Writes a row into every table through the handlers and reads each back. */
async function writeAndReadEverything(sqlite: ToolsSqlite): Promise<void> {
  const his = message({ chatId: 'f1', at: T0, msgId: 'new-1' });
  await sqlite.his.add(his);
  await sqlite.msg.add(ChatMsg.fromChatHis(his));
  await sqlite.extend.addBatch(
    [message({ chatId: 'f2', at: T0 + 1, requestId: 'batch', msgId: 'new-2' })],
    'batch',
  );
  await sqlite.friend.add(ChatFriend.fromJson({ userId: 'u1', nickname: 'Una' }));
  await sqlite.group.add(ChatGroup.fromJson({ groupId: 'g1', groupName: 'G', configReward: 'Y' }));
  await sqlite.robot.addBatch([ChatRobot.fromJson({ robotId: 'r1' })]);
  await sqlite.config.update('personalizedPush', 'N');
  // Needs the readStatus column of version 10, so on an older file it works only after the
  // upgrade.
  await sqlite.his.updateReadStatus('new-1');

  expect((await sqlite.his.getById('new-1'))?.readStatus).toBe('read');
  // f2 was passed to addBatch alone, so its presence shows that a batch updates the conversation
  // list as well as the history. Sorting keeps the list order out of the check.
  expect((await sqlite.msg.getList()).map((m) => m.chatId).sort()).toEqual(['f1', 'f2']);
  expect((await sqlite.friend.getById('u1'))?.nickname).toBe('Una');
  expect((await sqlite.group.getById('g1'))?.configReward).toBe('Y');
  expect((await sqlite.robot.getList()).map((r) => r.robotId)).toEqual(['r1']);
  const config = await sqlite.config.getConfig();
  // Compares against a default config with one value changed, so the update must also leave the
  // other settings at their defaults.
  expect(config.toJson()).toEqual(Object.assign(new ChatConfig(), { personalizedPush: 'N' }).toJson());
}

describe('upgrading an older file', () => {
  it.each([1, 4, 7, 8, 9, 12])(
    'a file created at version %i reaches 13 with every column and accepts inserts',
    async (version) => {
      // The inserted row names only chat_his columns that exist from version 1, so the same
      // statement fits each version in the list.
      await buildFile(t, version, [
        ...oldSchema(version),
        // A row of the old layout, to be read after the upgrade.
        `INSERT INTO chat_his (msgId, syncId, chatId, current, portrait, nickname, source, msgType, content, chatTalk, createTime, status, badger, requestId)
       VALUES ('old-1', 's', 'f1', 'A', '', 'Old', '{"userId":"peer","nickname":"P"}', 'text', '{"data":"from before"}', 'friend', '${T0 - 1000}', 'Y', 'Y', 'old-1')`,
      ]);
      const db = await t.sqlite.database;
      expect(await db.getVersion()).toBe(13);
      for (const [table, def] of Object.entries(NEW_FILE)) {
        const names = (await columns(db, table)).map((c) => c.name);
        // Sorted on both sides because ALTER TABLE appends: on a version 1 file privacyName ends
        // up after memberTotal, while a new file has it after privacyScan.
        expect([...names].sort(), table).toEqual([...def.columns].sort());
      }
      const old = await t.sqlite.his.getById('old-1');
      // Up to version 9 the upgrade adds this column. The version 12 file already has it without a
      // default, so the row holds NULL there and must still read as 'unread'.
      expect(old?.readStatus).toBe('unread');
      expect(old?.content).toEqual({ data: 'from before' });
      await writeAndReadEverything(t.sqlite);
    },
  );

  it('adds privacyName and configScan without a declared type, as the old lines did', async () => {
    // Version 1 predates both columns (4 and 6), so the upgrade is what adds them.
    await buildFile(t, 1, oldSchema(1));
    const info = await columns(await t.sqlite.database, 'chat_group');
    // The declared type matters for storage: SQLite turns a number into text in a TEXT column but
    // keeps it as passed in a column without a type.
    expect(info.find((c) => c.name === 'privacyName')?.type).toBe('');
    expect(info.find((c) => c.name === 'configScan')?.type).toBe('');
  });

  it.each([
    ['a version-7 file that already gained chat_msg.groupId', 7, { chat_msg: ['groupId'] }],
    ['a version-3 file whose chat_group already has privacyName', 3, { chat_group: ['privacyName'] }],
    ['a version-9 file whose chat_his already has readStatus', 9, { chat_his: ['readStatus'] }],
    ['a version-11 file that already has configReward', 11, { chat_group: ['configReward'] }],
    ['a version-12 file that already has personalizedPush', 12, { chat_config: ['personalizedPush'] }],
  ])('%s opens at 13 with every column', async (_name, version, extra) => {
    // Adding a column that exists is an error in SQLite, so the upgrade must get past it and still
    // add its companions: the version 11 file has configReward but lacks configRewardAmount and
    // configRewardUserNo.
    await buildFile(t, version, oldSchema(version, extra));
    const db = await t.sqlite.database;
    expect(await db.getVersion()).toBe(13);
    for (const [table, def] of Object.entries(NEW_FILE)) {
      const names = (await columns(db, table)).map((c) => c.name);
      expect([...names].sort(), table).toEqual([...def.columns].sort());
    }
    await writeAndReadEverything(t.sqlite);
  });

  it.each([
    ['chat_his', 9, ['添加已读状态字段失败: ']],
    ['chat_group', 10, ['添加红包延时到账字段失败: ', '添加打赏配置字段失败: ']],
    ['chat_config', 12, ['添加个性化推送字段失败: ']],
  ] as const)(
    'logs the message of each guarded line that fails (no %s at version %i) and still opens at 13',
    async (table, version, messages) => {
      // The space after the name ends the match at the whole table name. Without chat_group at
      // version 10, the steps of 11 and 12 both fail, hence two messages.
      const statements = oldSchema(version).filter((s) => !s.startsWith(`CREATE TABLE ${table} `));
      await buildFile(t, version, statements);
      const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const db = await t.sqlite.database;
      expect(await db.getVersion()).toBe(13);
      // Joins the arguments of each call, so the message and the error text are matched together
      // even when logged as separate arguments.
      const lines = logged.mock.calls.map((call) => call.map(String).join(' '));
      for (const message of messages) {
        // Exactly one line per message: the three chat_his columns of version 10 share a single
        // one.
        expect(lines.filter((l) => l.includes(message) && /no such table|error/i.test(l))).toHaveLength(1);
      }
    },
  );

  it('fails the opening when an unguarded line fails, leaving the file at its old version', async () => {
    // A version-6 file without chat_msg cannot take the version-7 column.
    await buildFile(
      t,
      6,
      oldSchema(6).filter((s) => !s.includes('TABLE chat_msg ')),
    );
    await expect(t.sqlite.database).rejects.toThrow();
    await t.sqlite.close();
    // Opened through the port directly, because t.sqlite.database would start the upgrade again
    // instead of showing what the failed one left.
    const raw = await t.platform.sql.open(FILE);
    expect(await raw.getVersion()).toBe(6);
    // Nothing of the step stayed: chat_robot's earlier tables untouched, conversation_group not created.
    const tables = await raw.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
    expect(tables.map((r) => r.name)).not.toContain('conversation_group');
    await raw.close();
    // The next call tries again from the start.
    await expect(t.sqlite.database).rejects.toThrow();
  });

  it('leaves a file of a later version as it is', async () => {
    await buildFile(t, 14, [
      'CREATE TABLE chat_his (msgId TEXT, current TEXT, chatId TEXT, createTime TEXT, requestId TEXT, badger TEXT)',
    ]);
    const db = await t.sqlite.database;
    expect(await db.getVersion()).toBe(14);
    // Still the six columns it was built with; had the upgrade steps run, readStatus and others
    // would have been added.
    expect((await columns(db, 'chat_his')).map((c) => c.name)).toHaveLength(6);
  });

  it('keeps the data of a file saved to disk and loaded again', async () => {
    await t.sqlite.his.add(message({ chatId: 'c', at: T0, msgId: 'kept' }));
    await t.sqlite.close();
    const image = await t.platform.sql.save(FILE);
    const next = await openTestDb('A');
    // Must come before the first use of next.sqlite, which opens the file on demand and would not
    // find the saved rows.
    await next.platform.sql.load(FILE, image);
    expect((await next.sqlite.his.getById('kept'))?.chatId).toBe('c');
  });
});

describe('indexes', () => {
  // Each case holds a title, the text after WHERE and the expected index. ORDER BY and GROUP BY
  // are part of that text because they decide whether a sort is needed.
  it.each([
    [
      'a page of a chat',
      "current = 'a' AND chatId = 'c' ORDER BY createTime DESC, msgId DESC LIMIT 50",
      'idx_chat_his_chat_time',
    ],
    [
      'older than a message',
      "current = 'a' AND chatId = 'c' AND (createTime, msgId) < ('1', 'x') ORDER BY createTime DESC, msgId DESC LIMIT 10",
      'idx_chat_his_chat_time',
    ],
    [
      'a window after a time',
      "current = 'a' AND chatId = 'c' AND createTime > '1' ORDER BY createTime ASC, msgId ASC LIMIT 20",
      'idx_chat_his_chat_time',
    ],
    [
      'the newest over all chats',
      "current = 'a' AND msgType IN ('text', 'file') ORDER BY createTime DESC, msgId DESC LIMIT 50",
      'idx_chat_his_time',
    ],
    [
      'a batch by its request id',
      "current = 'a' AND requestId = 'r' GROUP BY chatId",
      'idx_chat_his_request',
    ],
    [
      'unread rows per chat',
      "current = 'a' AND badger = 'Y' AND chatId IN ('a', 'b') GROUP BY chatId",
      'idx_chat_his_badger',
    ],
    [
      'own sends left under way, at every start',
      "current = 'a' AND status = 'R' AND createTime < '1'",
      'idx_chat_his_sending',
    ],
    [
      'own sends left under way whose answered row is stored',
      "current = 'a' AND status = 'R' AND EXISTS (SELECT 1 FROM chat_his AS a WHERE a.current = chat_his.current " +
        'AND a.requestId = chat_his.requestId AND a.msgId != chat_his.msgId)',
      'idx_chat_his_sending',
    ],
  ])('serve %s without a scan or a sort', async (_name, where, index) => {
    const db = await t.sqlite.database;
    // EXPLAIN QUERY PLAN returns the planner's choice without running the query, so an empty table
    // is enough.
    const plan = await db.query<{ detail: string }>(
      `EXPLAIN QUERY PLAN SELECT * FROM chat_his WHERE ${where}`,
    );
    const text = plan.map((p) => p.detail).join(' | ');
    expect(text).toContain(index);
    // SQLite reports a separate sort or grouping step as TEMP B-TREE. An index that leads with the
    // filtered columns and continues with the sort columns yields rows already in order and avoids
    // it.
    expect(text).not.toMatch(/TEMP B-TREE|SCAN chat_his/);
  });
});
