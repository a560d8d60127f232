/*
 * Checks that the row models turn stored column maps into objects and back without losing or
 * altering data. Most cases start from one valid message row, override a few columns, read it with
 * `fromJson` and compare either the fields or the `toJson` output. The models also read the
 * process-wide `RowContext`, so a fixed context is installed before each test. Bad input falls
 * into two groups: columns that fail the whole row, and columns that quietly read as none.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatTalk, FriendSource, FriendType, MemberType, MsgType } from '../enum';
import { ChatConfig } from './chat_config';
import { ChatFriend } from './chat_friend';
import { ChatGroup } from './chat_group';
import { ChatHis } from './chat_his';
import { ChatMsg } from './chat_msg';
import { ChatRobot } from './chat_robot';
import { RowContext } from './row_context';
import { isoLocalText, parseIsoText } from './row_time';

/**
 * Each answer singles out one id, so a test selects a remark, a pin or a mute just by the id it
 * puts in the row.
 */
const context: RowContext = {
  currentUserId: () => 'me',
  remark: (userId, fallback) => (userId === 'u-remarked' ? 'Remark' : fallback),
  isTop: (chatId) => chatId === 'pinned',
  isDisturb: (chatId) => chatId === 'muted',
};
// The installed context is shared module state. Installing it again before each test keeps the
// last suite, which removes it, from affecting others.
beforeEach(() => RowContext.install(context));

/**
 * A complete, valid message row sent by "me" in a friend chat. The overrides are spread last, so
 * they win over the columns above them; the null columns let a test see the defaults.
 */
const hisRow = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  msgId: 'm1',
  syncId: 's1',
  chatId: 'c',
  current: 'me',
  portrait: 'p',
  nickname: 'Chat',
  source: '{"userId":"me","nickname":"Me"}',
  msgType: 'text',
  content: '{"data":"hi"}',
  chatTalk: 'friend',
  createTime: '1700000000123',
  status: 'Y',
  badger: null,
  requestId: null,
  readStatus: null,
  readTime: null,
  readUserIds: null,
  ...over,
});

describe('message rows', () => {
  // The null columns show the defaults: `requestId` takes over the `msgId` "m1", `badger` becomes
  // "N" and `readStatus` "unread", while `readTime` stays undefined. `self` is true because the
  // source's userId is "me", the id the context gives for the signed-in user.
  it('reads a row with the defaults of absent columns', () => {
    const his = ChatHis.fromJson(hisRow());
    expect(his.requestId).toBe('m1');
    expect(his.badger).toBe('N');
    expect(his.readStatus).toBe('unread');
    expect(his.readTime).toBeUndefined();
    expect(his.self).toBe(true);
    expect(his.statusLabel).toBe('成功');
    expect(his.createTime.getTime()).toBe(1700000000123);
    expect(his.chatTalk).toBe(ChatTalk.friend);
  });

  // Key order is part of what is checked, so moving a column in `toJson` fails here even when its
  // value is right.
  it('writes the row form in its order and reads it back unchanged', () => {
    const his = ChatHis.fromJson(
      hisRow({ readTime: '2026-03-04T05:06:07.089', readUserIds: '["a",2]', badger: 'Y' }),
    );
    const row = his.toJson();
    expect(Object.keys(row)).toEqual([
      'msgId',
      'requestId',
      'syncId',
      'chatId',
      'source',
      'status',
      'portrait',
      'nickname',
      'badger',
      'content',
      'createTime',
      'current',
      'msgType',
      'chatTalk',
      'readStatus',
      'readTime',
      'readUserIds',
    ]);
    expect(row.readTime).toBe('2026-03-04T05:06:07.089');
    // The reader list went in as ["a",2]; the number comes out as the text "2".
    expect(row.readUserIds).toBe('["a","2"]');
    expect(row.createTime).toBe('1700000000123');
    // The comparison is with the written row, not the first input, because the first pass already
    // normalised the reader list. From then on reading and writing must change nothing.
    expect(ChatHis.fromJson(row).toJson()).toEqual(row);
  });

  // Each case spoils one column, and the pattern must match the error's message, so a row that
  // fails for some unrelated reason does not pass. '[1]' is valid JSON but an array, which
  // `content` does not accept.
  it.each([
    ['content not an object', { content: '[1]' }, /content/],
    ['content not JSON', { content: '{' }, /content/],
    ['source missing', { source: null }, /source/],
    ['createTime not an integer text', { createTime: '12.5' }, /createTime/],
    ['msgId not a text', { msgId: 7 }, /msgId/],
    ['a group sender without a nickname', { chatTalk: 'group', source: '{"userId":"u"}' }, /sender/],
  ])('fails a row with %s', (_name, over, error) => {
    expect(() => ChatHis.fromJson(hisRow(over))).toThrow(error);
  });

  // Unlike `content` or `source`, these two columns may be unreadable without losing the message.
  // Each case spoils one of them and the other is already null in the base row, so both
  // expectations hold in both cases.
  it.each([
    ['an unparsable read time', { readTime: 'yesterday' }],
    ['an undecodable reader list', { readUserIds: '{"a":1}' }],
  ])('reads %s as none', (_name, over) => {
    const his = ChatHis.fromJson(hisRow(over));
    expect(his.readTime).toBeUndefined();
    expect(his.readUserIds).toBeUndefined();
  });

  // The lone surrogate half between A and B is dropped, giving "AB". The sender "u-remarked" has a
  // remark in the context, which replaces the nickname "Raw" in the source, and as that id is not
  // "me", `self` is false.
  it('cleans the nickname and applies the remark of a group sender', () => {
    const his = ChatHis.fromJson(
      hisRow({ nickname: 'A\uD800B', chatTalk: 'group', source: '{"userId":"u-remarked","nickname":"Raw"}' }),
    );
    expect(his.nickname).toBe('AB');
    expect(his.source['nickname']).toBe('Remark');
    expect(his.self).toBe(false);
  });

  // The enumerations know neither code, so writing through their members would store the fallbacks
  // instead. The raw codes in `pushData` take precedence on writing, and "new_kind" turns into
  // `MsgType.all` only when the stored row is read again.
  it('stores the codes of pushData as received', () => {
    const his = new ChatHis({
      ...ChatHis.fromJson(hisRow()),
      pushData: { msgType: 'new_kind', chatTalk: 'channel' },
    });
    expect(his.toJson()).toMatchObject({ msgType: 'new_kind', chatTalk: 'channel' });
    expect(ChatHis.fromJson(his.toJson()).msgType).toBe(MsgType.all);
  });

  // The base gives the optional columns and the label values other than their defaults, so a field
  // lost while copying shows up as a difference.
  it('copies a row with changes as a new object, every other field kept and the original untouched', () => {
    const base = new ChatHis({
      ...ChatHis.fromJson(
        hisRow({ readTime: '2026-03-04T05:06:07.089', readUserIds: '["a"]', badger: 'Y', status: 'R' }),
      ),
      statusLabel: 'sending',
      pushData: { msgType: 'new_kind' },
    });
    const copy = base.with({ status: 'N', content: { data: 'changed' } });
    expect(copy).not.toBe(base);
    expect(copy.toJson()).toEqual({ ...base.toJson(), status: 'N', content: '{"data":"changed"}' });
    // `toJson` leaves out fields such as `statusLabel` and `pushData`, so the objects' own fields
    // are compared too, after putting the two changed ones back.
    expect({ ...copy, status: base.status, content: base.content }).toEqual({ ...base });
    expect([base.status, base.content]).toEqual(['R', { data: 'hi' }]);
  });
});

describe('conversation rows', () => {
  // The marks come from the context by chat id, not from the message row, which has no pin or mute
  // column.
  it('takes pin and mute from the stored marks', () => {
    const make = (chatId: string) => ChatMsg.fromChatHis(ChatHis.fromJson(hisRow({ chatId })));
    expect([make('pinned').top, make('pinned').disturb]).toEqual([true, false]);
    expect([make('muted').top, make('muted').disturb]).toEqual([false, true]);
    expect([make('other').top, make('other').disturb]).toEqual([false, false]);
  });

  // An unreadable or empty source costs only the sender, so the conversation still loads. Content
  // that decodes to a plain text rather than an object fails the row.
  it('writes its row form and reads it back; a bad source reads as none', () => {
    const msg = ChatMsg.fromChatHis(ChatHis.fromJson(hisRow()));
    const row = msg.toJson();
    expect(Object.keys(row)).toEqual([
      'chatId',
      'nickname',
      'portrait',
      'msgId',
      'content',
      'chatTalk',
      'current',
      'createTime',
      'msgType',
      'source',
      'groupId',
    ]);
    expect(ChatMsg.fromJson(row).toJson()).toEqual(row);
    expect(ChatMsg.fromJson({ ...row, source: 'not json' }).source).toBeUndefined();
    expect(ChatMsg.fromJson({ ...row, source: '' }).source).toBeUndefined();
    expect(() => ChatMsg.fromJson({ ...row, content: '"text"' })).toThrow(/content/);
  });
});

describe('friend, group, robot and settings rows', () => {
  // `current` is "me" because the friend and group writers take it as an argument; it is not a
  // default.
  it('gives the defaults for an empty map', () => {
    expect(ChatFriend.init().toJson('me')).toMatchObject({
      userId: '',
      nickname: '',
      friendType: FriendType.other.value,
      friendSource: FriendSource.other.value,
      current: 'me',
    });
    const g = ChatGroup.init();
    expect(g.toJson('me')).toMatchObject({
      noticeTop: 'N',
      configScan: 'Y',
      memberSize: '0',
      memberTotal: '0',
      canViewBusinessCard: 'N',
      configPacketDelay: 'N',
      configReward: 'N',
      configRewardAmount: '',
      memberType: 'normal',
      groupName: '',
    });
    // The other expectations on the group cover only part of the row, so the count catches a
    // column that is added or dropped.
    expect(Object.keys(g.toJson('me'))).toHaveLength(35);
    expect(ChatRobot.fromJson({}).toJson()).toEqual({
      robotId: '',
      nickname: '',
      portrait: '',
      menu: '[]',
      top: 'N',
      disturb: 'N',
    });
    // A null setting counts as absent and becomes "Y", just like the two missing keys.
    expect(ChatConfig.fromJson({ audio: null }).toJson()).toEqual({
      audio: 'Y',
      notice: 'Y',
      personalizedPush: 'Y',
    });
  });

  // Complements the test above: the fields with a default of their own are listed, and everything
  // else must be empty.
  it('gives empty texts for every other field of an empty friend or group map', () => {
    // Leaves out the listed fields and `current`, which holds the argument "me". The callers then
    // keep the non-empty entries and expect an empty list, so a failure prints the offending keys.
    const others = (row: Record<string, string>, keep: Record<string, string>) =>
      Object.entries(row).filter(([k]) => !(k in keep) && k !== 'current');
    const friendKeep = { friendType: FriendType.other.value, friendSource: FriendSource.other.value };
    const friend = ChatFriend.fromJson(undefined).toJson('me');
    expect(friend).toMatchObject(friendKeep);
    expect(others(friend, friendKeep).filter(([, v]) => v !== '')).toEqual([]);
    const groupKeep = {
      noticeTop: 'N',
      configScan: 'Y',
      memberSize: '0',
      memberTotal: '0',
      canViewBusinessCard: 'N',
      configPacketDelay: 'N',
      configReward: 'N',
      memberType: MemberType.normal.value,
    };
    const group = ChatGroup.fromJson(null).toJson('me');
    expect(group).toMatchObject(groupKeep);
    expect(others(group, groupKeep).filter(([, v]) => v !== '')).toEqual([]);
  });

  // A lone half is removed wherever it stands: "xy" remains from the nickname, and a remark made
  // of nothing else becomes empty. The unknown role "owner" falls back to `normal` instead of
  // failing.
  it('reads codes by value and cleans lone surrogate halves', () => {
    const f = ChatFriend.fromJson({
      friendType: 'friend',
      friendSource: '7',
      nickname: 'x\uDC00y',
      remark: '\uD83D',
    });
    expect([f.friendType, f.friendSource, f.nickname, f.remark]).toEqual([
      FriendType.friend,
      FriendSource.group,
      'xy',
      '',
    ]);
    expect(ChatGroup.fromJson({ memberType: 'owner' }).memberType).toBe(MemberType.normal);
    expect(ChatGroup.fromJson({ groupName: '\uDBFFok' }).groupName).toBe('ok');
  });

  // Absent values get defaults, but a present value that is not text is an error: the number 3 is
  // not read as "3", nor an array as a menu.
  it.each([
    ['a friend', () => ChatFriend.fromJson({ nickname: 5 })],
    ['a group', () => ChatGroup.fromJson({ memberSize: 3 })],
    ['a robot', () => ChatRobot.fromJson({ menu: [] })],
    ['a robot without a map', () => ChatRobot.fromJson(null)],
    ['settings', () => ChatConfig.fromJson({ audio: true })],
  ])('fails %s with a value of another kind', (_name, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('read times', () => {
  // Six fraction digits are cut to milliseconds, so .089123 gives 89. The 30th of February matches
  // the pattern, but `Date` rolls it over to 2 March, and the changed month gives it away.
  it.each([
    ['2026-03-04T05:06:07.089', true],
    ['2026-03-04T05:06:07.089123', true],
    ['2026-03-04T05:06:07', true],
    ['2026-03-04T05:06:07.000Z', true],
    ['2026-02-30T05:06:07', false],
    ['04/03/2026', false],
  ])('%s parses: %s', (text, ok) => {
    expect(parseIsoText(text) !== undefined).toBe(ok);
  });

  it('writes local time and reads it back', () => {
    // Month 0 is January. The smaller parts all differ, so two swapped parts would show in the
    // text, and local parts keep the expected text independent of the machine's time zone.
    const now = new Date(2026, 0, 2, 3, 4, 5, 6);
    expect(isoLocalText(now)).toBe('2026-01-02T03:04:05.006');
    expect(parseIsoText(isoLocalText(now))?.getTime()).toBe(now.getTime());
  });
});

describe('rows without an installed context', () => {
  it('build a group message, read nobody as signed in and no marks, and touch no store', () => {
    // Undoes the install done by `beforeEach`, leaving the plain context in force.
    RowContext.install(undefined);
    const his = ChatHis.fromJson(
      hisRow({ chatTalk: 'group', source: '{"userId":"u-remarked","nickname":"Raw"}' }),
    );
    // The same sender gets "Remark" under the test context; the plain one hands back the fallback,
    // which is the row's own nickname.
    expect(his.source['nickname']).toBe('Raw');
    // The row says "me", yet an empty text is written, so this column follows the context and not
    // the stored value.
    expect(his.toJson().current).toBe('');
    const msg = ChatMsg.fromChatHis(his);
    expect([msg.top, msg.disturb]).toEqual([false, false]);
  });
});
