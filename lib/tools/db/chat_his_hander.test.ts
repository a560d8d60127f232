import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatHis } from '../../model/db/chat_his';
import { ChatTalk, MsgType } from '../../model/enum';
import { message, openTestDb, T0, type TestDb } from '../../../test/support/db_support';

let t: TestDb;
beforeEach(async () => {
  t = await openTestDb('A');
});

/** Stores `count` messages of one chat, one second apart, ids m-0001… in time order. */
async function fill(chatId: string, count: number, start = T0): Promise<ChatHis[]> {
  const rows = Array.from({ length: count }, (_, i) =>
    message({
      chatId,
      at: start + i * 1000,
      msgId: `${chatId}-${String(i + 1).padStart(4, '0')}`,
      requestId: `fill-${chatId}`,
    }),
  );
  await t.sqlite.extend.addBatch(rows, `fill-${chatId}`);
  return rows;
}

const ids = (rows: ChatHis[]) => rows.map((r) => r.msgId);

describe('pages', () => {
  it('answers pages of 50, newest first, and an empty page past the end', async () => {
    const rows = await fill('c', 120);
    await fill('other', 5);
    const newestFirst = ids(rows).reverse();
    expect(ids(await t.sqlite.his.getPager('c', 1))).toEqual(newestFirst.slice(0, 50));
    expect(ids(await t.sqlite.his.getPager('c', 2))).toEqual(newestFirst.slice(50, 100));
    expect(ids(await t.sqlite.his.getPager('c', 3))).toEqual(newestFirst.slice(100));
    expect(await t.sqlite.his.getPager('c', 4)).toEqual([]);
  });

  it('orders by time, not by the id text', async () => {
    // Ids whose text order is the reverse of their time order.
    await t.sqlite.his.add(message({ chatId: 'c', at: T0, msgId: '9' }));
    await t.sqlite.his.add(message({ chatId: 'c', at: T0 + 1, msgId: '10' }));
    await t.sqlite.his.add(message({ chatId: 'c', at: T0 + 2, msgId: '100' }));
    expect(ids(await t.sqlite.his.getPager('c', 1))).toEqual(['100', '10', '9']);
    expect(ids(await t.sqlite.his.getByChatId('c', { limit: 20 }))).toEqual(['100']);
  });

  it('breaks ties of one millisecond by id', async () => {
    await t.sqlite.his.add(message({ chatId: 'c', at: T0, msgId: 'b' }));
    await t.sqlite.his.add(message({ chatId: 'c', at: T0, msgId: 'a' }));
    await t.sqlite.his.add(message({ chatId: 'c', at: T0, msgId: 'c' }));
    expect(ids(await t.sqlite.his.getPager('c', 1))).toEqual(['c', 'b', 'a']);
  });

  it('answers no newest row for an empty chat', async () => {
    expect(await t.sqlite.his.getByChatId('none')).toEqual([]);
  });
});

describe('windows', () => {
  it.each([
    ['before the middle: 20 older, newest first', 'before', 50, 49, 30],
    ['after the middle: 20 newer, oldest first', 'after', 50, 51, 70],
    ['before the start: nothing', 'before', 0, undefined, undefined],
    ['after the end: nothing', 'after', 99, undefined, undefined],
    ['before near the start: what there is', 'before', 5, 4, 0],
  ] as const)('%s', async (_name, kind, index, first, last) => {
    const rows = await fill('c', 100);
    const at = rows[index]!.createTime;
    const got =
      kind === 'before'
        ? await t.sqlite.his.getBeforeMessage('c', at, 20)
        : await t.sqlite.his.getAfterMessage('c', at, 20);
    expect(got[0]?.msgId).toBe(first === undefined ? undefined : rows[first]!.msgId);
    expect(got.at(-1)?.msgId).toBe(last === undefined ? undefined : rows[last]!.msgId);
    expect(got.length).toBeLessThanOrEqual(20);
  });

  it('answers at most 41 rows around a time: the message and 20 older newest first, then 20 newer oldest first', async () => {
    const rows = await fill('c', 100);
    const got = ids(
      await t.sqlite.his.getAroundMessage('c', rows[50]!.createTime, { beforeCount: 5, afterCount: 5 }),
    );
    expect(got).toEqual([...ids(rows.slice(30, 51)).reverse(), ...ids(rows.slice(51, 71))]);
  });

  it('answers the window of a message near the end with what there is', async () => {
    const rows = await fill('c', 30);
    const got = ids(
      await t.sqlite.his.getAroundMessage('c', rows[28]!.createTime, { beforeCount: 20, afterCount: 20 }),
    );
    expect(got).toEqual([...ids(rows.slice(8, 29)).reverse(), rows[29]!.msgId]);
  });

  it('answers 10 before a message and every one after it, empty for a message not in the chat', async () => {
    const rows = await fill('c', 200);
    await fill('d', 3);
    expect(ids(await t.sqlite.his.getMessagesBefore('c', rows[100]!.msgId, 10))).toEqual(
      ids(rows.slice(90, 100)).reverse(),
    );
    expect(ids(await t.sqlite.his.getMessagesAfter('c', rows[20]!.msgId))).toEqual(ids(rows.slice(21)));
    expect(await t.sqlite.his.getMessagesBefore('c', 'missing', 10)).toEqual([]);
    expect(await t.sqlite.his.getMessagesAfter('c', 'd-0001')).toEqual([]);
  });

  it('pages back through messages of one millisecond without skipping or repeating any', async () => {
    for (const id of ['a1', 'a2', 'a3', 'a4', 'a5'])
      await t.sqlite.his.add(message({ chatId: 'c', at: T0, msgId: id }));
    expect(ids(await t.sqlite.his.getMessagesBefore('c', 'a4', 10))).toEqual(['a3', 'a2', 'a1']);
    expect(ids(await t.sqlite.his.getMessagesAfter('c', 'a2'))).toEqual(['a3', 'a4', 'a5']);
  });
});

describe('records and content search', () => {
  const texts = [
    'say "hi" there',
    'price 50% off',
    'price 50 dollars',
    'back\\slash',
    'nothing here',
    'Data in a Row',
    '你好世界',
    'snake_case',
    'line1\nline2',
  ];

  beforeEach(async () => {
    let i = 0;
    for (const data of texts) {
      await t.sqlite.his.add(message({ chatId: 'c', at: T0 + i++, content: { data }, msgId: `t${i}` }));
    }
    await t.sqlite.his.add(
      message({
        chatId: 'c',
        at: T0 + 50,
        msgType: MsgType.file,
        content: { title: '{report}.pdf', url: 'https://x/data' },
        msgId: 'f1',
      }),
    );
    await t.sqlite.his.add(
      message({ chatId: 'other', at: T0, content: { data: 'say "hi" there' }, msgId: 'o1' }),
    );
  });

  const search = async (content: string, type = MsgType.text) =>
    ids(await t.sqlite.his.getRecords('c', type, 1, { content, limit: 30 })).map((id) => {
      const n = Number(id.slice(1));
      return id.startsWith('t') ? texts[n - 1] : id;
    });

  it.each([
    ['a double quote', '"hi"', ['say "hi" there']],
    ['a single quote', "it's", []],
    ['a backslash', 'back\\slash', ['back\\slash']],
    ['"data" matches only readable text', 'data', ['Data in a Row']],
    ['"{" matches no punctuation of the stored JSON', '{', []],
    ['":" matches nothing', '":"', []],
    ['"%" keeps its wildcard meaning', '50%off', ['price 50% off']],
    ['"50%" matches any text after 50', '50%', ['price 50 dollars', 'price 50% off']],
    ['"_" matches one character', 'snake_cas', ['snake_case']],
    ['"%" spans a quote of the text', 'say%there', ['say "hi" there']],
    ['"_" stands for a quote of the text', 'say _hi_', ['say "hi" there']],
    ['"%" spans a line break', 'line1%line2', ['line1\nline2']],
    ['"_" stands for a line break', 'line1_line2', ['line1\nline2']],
    ['ASCII letters ignore case', 'DATA IN', ['Data in a Row']],
    ['a Chinese word', '世界', ['你好世界']],
  ])('%s', async (_name, content, expected) => {
    expect((await search(content)).sort()).toEqual([...expected].sort());
  });

  it('searches a file by its title, not by its keys or address', async () => {
    expect(await search('{report}', MsgType.file)).toEqual(['f1']);
    expect(await search('data', MsgType.file)).toEqual([]);
    expect(await search('url', MsgType.file)).toEqual([]);
  });

  it('answers every row of the kind without a search text, in pages of the limit', async () => {
    const all = ids(await t.sqlite.his.getRecords('c', MsgType.text, 1, { limit: 30 }));
    expect(all).toEqual(['t9', 't8', 't7', 't6', 't5', 't4', 't3', 't2', 't1']);
    expect(ids(await t.sqlite.his.getRecords('c', MsgType.text, 2, { limit: 3 }))).toEqual([
      't6',
      't5',
      't4',
    ]);
    expect(ids(await t.sqlite.his.getRecords('c', MsgType.text, 1))).toHaveLength(9);
  });

  describe("texts at the engine's LIKE limit", () => {
    // Between its two "%", a pattern of 49 998 bytes fills the engine's 50 000-byte limit.
    const ascii = 'x'.repeat(49_998);
    const cjk = '你'.repeat(16_666);
    beforeEach(async () => {
      await t.sqlite.his.add(
        message({ chatId: 'c', at: T0 + 60, content: { data: ascii }, msgId: 'long-a' }),
      );
      await t.sqlite.his.add(message({ chatId: 'c', at: T0 + 61, content: { data: cjk }, msgId: 'long-c' }));
    });

    it('are the limit of the engine itself', async () => {
      const db = await t.sqlite.database;
      await expect(db.query('SELECT ? LIKE ? AS hit', [ascii, `%${ascii}%`])).resolves.toEqual([{ hit: 1 }]);
      await expect(db.query('SELECT ? LIKE ? AS hit', [ascii, `%${ascii}x%`])).rejects.toThrow(
        /pattern too complex/,
      );
    });

    it.each([
      ['ASCII at the limit', ascii, ['long-a']],
      ['ASCII one byte over', `${ascii}x`, []],
      ['CJK at the limit', cjk, ['long-c']],
      ['CJK one character over', `${cjk}你`, []],
      ['wildcards far over', '_'.repeat(200_000), []],
    ])('%s: a text over the limit answers nothing instead of failing', async (_name, content, expected) => {
      expect(await search(content)).toEqual(expected);
    });
  });
});

describe('read status', () => {
  it('marks a friend message read with the time', async () => {
    await t.sqlite.his.add(message({ chatId: 'f', at: T0, msgId: 'x' }));
    await t.sqlite.his.updateReadStatus('x');
    const row = await t.sqlite.his.getById('x');
    expect(row?.readStatus).toBe('read');
    expect(Math.abs((row?.readTime?.getTime() ?? 0) - Date.now())).toBeLessThan(5000);
    expect(row?.readUserIds).toBeUndefined();
  });

  it('collects group readers without losing one when receipts arrive together', async () => {
    await t.sqlite.his.add(message({ chatId: 'g', at: T0, msgId: 'x', chatTalk: ChatTalk.group }));
    await Promise.all(
      ['u1', 'u2', 'u3', 'u2'].map((u) => t.sqlite.his.updateReadStatus('x', { readUserId: u })),
    );
    const row = await t.sqlite.his.getById('x');
    expect(row?.readUserIds?.sort()).toEqual(['u1', 'u2', 'u3']);
    expect(row?.readStatus).toBe('read');
  });

  it('keeps the list of a reader already listed and still marks the message read now', async () => {
    await t.sqlite.his.add(
      new ChatHis({
        ...message({ chatId: 'g', at: T0, msgId: 'x', chatTalk: ChatTalk.group }),
        readUserIds: ['u1'],
      }),
    );
    await t.sqlite.his.updateReadStatus('x', { readUserId: 'u1' });
    const row = await t.sqlite.his.getById('x');
    expect(row?.readUserIds).toEqual(['u1']);
    expect(row?.readStatus).toBe('read');
    expect(Math.abs((row?.readTime?.getTime() ?? 0) - Date.now())).toBeLessThan(5000);
  });

  it.each([
    ['a group message without a reader', ChatTalk.group],
    ['a robot message', ChatTalk.robot],
    ['a system message', ChatTalk.system],
  ])('changes nothing for %s', async (_name, chatTalk) => {
    await t.sqlite.his.add(message({ chatId: 'g', at: T0, msgId: 'x', chatTalk }));
    await t.sqlite.his.updateReadStatus('x');
    expect((await t.sqlite.his.getById('x'))?.readStatus).toBe('unread');
  });

  it('marks a list read in one batch whatever the chat kind, and an empty list runs nothing', async () => {
    await t.sqlite.his.add(message({ chatId: 'g', at: T0, msgId: 'x', chatTalk: ChatTalk.group }));
    await t.sqlite.his.add(message({ chatId: 'r', at: T0, msgId: 'y', chatTalk: ChatTalk.robot }));
    await t.sqlite.his.batchUpdateReadStatus(['x', 'y', 'missing']);
    expect((await t.sqlite.his.getById('x'))?.readStatus).toBe('read');
    expect((await t.sqlite.his.getById('y'))?.readStatus).toBe('read');
    await expect(t.sqlite.his.batchUpdateReadStatus([])).resolves.toBeUndefined();
  });

  it('runs no statement for an empty list of ids', async () => {
    const db = await t.sqlite.database;
    const calls = [vi.spyOn(db, 'batch'), vi.spyOn(db, 'execute'), vi.spyOn(db, 'query')];
    await t.sqlite.his.batchUpdateReadStatus([]);
    expect(await t.sqlite.his.getExistingMsgIds([])).toEqual(new Set());
    for (const call of calls) expect(call).not.toHaveBeenCalled();
  });
});

describe('stored ids and chat-wide updates', () => {
  it('answers which of many ids are stored', async () => {
    await fill('c', 30);
    const asked = [...Array.from({ length: 1200 }, (_, i) => `nope-${i}`), 'c-0001', 'c-0030'];
    expect(await t.sqlite.his.getExistingMsgIds(asked)).toEqual(new Set(['c-0001', 'c-0030']));
    expect(await t.sqlite.his.getExistingMsgIds([])).toEqual(new Set());
  });

  it.each([
    {
      name: 'history',
      table: 'chat_his',
      seed: async (ids: string[]) => {
        for (const msgId of ids) await t.sqlite.his.add(message({ chatId: 'q', at: T0, msgId }));
      },
      lookup: async (ids: string[]) => [...(await t.sqlite.his.getExistingMsgIds(ids))],
    },
    {
      name: 'recalled ids',
      table: 'chat_recalled',
      seed: async (ids: string[]) => {
        for (const msgId of ids) await t.sqlite.recalled.mark(msgId, 'sender', T0);
      },
      lookup: async (ids: string[]) => [...(await t.sqlite.recalled.senders(ids)).keys()],
    },
  ])(
    'looks thousands of ids up in the $name in one statement through the key, odd ids included',
    async ({ table, seed, lookup }) => {
      const odd = ['it\'s "quoted"', '消息-1', 'a,b', '[1]', 'back\\slash'];
      await seed([...odd, 'plain']);
      const db = await t.sqlite.database;
      const query = vi.spyOn(db, 'query');
      const asked = [...Array.from({ length: 2000 }, (_, i) => `nope-${i}`), ...odd, 'plain', 'plain'];
      expect((await lookup(asked)).sort()).toEqual([...odd, 'plain'].sort());
      expect(query).toHaveBeenCalledTimes(1);
      const [sql, params] = query.mock.calls[0]!;
      query.mockRestore();
      const plan = await db.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
      const text = plan.map((p) => p.detail).join(' | ');
      expect(text).toMatch(new RegExp(`SEARCH ${table} USING (COVERING )?INDEX`));
      expect(text).not.toMatch(new RegExp(`SCAN ${table}`));
    },
  );

  it.each([
    { name: 'no user has recalled anything', marks: [], asA: [] },
    { name: 'only another user has', marks: [['B', 'm1', 'b']], asA: [] },
    {
      name: 'both users have',
      marks: [
        ['B', 'm1', 'b'],
        ['A', 'm2', 'a'],
      ],
      asA: [['m2', 'a']],
    },
  ])('answers only the own recalls when $name', async ({ marks, asA }) => {
    for (const [user, msgId, sender] of marks) {
      t.signIn(user!);
      await t.sqlite.recalled.mark(msgId!, sender!, T0);
    }
    t.signIn('A');
    expect([...(await t.sqlite.recalled.senders(['m1', 'm2', 'm3']))]).toEqual(asA);
  });

  it('sets columns on every row of the chat and refuses columns outside the list', async () => {
    await fill('c', 3);
    await fill('d', 1);
    await t.sqlite.his.update('c', { nickname: 'Renamed', badger: 'N' });
    expect((await t.sqlite.his.getPager('c', 1)).map((r) => r.nickname)).toEqual([
      'Renamed',
      'Renamed',
      'Renamed',
    ]);
    expect((await t.sqlite.his.getPager('d', 1))[0]?.nickname).toBe('chat d');
    await expect(t.sqlite.his.update('c', { current: 'B' })).rejects.toThrow(/cannot be updated/);
    await expect(t.sqlite.his.update('c', { 'nickname = 1; --': 'x' })).rejects.toThrow(/cannot be updated/);
    await expect(t.sqlite.his.update('c', {})).rejects.toThrow();
  });

  it.each([
    { values: { badger: 'N' }, written: ['c-0001', 'c-0003', 'c-0004'] },
    { values: { nickname: 'chat c' }, written: ['c-0002'] },
    { values: { nickname: 'chat c', badger: 'N' }, written: ['c-0001', 'c-0002', 'c-0003', 'c-0004'] },
  ])('writes only the rows whose value differs: $values', async ({ values, written }) => {
    await fill('c', 5);
    await fill('d', 2);
    const db = await t.sqlite.database;
    // Marked, read with another name, never marked (NULL), marked by an empty text, read.
    const marks: [string, string | null, string][] = [
      ['c-0001', 'Y', 'chat c'],
      ['c-0002', 'N', 'old name'],
      ['c-0003', null, 'chat c'],
      ['c-0004', '', 'chat c'],
      ['c-0005', 'N', 'chat c'],
    ];
    for (const [msgId, badger, nickname] of marks) {
      await db.execute('UPDATE chat_his SET badger = ?, nickname = ? WHERE msgId = ?', [
        badger,
        nickname,
        msgId,
      ]);
    }
    await db.execute("UPDATE chat_his SET badger = 'Y' WHERE chatId = 'd'");
    await db.execute('CREATE TEMP TABLE seen_rows (msgId TEXT)');
    await db.execute(
      'CREATE TEMP TRIGGER seen AFTER UPDATE ON chat_his BEGIN INSERT INTO seen_rows VALUES (new.msgId); END',
    );
    await t.sqlite.his.update('c', values);
    const seen = await db.query<{ msgId: string }>('SELECT msgId FROM seen_rows ORDER BY msgId');
    expect(seen.map((r) => r.msgId)).toEqual(written);
    const after = await db.query<{ chatId: string; badger: string; nickname: string }>(
      'SELECT chatId, badger, nickname FROM chat_his ORDER BY msgId',
    );
    for (const row of after) {
      if (row.chatId === 'd') expect(row).toMatchObject({ badger: 'Y', nickname: 'chat d' });
      else expect(row).toMatchObject(values);
    }
  });

  it('clears the unread marks in batches that let other statements in; rows stored meanwhile keep theirs', async () => {
    await fill('c', 7);
    await fill('d', 2);
    const db = await t.sqlite.database;
    // Marked, never marked (NULL), marked by an empty text, read, then three marked.
    const marks: (string | null)[] = ['Y', null, '', 'N', 'Y', 'Y', 'Y'];
    for (const [i, badger] of marks.entries()) {
      await db.execute('UPDATE chat_his SET badger = ? WHERE msgId = ?', [badger, `c-000${i + 1}`]);
    }
    await db.execute("UPDATE chat_his SET badger = 'Y' WHERE chatId = 'd'");
    await db.execute('CREATE TEMP TABLE seen_rows (what TEXT)');
    await db.execute(
      "CREATE TEMP TRIGGER seen_update AFTER UPDATE ON chat_his BEGIN INSERT INTO seen_rows VALUES ('u ' || new.msgId); END",
    );
    await db.execute(
      "CREATE TEMP TRIGGER seen_insert AFTER INSERT ON chat_his BEGIN INSERT INTO seen_rows VALUES ('i ' || new.msgId); END",
    );
    const clear = t.sqlite.his.clearUnreadMarks('c', { batchSize: 2 });
    // A message received while the marks are cleared, stored unread as its own mark says.
    await t.sqlite.his.add(message({ chatId: 'c', at: T0 + 60_000, msgId: 'c-late', badger: 'Y' }));
    expect(await clear).toBe(6);
    const seen = (await db.query<{ what: string }>('SELECT what FROM seen_rows ORDER BY rowid')).map(
      (r) => r.what,
    );
    // Only the rows that were not read are written, and the received row got in between the batches.
    expect([...seen].sort()).toEqual([
      'i c-late',
      'u c-0001',
      'u c-0002',
      'u c-0003',
      'u c-0005',
      'u c-0006',
      'u c-0007',
    ]);
    expect(seen.at(-1)).not.toBe('i c-late');
    const after = await db.query<{ msgId: string; badger: string | null }>(
      'SELECT msgId, badger FROM chat_his ORDER BY msgId',
    );
    expect(after.filter((r) => r.badger !== 'N').map((r) => r.msgId)).toEqual(['c-late', 'd-0001', 'd-0002']);
    expect(await t.sqlite.his.clearUnreadMarks('c')).toBe(1);
    expect(await t.sqlite.his.clearUnreadMarks('nobody')).toBe(0);
  });

  it('a recount of the badges while marks are cleared counts only the rows stored after the clear began', async () => {
    await fill('c', 6);
    await fill('d', 2);
    const db = await t.sqlite.database;
    await db.execute("UPDATE chat_his SET badger = 'Y'");
    const counts: unknown[] = [];
    const clear = t.sqlite.his.clearUnreadMarks('c', { batchSize: 2 });
    // Both asked for while the batches run.
    const early = t.sqlite.extend.getBadger().then((c) => counts.push(c));
    await t.sqlite.his.add(message({ chatId: 'c', at: T0 + 60_000, msgId: 'c-late', badger: 'Y' }));
    const late = t.sqlite.extend.getBadger().then((c) => counts.push(c));
    expect(await clear).toBe(6);
    await Promise.all([early, late]);
    const byChat = (c: unknown) =>
      Object.fromEntries((c as { chatId: string; value: number }[]).map((r) => [r.chatId, r.value]));
    // The early recount may run before or after the late row is stored; neither counts a cleared row.
    expect([{ d: 2 }, { c: 1, d: 2 }]).toContainEqual(byChat(counts[0]));
    expect(byChat(counts[1])).toEqual({ c: 1, d: 2 });
    // After the clear, the count is the rows' own again.
    expect(byChat(await t.sqlite.extend.getBadger())).toEqual({ c: 1, d: 2 });
  });

  it('finds a message in its own chat only', async () => {
    await t.sqlite.his.add(message({ chatId: 'c', at: T0, msgId: 'x' }));
    expect((await t.sqlite.his.getByIdInChat('c', 'x'))?.msgId).toBe('x');
    expect(await t.sqlite.his.getByIdInChat('d', 'x')).toBeUndefined();
    expect(await t.sqlite.his.getById('nope')).toBeUndefined();
  });
});

describe('rows as stored and read', () => {
  it('keeps an unknown type code from the server and reads it back as all', async () => {
    const row = new ChatHis({
      ...message({ chatId: 'c', at: T0, msgId: 'x' }),
      msgType: MsgType.init('hologram'),
      pushData: { msgType: 'hologram', chatTalk: 'friend' },
    });
    await t.sqlite.his.add(row);
    const db = await t.sqlite.database;
    expect(await db.query("SELECT msgType FROM chat_his WHERE msgId = 'x'")).toEqual([
      { msgType: 'hologram' },
    ]);
    expect((await t.sqlite.his.getById('x'))?.msgType).toBe(MsgType.all);
  });

  it('shows a group sender under the stored remark', async () => {
    t.storage.remark('peer', { value: 'My Remark' });
    await t.sqlite.his.add(
      message({ chatId: 'g', at: T0, msgId: 'x', chatTalk: ChatTalk.group, nickname: 'Peer' }),
    );
    expect((await t.sqlite.his.getById('x'))?.source['nickname']).toBe('My Remark');
  });

  it('marks an own message as own only while its user is signed in', async () => {
    await t.sqlite.his.add(message({ chatId: 'c', at: T0, msgId: 'x', from: 'A' }));
    expect((await t.sqlite.his.getById('x'))?.self).toBe(true);
    const db = await t.sqlite.database;
    const [row] = await db.query("SELECT * FROM chat_his WHERE msgId = 'x'");
    expect(ChatHis.fromJson(row!, 'B').self).toBe(false);
  });

  it('leaves a damaged row out of pages, windows and searches, logs its id and answers the rest', async () => {
    await fill('c', 3);
    const db = await t.sqlite.database;
    await db.execute("UPDATE chat_his SET content = 'not json' WHERE msgId = 'c-0002'");
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect(ids(await t.sqlite.his.getPager('c', 1))).toEqual(['c-0003', 'c-0001']);
      const around = await t.sqlite.his.getAroundMessage('c', new Date(T0 + 1000), {
        beforeCount: 1,
        afterCount: 1,
      });
      expect(ids(around)).toEqual(['c-0001', 'c-0003']);
      expect(ids(await t.sqlite.his.getMessagesAfter('c', 'c-0001'))).toEqual(['c-0003']);
      expect(logged.mock.calls.flat().join(' ')).toContain('c-0002');
      const found = await t.sqlite.his.getRecords('c', MsgType.text, 1, { content: 'hello' });
      expect(ids(found)).toEqual(['c-0003', 'c-0001']);
      const wildcard = await t.sqlite.his.getRecords('c', MsgType.text, 1, { content: 'hello_c' });
      expect(ids(wildcard)).toEqual(['c-0003', 'c-0001']);
    } finally {
      logged.mockRestore();
    }
  });

  it('fails a read of a row that cannot be converted', async () => {
    const db = await t.sqlite.database;
    await db.execute(
      "INSERT INTO chat_his (msgId, syncId, chatId, current, portrait, source, msgType, content, chatTalk, createTime, status) VALUES ('bad', '', 'c', 'A', '', '{}', 'text', '[1]', 'friend', '1', 'Y')",
    );
    await expect(t.sqlite.his.getById('bad')).rejects.toThrow(/content/);
  });
});
