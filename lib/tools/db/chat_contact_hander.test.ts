import { beforeEach, describe, expect, it } from 'vitest';
import { ChatFriend } from '../../model/db/chat_friend';
import { ChatGroup } from '../../model/db/chat_group';
import { ChatRobot } from '../../model/db/chat_robot';
import { ToolsSqlite } from '../tools_sqlite';
import { openTestDb, type TestDb } from '../../../test/support/db_support';

let t: TestDb;
beforeEach(async () => {
  t = await openTestDb('A');
});

describe.each([
  [
    'friends',
    'friend',
    'userId',
    (id: string, name: string) => ChatFriend.fromJson({ userId: id, nickname: name }),
    (r: ChatFriend) => [r.userId, r.nickname],
  ],
  [
    'groups',
    'group',
    'groupId',
    (id: string, name: string) => ChatGroup.fromJson({ groupId: id, groupName: name }),
    (r: ChatGroup) => [r.groupId, r.groupName],
  ],
] as const)('the %s table', (_name, getter, _key, make, view) => {
  const hander = () =>
    t.sqlite[getter] as unknown as {
      add(r: unknown): Promise<void>;
      addBatch(r: unknown[]): Promise<void>;
      getById(id: string): Promise<ChatFriend | ChatGroup | undefined>;
      getList(): Promise<(ChatFriend | ChatGroup)[]>;
      update(id: string, v: Record<string, string>): Promise<void>;
      delete(id: string): Promise<void>;
    };
  const show = (r: ChatFriend | ChatGroup | undefined) =>
    r ? (view as (x: typeof r) => string[])(r) : undefined;

  it('adds, replaces, reads, updates and deletes by key', async () => {
    await hander().add(make('1', 'one'));
    await hander().add(make('1', 'uno'));
    await hander().add(make('2', 'two'));
    expect(show(await hander().getById('1'))).toEqual(['1', 'uno']);
    expect((await hander().getList()).map(show)).toEqual([
      ['1', 'uno'],
      ['2', 'two'],
    ]);
    await hander().update('2', getter === 'friend' ? { nickname: 'dos' } : { groupName: 'dos' });
    expect(show(await hander().getById('2'))).toEqual(['2', 'dos']);
    await hander().delete('1');
    expect(await hander().getById('1')).toBeUndefined();
  });

  it('replaces the whole list in one batch; an empty list deletes all', async () => {
    await hander().add(make('old', 'old'));
    await hander().addBatch([make('a', 'A'), make('b', 'B'), make('a', 'A2')]);
    expect((await hander().getList()).map(show).sort()).toEqual([
      ['a', 'A2'],
      ['b', 'B'],
    ]);
    await hander().addBatch([]);
    expect(await hander().getList()).toEqual([]);
  });

  it('changes and creates nothing when updating a key without a row', async () => {
    await hander().update('nobody', { portrait: 'x' });
    expect(await hander().getList()).toEqual([]);
  });

  it('refuses to update a column outside its list', async () => {
    await expect(hander().update('1', { current: 'B' })).rejects.toThrow(/cannot be updated/);
    await expect(hander().update('1', { 'x) --': 'B' })).rejects.toThrow(/cannot be updated/);
  });
});

describe('groups as stored', () => {
  it('keeps every field through the table, the role by its code', async () => {
    const g = ChatGroup.fromJson({
      groupId: 'g',
      memberType: 'manager',
      configReward: 'Y',
      configRewardAmount: '1.50',
      memberSize: '12',
    });
    await t.sqlite.group.add(g);
    const back = await t.sqlite.group.getById('g');
    expect(back?.toJson('A')).toEqual(g.toJson('A'));
  });

  it('reads a role outside the list as normal and stores it back as normal', async () => {
    await t.sqlite.group.add(ChatGroup.fromJson({ groupId: 'g', memberType: 'owner' }));
    const db = await t.sqlite.database;
    expect(await db.query('SELECT memberType FROM chat_group')).toEqual([{ memberType: 'normal' }]);
  });
});

describe('robots', () => {
  it('replaces the list for every account on the device', async () => {
    await t.sqlite.robot.addBatch([
      ChatRobot.fromJson({ robotId: 'r1', nickname: 'Bot' }),
      ChatRobot.fromJson({ robotId: 'r2' }),
    ]);
    t.signIn('B');
    expect((await t.sqlite.robot.getList()).map((r) => r.robotId)).toEqual(['r1', 'r2']);
    await t.sqlite.robot.addBatch([ChatRobot.fromJson({ robotId: 'r3' })]);
    t.signIn('A');
    expect((await t.sqlite.robot.getList()).map((r) => r.robotId)).toEqual(['r3']);
    expect((await t.sqlite.robot.getById('r3'))?.menu).toBe('[]');
    expect(await t.sqlite.robot.getById('r1')).toBeUndefined();
  });
});

describe('chat settings', () => {
  it('answers all "Y" on a new installation', async () => {
    expect((await t.sqlite.config.getConfig()).toJson()).toEqual({
      audio: 'Y',
      notice: 'Y',
      personalizedPush: 'Y',
    });
  });

  it('answers audio "N" and the other two "Y" after audio alone is turned off, also after a restart', async () => {
    await t.sqlite.config.update('audio', 'N');
    await t.sqlite.close();
    expect((await new ToolsSqlite().config.getConfig()).toJson()).toEqual({
      audio: 'N',
      notice: 'Y',
      personalizedPush: 'Y',
    });
  });

  it('keeps one row carrying all three values when three updates start together, also after a restart', async () => {
    await Promise.all([
      t.sqlite.config.update('audio', 'N'),
      t.sqlite.config.update('notice', 'Y'),
      t.sqlite.config.update('personalizedPush', 'N'),
    ]);
    await t.sqlite.close();
    const again = new ToolsSqlite();
    expect((await again.config.getConfig()).toJson()).toEqual({
      audio: 'N',
      notice: 'Y',
      personalizedPush: 'N',
    });
    const db = await again.database;
    expect(await db.query('SELECT COUNT(*) AS n FROM chat_config')).toEqual([{ n: 1 }]);
  });

  it('refuses a column that is not a setting', async () => {
    await expect(t.sqlite.config.update('audio = 1 --' as 'audio', 'N')).rejects.toThrow(
      /not a chat setting/,
    );
  });
});
