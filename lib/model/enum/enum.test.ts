/*
 * Checks the lookup and the shape of the enumerations built by `defineTextEnum` and `defineEnum`.
 * The first suite feeds codes to `init` and expects exact members or the fallback; the second
 * covers order, fields, text forms and immutability. Since codes are stored and positions are used
 * by screens, a failure here can mean that existing data or a screen would be read differently.
 */
import { describe, expect, it } from 'vitest';
import {
  AuthType,
  CallStatus,
  ChatTalk,
  FriendSource,
  FriendType,
  MemberType,
  MiddleStatus,
  MsgType,
  PayType,
  SettingType,
  TradeType,
  VipDataSourceType,
} from './index';

describe('init lookups', () => {
  // Lookup goes by exact code, not by member name: "group_luck" is found, while "groupLuck" and
  // "Text" give the fallback. `CallStatus.init('none')` also lands on the fallback, which happens
  // to be `none`, whose code is "await".
  it.each([
    ['MsgType group_luck', MsgType.init('group_luck'), MsgType.groupLuck],
    ['MsgType member name is not a value', MsgType.init('groupLuck'), MsgType.all],
    ['MsgType case-sensitive', MsgType.init('Text'), MsgType.all],
    ['MiddleStatus empty', MiddleStatus.init(''), MiddleStatus.login],
    ['MiddleStatus absent', MiddleStatus.init(undefined), MiddleStatus.login],
    ['MiddleStatus normal', MiddleStatus.init('normal'), MiddleStatus.normal],
    ['CallStatus await', CallStatus.init('await'), CallStatus.none],
    ['CallStatus unknown', CallStatus.init('none'), CallStatus.none],
    ['CallStatus finish', CallStatus.init('finish'), CallStatus.finish],
    ['PayType 3 unused', PayType.init('3'), PayType.none],
    ['PayType 0', PayType.init('0'), PayType.platform],
    ['ChatTalk unknown', ChatTalk.init('channel'), ChatTalk.friend],
    ['ChatTalk null', ChatTalk.init(null), ChatTalk.friend],
    ['AuthType 2', AuthType.init('2'), AuthType.pass],
    ['AuthType unknown', AuthType.init('x'), AuthType.none],
    ['MemberType unknown', MemberType.init('owner'), MemberType.normal],
    ['FriendSource 5 unused', FriendSource.init('5'), FriendSource.other],
    ['FriendSource 7', FriendSource.init('7'), FriendSource.group],
    ['FriendType unknown', FriendType.init(''), FriendType.other],
    ['SettingType unknown', SettingType.init('zzz'), SettingType.close],
    ['TradeType 1011', TradeType.init('1011'), TradeType.groupTansfer],
    ['TradeType unknown', TradeType.init('999'), TradeType.all],
  ])('%s', (_label, got, want) => {
    // Compares identity, so `init` must return the shared member itself and not an equal copy.
    expect(got).toBe(want);
  });
});

describe('members', () => {
  it('keep declaration order and positions', () => {
    // The counts and positions are fixed on purpose: a member inserted in the middle shifts the
    // index of those after it. `drama` is last, at 27 of 28.
    expect(MsgType.values).toHaveLength(28);
    expect(MsgType.values.map((m) => m.value).slice(0, 4)).toEqual(['all', 'tips', 'text', 'at']);
    expect(MsgType.drama.index).toBe(27);
    expect(MsgType.values.every((m, i) => m.index === i)).toBe(true);
    // "9" comes first because the list follows declaration order, not the order of the codes.
    expect(PayType.values.map((m) => m.value)).toEqual(['9', '0', '1', '2', '4', '5']);
    expect(SettingType.values).toHaveLength(11);
    expect(TradeType.values).toHaveLength(12);
  });

  it('carry their fields', () => {
    expect(MsgType.pointsTransfer.label).toBe(MsgType.groupTransfer.label);
    expect(MsgType.packet.highlight).toBe(true);
    expect(MsgType.image.highlight).toBe(false);
    expect(MsgType.text.forwardable).toBe(true);
    expect(MsgType.at.forwardable).toBe(false);
    expect(TradeType.packetLuck.title).toBe('红包记录');
    expect(PayType.wechat.color).toBe(0xff4caf50);
    expect(CallStatus.connect.label).toBe('已在其他设备接听');
  });

  // Text conversion gives the debug name, while JSON gives the code, so the two must not be mixed
  // up when storing a member.
  it('print as Type.member and serialise as their code', () => {
    expect(String(MsgType.text)).toBe('MsgType.text');
    expect(`${VipDataSourceType.master}`).toBe('VipDataSourceType.master');
    expect(JSON.stringify({ auth: AuthType.pass, t: MsgType.groupLuck })).toBe(
      '{"auth":"2","t":"group_luck"}',
    );
  });

  it('are frozen singletons', () => {
    expect(Object.isFrozen(MsgType.text)).toBe(true);
    expect(Object.isFrozen(MsgType)).toBe(true);
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => {
      (MsgType.text as { value: string }).value = 'x';
    }).toThrow(TypeError);
  });
});
