import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMsg } from '../../model/db/chat_msg';
import { ChatTalk, MsgType } from '../../model/enum';
import { message, openTestDb, T0, type TestDb } from '../../../test/support/db_support';

let t: TestDb;
beforeEach(async () => {
  t = await openTestDb('A');
});

const conversation = async (chatId: string) =>
  (await t.sqlite.msg.getList()).find((m) => m.chatId === chatId);

describe('pulled batches', () => {
  it('stores new rows once and rebuilds exactly the chats that gained one, from their newest message', async () => {
    await t.sqlite.msg.add(ChatMsg.fromChatHis(message({ chatId: 'untouched', at: T0 })));
    const batch = [
      message({ chatId: 'a', at: T0 + 1, msgId: 'a1', requestId: 'r1' }),
      message({ chatId: 'a', at: T0 + 5, msgId: 'a0', requestId: 'r1' }), // newest, smaller id text
      message({ chatId: 'b', at: T0 + 2, msgId: 'b1', requestId: 'r1' }),
      message({ chatId: 'c', at: T0 + 3, msgId: 'c1', requestId: 'r1' }),
      message({ chatId: 'c', at: T0 + 3, msgId: 'c1', requestId: 'r1' }), // a duplicate inside the batch
    ];
    await t.sqlite.extend.addBatch(batch, 'r1');
    const list = await t.sqlite.msg.getList();
    expect(list.map((m) => [m.chatId, m.msgId])).toEqual([
      ['untouched', expect.any(String) as string],
      ['b', 'b1'],
      ['c', 'c1'],
      ['a', 'a0'],
    ]);
    // The rebuilt rows keep the newest message's sender; these chats had no group id to keep.
    for (const m of list.filter((x) => x.chatId !== 'untouched')) {
      expect(m.source).toEqual({ userId: 'peer', nickname: 'Peer', portrait: '', sign: '' });
      expect(m.groupId).toBeUndefined();
    }
    expect(await t.sqlite.his.getExistingMsgIds(['a1', 'a0', 'b1', 'c1'])).toHaveProperty('size', 4);
  });

  it('changes no conversation row when every row is already stored, and keeps the stored copy', async () => {
    const first = message({ chatId: 'a', at: T0, msgId: 'x', requestId: 'r1', content: { data: 'first' } });
    await t.sqlite.extend.addBatch([first], 'r1');
    await t.sqlite.msg.update('a', { nickname: 'Edited' });
    const again = message({ chatId: 'a', at: T0, msgId: 'x', requestId: 'r2', content: { data: 'second' } });
    await t.sqlite.extend.addBatch([again], 'r2');
    expect((await conversation('a'))?.nickname).toBe('Edited');
    expect((await t.sqlite.his.getById('x'))?.content).toEqual({ data: 'first' });
  });

  it('does nothing for an empty batch', async () => {
    await t.sqlite.extend.addBatch([], 'r');
    expect(await t.sqlite.msg.getList()).toEqual([]);
  });
});

describe('a group conversation rebuilt from the history', () => {
  const groupMessage = (msgId: string, at: number, from: string, requestId: string) =>
    message({ chatId: 'g', at, msgId, chatTalk: ChatTalk.group, from, nickname: `name ${from}`, requestId });

  it('keeps the newest sender and the stored group id after a pulled batch and after a deletion', async () => {
    await t.sqlite.extend.addBatch([groupMessage('g1', T0, 'B', 'r1')], 'r1');
    await t.sqlite.msg.update('g', { groupId: 'G-7' });
    await t.sqlite.extend.addBatch(
      [groupMessage('g2', T0 + 1, 'C', 'r2'), groupMessage('g3', T0 + 2, 'D', 'r2')],
      'r2',
    );
    let row = await conversation('g');
    expect([row?.msgId, row?.source?.['userId'], row?.groupId]).toEqual(['g3', 'D', 'G-7']);

    await t.sqlite.extend.deleteMsg('g', ['g3']);
    row = await conversation('g');
    expect([row?.msgId, row?.source?.['userId'], row?.source?.['nickname'], row?.groupId]).toEqual([
      'g2',
      'C',
      'name C',
      'G-7',
    ]);
  });
});

describe('deleting messages', () => {
  it('removes a message of its own chat only: a recall naming another chat removes nothing', async () => {
    await t.sqlite.his.add(message({ chatId: 'a', at: T0, msgId: 'x' }));
    await t.sqlite.his.add(message({ chatId: 'b', at: T0, msgId: 'b-own' }));
    await t.sqlite.extend.deleteMsg('b', ['x']);
    expect((await t.sqlite.his.getById('x'))?.chatId).toBe('a');
    await t.sqlite.extend.deleteMsg('a', ['x']);
    expect(await t.sqlite.his.getById('x')).toBeUndefined();
    expect((await t.sqlite.his.getById('b-own'))?.chatId).toBe('b');
  });

  it('rebuilds the conversation from the newest remaining message', async () => {
    const rows = [1, 2, 3].map((i) => message({ chatId: 'a', at: T0 + i, msgId: `a${i}`, requestId: 'r' }));
    await t.sqlite.extend.addBatch(rows, 'r');
    await t.sqlite.extend.deleteMsg('a', ['a3']);
    expect((await conversation('a'))?.msgId).toBe('a2');
  });

  it.each(['a', 'system_notification'])(
    'leaves an empty text preview at the current time when the last message of %s goes',
    async (chatId) => {
      await t.sqlite.extend.addBatch([message({ chatId, at: T0, msgId: 'only', requestId: 'r' })], 'r');
      const before = Date.now();
      await t.sqlite.extend.deleteMsg(chatId, ['only']);
      const row = await conversation(chatId);
      expect(row?.msgType).toBe(MsgType.text);
      expect(row?.content).toEqual({ data: '' });
      expect(row?.createTime.getTime()).toBeGreaterThanOrEqual(before);
      const db = await t.sqlite.database;
      expect(await db.query('SELECT content FROM chat_msg WHERE chatId = ?', [chatId])).toEqual([
        { content: '{"data":""}' },
      ]);
    },
  );

  it('creates no conversation for a chat without history or row', async () => {
    await t.sqlite.extend._refreshMsg(['ghost']);
    expect(await t.sqlite.msg.getList()).toEqual([]);
  });
});

describe('clearing', () => {
  beforeEach(async () => {
    await t.sqlite.extend.addBatch(
      [
        message({ chatId: 'a', at: T0, requestId: 'r' }),
        message({ chatId: 'b', at: T0 + 1, requestId: 'r' }),
      ],
      'r',
    );
  });

  it('clears a chat and its conversation row', async () => {
    await t.sqlite.extend.clearMsg('a');
    expect(await t.sqlite.his.getPager('a', 1)).toEqual([]);
    expect(await conversation('a')).toBeUndefined();
    expect(await conversation('b')).toBeDefined();
  });

  it('clears a chat but keeps its row, its time and an empty preview', async () => {
    await t.sqlite.extend.clearMsg('a', { delete: false });
    const row = await conversation('a');
    expect(row?.content).toEqual({ data: '' });
    expect(row?.msgType).toBe(MsgType.text);
    expect(row?.createTime.getTime()).toBe(T0);
  });

  it('clears everything of the signed-in user only', async () => {
    t.signIn('B');
    await t.sqlite.extend.addBatch([message({ chatId: 'a', at: T0, requestId: 'rb' })], 'rb');
    t.signIn('A');
    await t.sqlite.extend.clearAll();
    expect(await t.sqlite.msg.getList()).toEqual([]);
    t.signIn('B');
    expect(await t.sqlite.msg.getList()).toHaveLength(1);
  });
});

describe('unread counts', () => {
  it('counts the unread rows of each conversation; chats without one are absent', async () => {
    await t.sqlite.extend.addBatch(
      [
        message({ chatId: 'a', at: T0, badger: 'Y', requestId: 'r' }),
        message({ chatId: 'a', at: T0 + 1, badger: 'Y', requestId: 'r' }),
        message({ chatId: 'b', at: T0 + 2, badger: 'N', requestId: 'r' }),
        message({ chatId: 'c', at: T0 + 3, badger: 'Y', requestId: 'r' }),
      ],
      'r',
    );
    await t.sqlite.msg.delete('c'); // no conversation row, no count
    expect(await t.sqlite.extend.getBadger()).toEqual([{ chatId: 'a', value: 2 }]);
    await t.sqlite.his.update('a', { badger: 'N' });
    expect(await t.sqlite.extend.getBadger()).toEqual([]);
  });

  it('counts from the badge index alone, without reading a message row', async () => {
    // A chat with a long unread history is counted at every start and pulled batch: each of its
    // rows read from the table would cost as much as the count itself.
    await t.sqlite.extend.addBatch(
      [
        message({ chatId: 'a', at: T0, badger: 'Y', requestId: 'r' }),
        message({ chatId: 'b', at: T0, requestId: 'r' }),
      ],
      'r',
    );
    const db = await t.sqlite.database;
    const query = vi.spyOn(db, 'query');
    await t.sqlite.extend.getBadger();
    const counts = query.mock.calls.filter(([sql]) => sql.includes('chat_his'));
    expect(counts.length).toBeGreaterThan(0);
    query.mockRestore();
    for (const [sql, params] of counts) {
      const plan = await db.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
      const text = plan.map((p) => p.detail).join(' | ');
      expect(text).toContain('USING COVERING INDEX idx_chat_his_badger');
      expect(text).not.toMatch(/SCAN chat_his|TEMP B-TREE/);
    }
  });

  it('answers an empty list for a user without conversations, without a counting statement', async () => {
    await t.sqlite.his.add(message({ chatId: 'a', at: T0, badger: 'Y' }));
    const query = vi.spyOn(await t.sqlite.database, 'query');
    expect(await t.sqlite.extend.getBadger()).toEqual([]);
    expect(query).toHaveBeenCalledTimes(1);
  });
});
