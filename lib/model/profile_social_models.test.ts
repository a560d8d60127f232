/*
 * Feeds sample answers to the `fromJson` readers of the favourites, profile, common, friend and
 * group models. Each `describe` sets a table of readable inputs against a table of inputs that
 * must throw a `TypeError`, so together they fix which defects a reader tolerates and which fail
 * the answer. Rows hold functions rather than results: the reader runs inside its own test, and a
 * throw fails that row instead of stopping the file while the tables are built.
 */
import { describe, expect, it } from 'vitest';
import { CollectModel } from './collect_model';
import { CommonModel01, CommonModel02, _CommonModel03 } from './common_model';
import { FriendSource, MemberType, MsgType } from './enum';
import { FriendModel01, FriendModel02 } from './friend_model';
import { GroupModel01, GroupModel02, GroupModel03, GroupModel04 } from './group_model';
import { MineModel01 } from './mine_model01';

/**
 * Input and expected result at once: the five texts must come back unchanged under the same names.
 * The failing rows spread it and spoil one field, so that field alone can cause the error.
 */
const UPDATE = { upgrade: 'Y', version: '2.0.0', url: 'https://x/a.apk', content: '修复', force: 'N' };
/**
 * Valid numbers for a capacity level. Rows spread it first and then override, since a later key
 * wins: `{ ...LEVEL, count: '500' }` differs from a good level in `count` only.
 */
const LEVEL = { level: 2, count: 500, between: 30 };

describe('reading the answers of the profile, common and favourites API', () => {
  // A favourite's `content` arrives as JSON inside a text: '{"url":"u"}' becomes an object with
  // `url` "u", and the text "null" becomes an empty object. An unknown kind falls back to
  // `MsgType.all`, while a missing kind is an error in the next table.
  it.each([
    [
      'identity record, absent',
      () => MineModel01.fromJson(null),
      { auth: '', authLabel: '', authReason: '', name: '', idCard: '' },
    ],
    [
      'identity record, nulls and given',
      () => MineModel01.fromJson({ auth: '3', authLabel: null, authReason: '模糊', name: '张三' }),
      { auth: '3', authLabel: '', authReason: '模糊', name: '张三', idCard: '' },
    ],
    ['help entry, empty', () => CommonModel01.fromJson({}), { label: '', value: '' }],
    [
      'notice, time as sent',
      () => CommonModel02.fromJson({ title: 't', createTime: '2024-01-01 08:00' }),
      {
        title: 't',
        content: '',
        createTime: '2024-01-01 08:00',
      },
    ],
    ['update information', () => _CommonModel03.fromJson(UPDATE), UPDATE],
    [
      'favourite',
      () =>
        CollectModel.fromJson({ collectId: 'c1', msgType: 'image', content: '{"url":"u"}', createTime: 't' }),
      { collectId: 'c1', msgType: MsgType.image, content: { url: 'u' }, createTime: 't' },
    ],
    [
      'favourite whose content is the text "null", of an unknown kind',
      () => CollectModel.fromJson({ msgType: 'hologram', content: 'null' }),
      { collectId: '', msgType: MsgType.all, content: {}, createTime: '' },
    ],
  ])('%s', (_label, read, expected) => {
    // `toMatchObject` compares just the listed fields, so a row may name only what it is about and
    // a model may carry more.
    expect(read()).toMatchObject(expected);
  });

  it.each([
    ['a number for the legal name', () => MineModel01.fromJson({ name: 1 })],
    ['a help answer that is a list', () => CommonModel01.fromJson(['q', 'a'])],
    ['a number for a notice title', () => CommonModel02.fromJson({ title: 3 })],
    ['update information without "force"', () => _CommonModel03.fromJson({ ...UPDATE, force: undefined })],
    ['update information with a null version', () => _CommonModel03.fromJson({ ...UPDATE, version: null })],
    ['no update information', () => _CommonModel03.fromJson(null)],
    ['a favourite without a kind', () => CollectModel.fromJson({ content: '{}' })],
    ['a favourite without content', () => CollectModel.fromJson({ msgType: 'text' })],
    [
      'a favourite whose content is an object already',
      () => CollectModel.fromJson({ msgType: 'text', content: {} }),
    ],
    ['a favourite whose content is a list', () => CollectModel.fromJson({ msgType: 'text', content: '[1]' })],
    ['a favourite whose content is no JSON', () => CollectModel.fromJson({ msgType: 'text', content: '{x' })],
    [
      'a favourite whose id is a number',
      () => CollectModel.fromJson({ collectId: 1, msgType: 'text', content: '{}' }),
    ],
  ])('fails on %s', (_label, read) => {
    // The class matters for the content '{x': `JSON.parse` throws a `SyntaxError`, which is not a
    // `TypeError`, so the reader has to turn it into one for this row to pass.
    expect(read).toThrow(TypeError);
  });
});

describe('reading the answers of the friend API', () => {
  // Taken while the tests are being collected, before a row runs, so a time of reading can't lie
  // before it unless the clock is set back.
  const NOW = Date.now();

  // `createTime` is milliseconds since 1970, as digits or as a JSON number: 86_400_000 is one day,
  // 2 January 1970 UTC. Null or absent stays null, unlike the unreadable texts in the table below.
  it.each([
    [
      'found user, empty',
      () => FriendModel01.fromJson({}),
      { userId: '', nickname: '', userNo: '', portrait: '', source: FriendSource.other },
    ],
    [
      'found user by phone, a cut emoji in the name',
      () => FriendModel01.fromJson({ userId: 'u', nickname: 'a\uD83D', source: '4' }),
      { userId: 'u', nickname: 'a', source: FriendSource.phone },
    ],
    [
      'found user, unknown source',
      () => FriendModel01.fromJson({ source: '5' }),
      { source: FriendSource.other },
    ],
    [
      'request, absent',
      () => FriendModel02.fromJson(undefined),
      { applyId: '', nickname: '', reason: '', status: '', remark: '', createTime: null },
    ],
    [
      'request, createTime null',
      () => FriendModel02.fromJson({ applyId: 'a', createTime: null }),
      { applyId: 'a', createTime: null },
    ],
    [
      'request, createTime of digits',
      () => FriendModel02.fromJson({ createTime: '1700000000000' }),
      { createTime: new Date(1_700_000_000_000) },
    ],
    [
      'request, createTime as a JSON number',
      () => FriendModel02.fromJson({ createTime: 86_400_000 }),
      { createTime: new Date(86_400_000) },
    ],
  ])('%s', (_label, read, expected) => {
    expect(read()).toMatchObject(expected);
  });

  // Twenty nines are a whole number but far above the 8.64e15 milliseconds a `Date` can hold, so
  // parsing the digits is not enough: the range counts too.
  it.each([
    ['no integer', 'abc'],
    ['out of the date range', '99999999999999999999'],
  ])('a request whose createTime is %s takes the time of reading', (_label, createTime) => {
    const read = FriendModel02.fromJson({ createTime }).createTime;
    // Also catches a null or invalid date: `read?.getTime()` would be undefined or NaN, and
    // neither passes the comparison.
    expect(read?.getTime()).toBeGreaterThanOrEqual(NOW);
  });

  // An absent found user fails, while an absent request reads as empty above. Numbers are not
  // converted to texts here: source '4' means phone, but the number 4 is an error.
  it.each([
    ['no found user', () => FriendModel01.fromJson(null)],
    ['a found user that is a text', () => FriendModel01.fromJson('u')],
    ['a number for the user id', () => FriendModel01.fromJson({ userId: 100002 })],
    ['a number for the source', () => FriendModel01.fromJson({ source: 4 })],
    ['a number for the request status', () => FriendModel02.fromJson({ status: 1 })],
    ['a flag as a boolean for the reason', () => FriendModel02.fromJson({ reason: false })],
  ])('fails on %s', (_label, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('reading the answers of the group API', () => {
  // `createTime` '0' must give the epoch and not count as missing. Only the text 'Y' makes
  // `isMember` true; a JSON true reads as false without an error. The owner's role is 'master' on
  // the wire, so 'owner' falls back to a normal member.
  it.each([
    [
      'join request, absent',
      () => GroupModel01.fromJson(null),
      { applyId: '', nickname: '', groupName: '', status: '', remark: '', createTime: null },
    ],
    [
      'join request, given',
      () => GroupModel01.fromJson({ applyId: 'a', groupName: 'g', status: '2', createTime: '0' }),
      { applyId: 'a', groupName: 'g', status: '2', createTime: new Date(0) },
    ],
    [
      'member, absent',
      () => GroupModel02.fromJson(null),
      { userId: '', userNo: '', nickname: '', speakTimeLabel: '', memberType: MemberType.normal },
    ],
    [
      'member, an owner with a cut emoji in the name',
      () => GroupModel02.fromJson({ userId: 'u', nickname: '\uDE00王', memberType: 'master' }),
      { userId: 'u', nickname: '王', memberType: MemberType.master },
    ],
    [
      'member of an unknown role',
      () => GroupModel02.fromJson({ memberType: 'owner' }),
      { memberType: MemberType.normal },
    ],
    [
      'found group, a member',
      () => GroupModel03.fromJson({ groupId: 'g', source: 'scan', configAudit: 'Y', isMember: 'Y' }),
      { groupId: 'g', source: 'scan', configAudit: 'Y', isMember: true },
    ],
    [
      'found group whose isMember is a JSON true',
      () => GroupModel03.fromJson({ isMember: true }),
      { isMember: false },
    ],
    ['found group, empty', () => GroupModel03.fromJson({}), { groupId: '', isMember: false }],
    [
      'capacity level',
      () => GroupModel04.fromJson({ ...LEVEL, amount: '9.90', extendLabel: '中级', remark: null }),
      { ...LEVEL, amount: '9.90', extendLabel: '中级', remark: '' },
    ],
  ])('%s', (_label, read, expected) => {
    expect(read()).toMatchObject(expected);
  });

  // A level is strict in both directions: `count` and `between` must be JSON integers, so '500'
  // and 30.5 fail, while `amount` must be a text, so 9.9 fails where '9.90' is kept as sent.
  it.each([
    ['a number for the join request id', () => GroupModel01.fromJson({ applyId: 7 })],
    ['a number for a member id', () => GroupModel02.fromJson({ userId: 100002 })],
    ['a number for a member role', () => GroupModel02.fromJson({ memberType: 1 })],
    ['no found group', () => GroupModel03.fromJson(null)],
    ['a number for the found group id', () => GroupModel03.fromJson({ groupId: 1 })],
    ['a level without count', () => GroupModel04.fromJson({ level: 1, between: 30 })],
    ['a level whose count is a text', () => GroupModel04.fromJson({ ...LEVEL, count: '500' })],
    ['a level whose between is a real', () => GroupModel04.fromJson({ ...LEVEL, between: 30.5 })],
    ['a level whose amount is a number', () => GroupModel04.fromJson({ ...LEVEL, amount: 9.9 })],
  ])('fails on %s', (_label, read) => {
    expect(read).toThrow(TypeError);
  });
});
