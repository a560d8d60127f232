// Two accounts on one device share the file; each sees and changes only its own rows.
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatFriend } from '../../model/db/chat_friend';
import { ChatGroup } from '../../model/db/chat_group';
import { ChatMsg } from '../../model/db/chat_msg';
import { MsgType } from '../../model/enum';
import { message, openTestDb, T0, type TestDb } from '../../../test/support/db_support';

let t: TestDb;

/** Both users hold the same ids: chat "c", message "m1", friend "u1", group "g1". */
beforeEach(async () => {
  t = await openTestDb('A');
  for (const user of ['A', 'B']) {
    t.signIn(user);
    const row = message({
      chatId: 'c',
      at: T0,
      msgId: 'm1',
      requestId: `r-${user}`,
      badger: 'Y',
      content: { data: `of ${user}` },
    });
    await t.sqlite.extend.addBatch([row], `r-${user}`);
    await t.sqlite.friend.add(ChatFriend.fromJson({ userId: 'u1', nickname: `friend of ${user}` }));
    await t.sqlite.group.add(ChatGroup.fromJson({ groupId: 'g1', groupName: `group of ${user}` }));
  }
  t.signIn('A');
});

type Case = [
  name: string,
  act: (t: TestDb) => Promise<unknown>,
  seenByB: (t: TestDb) => Promise<unknown>,
  expected: unknown,
];

const cases: Case[] = [
  [
    'his.add replaces only the own row',
    (t) => t.sqlite.his.add(message({ chatId: 'c', at: T0, msgId: 'm1', content: { data: 'changed' } })),
    async (t) => (await t.sqlite.his.getById('m1'))?.content,
    { data: 'of B' },
  ],
  [
    'his.update',
    (t) => t.sqlite.his.update('c', { nickname: 'X' }),
    async (t) => (await t.sqlite.his.getById('m1'))?.nickname,
    'chat c',
  ],
  [
    'his.updateReadStatus',
    (t) => t.sqlite.his.updateReadStatus('m1'),
    async (t) => (await t.sqlite.his.getById('m1'))?.readStatus,
    'unread',
  ],
  [
    'his.batchUpdateReadStatus',
    (t) => t.sqlite.his.batchUpdateReadStatus(['m1']),
    async (t) => (await t.sqlite.his.getById('m1'))?.readStatus,
    'unread',
  ],
  [
    'extend.deleteMsg',
    (t) => t.sqlite.extend.deleteMsg('c', ['m1']),
    async (t) => (await t.sqlite.his.getPager('c', 1)).length,
    1,
  ],
  [
    'extend.clearMsg',
    (t) => t.sqlite.extend.clearMsg('c'),
    async (t) => (await t.sqlite.msg.getList()).length,
    1,
  ],
  [
    'extend.clearAll',
    (t) => t.sqlite.extend.clearAll(),
    async (t) => (await t.sqlite.his.getByChatId('c')).length,
    1,
  ],
  [
    'msg.update',
    (t) => t.sqlite.msg.update('c', { nickname: 'X' }),
    async (t) => (await t.sqlite.msg.getList())[0]?.nickname,
    'chat c',
  ],
  ['msg.delete', (t) => t.sqlite.msg.delete('c'), async (t) => (await t.sqlite.msg.getList()).length, 1],
  [
    'msg.add',
    (t) => t.sqlite.msg.add(ChatMsg.fromChatHis(message({ chatId: 'c', at: T0 + 9, msgId: 'new' }))),
    async (t) => (await t.sqlite.msg.getList())[0]?.msgId,
    'm1',
  ],
  [
    'friend.add replaces only the own row',
    (t) => t.sqlite.friend.add(ChatFriend.fromJson({ userId: 'u1', nickname: 'changed' })),
    async (t) => (await t.sqlite.friend.getById('u1'))?.nickname,
    'friend of B',
  ],
  [
    'group.add replaces only the own row',
    (t) => t.sqlite.group.add(ChatGroup.fromJson({ groupId: 'g1', groupName: 'changed' })),
    async (t) => (await t.sqlite.group.getById('g1'))?.groupName,
    'group of B',
  ],
  [
    'friend.addBatch of an empty list',
    (t) => t.sqlite.friend.addBatch([]),
    async (t) => (await t.sqlite.friend.getList()).length,
    1,
  ],
  [
    'friend.update',
    (t) => t.sqlite.friend.update('u1', { remark: 'R' }),
    async (t) => (await t.sqlite.friend.getById('u1'))?.remark,
    '',
  ],
  [
    'friend.delete',
    (t) => t.sqlite.friend.delete('u1'),
    async (t) => (await t.sqlite.friend.getById('u1'))?.nickname,
    'friend of B',
  ],
  [
    'group.addBatch',
    (t) => t.sqlite.group.addBatch([ChatGroup.fromJson({ groupId: 'g2' })]),
    async (t) => (await t.sqlite.group.getList()).map((g) => g.groupId),
    ['g1'],
  ],
  [
    'group.update',
    (t) => t.sqlite.group.update('g1', { memberRemark: 'R' }),
    async (t) => (await t.sqlite.group.getById('g1'))?.memberRemark,
    '',
  ],
  [
    'group.delete',
    (t) => t.sqlite.group.delete('g1'),
    async (t) => (await t.sqlite.group.getById('g1'))?.groupName,
    'group of B',
  ],
];

describe('what user A does never reaches user B', () => {
  it.each(cases)('%s', async (_name, act, seenByB, expected) => {
    await act(t);
    t.signIn('B');
    expect(await seenByB(t)).toEqual(expected);
  });
});

describe('what each user reads', () => {
  it.each([
    ['his.getById', (t: TestDb) => t.sqlite.his.getById('m1').then((r) => r?.content)],
    ['his.getByIdInChat', (t: TestDb) => t.sqlite.his.getByIdInChat('c', 'm1').then((r) => r?.content)],
    ['his.getPager', (t: TestDb) => t.sqlite.his.getPager('c', 1).then((r) => r.map((x) => x.content))],
    [
      'his.getRecords',
      (t: TestDb) =>
        t.sqlite.his.getRecords('c', MsgType.text, 1, { content: 'of' }).then((r) => r.map((x) => x.content)),
    ],
    [
      'his.getAroundMessage',
      (t: TestDb) =>
        t.sqlite.his
          .getAroundMessage('c', new Date(T0), { beforeCount: 20, afterCount: 20 })
          .then((r) => r.map((x) => x.content)),
    ],
    ['his.getByChatId', (t: TestDb) => t.sqlite.his.getByChatId('c').then((r) => r.map((x) => x.content))],
    [
      'his.getBeforeMessage',
      (t: TestDb) =>
        t.sqlite.his.getBeforeMessage('c', new Date(T0 + 1), 20).then((r) => r.map((x) => x.content)),
    ],
    [
      'his.getAfterMessage',
      (t: TestDb) =>
        t.sqlite.his.getAfterMessage('c', new Date(T0 - 1), 20).then((r) => r.map((x) => x.content)),
    ],
    ['msg.getList', (t: TestDb) => t.sqlite.msg.getList().then((r) => r.map((x) => x.content))],
    ['friend.getList', (t: TestDb) => t.sqlite.friend.getList().then((r) => r.map((x) => x.nickname))],
    ['friend.getById', (t: TestDb) => t.sqlite.friend.getById('u1').then((r) => r?.nickname)],
    ['group.getById', (t: TestDb) => t.sqlite.group.getById('g1').then((r) => r?.groupName)],
    ['group.getList', (t: TestDb) => t.sqlite.group.getList().then((r) => r.map((x) => x.groupName))],
    ['extend.getBadger', (t: TestDb) => t.sqlite.extend.getBadger()],
  ])(
    "%s answers the signed-in user's rows only, and A's again after A signs back in",
    async (_name, read) => {
      const a = await read(t);
      t.signIn('B');
      const b = await read(t);
      t.signIn('A');
      expect(await read(t)).toEqual(a);
      expect(a ?? []).not.toEqual([]);
      expect(b ?? []).not.toEqual([]);
      expect(JSON.stringify(a)).not.toContain('of B');
      expect(JSON.stringify(b)).not.toContain('of A');
    },
  );

  it("counts each user's unread rows apart", async () => {
    await t.sqlite.his.add(message({ chatId: 'c', at: T0 + 1, msgId: 'm2', badger: 'Y' }));
    expect(await t.sqlite.extend.getBadger()).toEqual([{ chatId: 'c', value: 2 }]);
    t.signIn('B');
    expect(await t.sqlite.extend.getBadger()).toEqual([{ chatId: 'c', value: 1 }]);
  });

  it('answers only the own stored ids', async () => {
    await t.sqlite.his.add(message({ chatId: 'c', at: T0 + 1, msgId: 'only-A' }));
    t.signIn('B');
    expect(await t.sqlite.his.getExistingMsgIds(['m1', 'only-A'])).toEqual(new Set(['m1']));
  });
});
