// The notification centre's tables: each kind and status made into an item, the notice text, the
// feed's order and the relative time.
import { describe, expect, it } from 'vitest';
import { message } from '../../../test/support/db_support';
import { ChatTalk } from '../../model/enum';
import { FriendModel02 } from '../../model/friend_model';
import { GroupModel01 } from '../../model/group_model';
import type { JsonMap } from '../../model/json_read';
import {
  _convertFriendRequestToNotification,
  _convertGroupRequestToNotification,
  noticeItem,
  noticeText,
  relativeTime,
  sortNotifications,
} from './system_notification_model';

const NOW = new Date('2026-06-01T12:00:00Z');
/**
 * The brackets show which texts went through the translator: a title reads <rux.approved>, while
 * the sentences built in the model appear without them.
 */
const key = (k: string) => `<${k}>`;

/**
 * The id follows the status, so status 1 gives f1. `extra` is spread last and can replace any
 * default, including the creation time of one second before NOW.
 */
const friend = (status: string, extra: Record<string, unknown> = {}) =>
  FriendModel02.fromJson({
    applyId: `f${status}`,
    nickname: '安娜',
    portrait: 'https://img.example/a.png',
    status,
    createTime: String(NOW.getTime() - 1000),
    ...extra,
  });
/**
 * Has no creation time by default, which lets a case below check the fallback to the passed clock.
 */
const group = (status: string, extra: Record<string, unknown> = {}) =>
  GroupModel01.fromJson({
    applyId: `g${status}`,
    nickname: '博文',
    groupName: '塔沃体验群',
    status,
    ...extra,
  });

const notice = (msgId: string, content: JsonMap, at = NOW.getTime()) =>
  message({
    chatId: 'system_notification',
    msgId,
    at,
    content,
    chatTalk: ChatTalk.system,
  });

/**
 * An absent button becomes null here, because the item itself stores its label as an empty string
 * and the flag alone tells the two apart.
 */
const shape = (item: ReturnType<typeof _convertFriendRequestToNotification>) => [
  item.title,
  item.content,
  item.hasAction ? item.primaryActionText : null,
  item.hasSecondaryAction ? item.secondaryActionText : null,
];

describe('friend requests', () => {
  // Statuses 0 and 1 are both open friend requests with the same buttons; the unknown 9 keeps the
  // title but gets no buttons.
  it.each([
    ['0', ['<common.common_2e2ced>', '安娜 请求添加你为好友', '<rux.accept>', '<rux.rux_ed745c>']],
    ['1', ['<common.common_2e2ced>', '安娜 请求添加你为好友', '<rux.accept>', '<rux.rux_ed745c>']],
    ['2', ['<rux.approved>', '你已同意 安娜 的好友请求', '<rux.rux_35578d>', '<rux.rux_750755>']],
    ['3', ['<rux.rejected_3>', '你已拒绝 安娜 的好友请求', '<rux.rux_750755>', null]],
    ['9', ['<common.common_2e2ced>', '安娜 的好友请求', null, null]],
  ])('status %s', (status, expected) => {
    expect(shape(_convertFriendRequestToNotification(friend(status), key, NOW))).toEqual(expected);
  });

  it('adds the reason to a pending request, keeps the source record and the time', () => {
    const item = _convertFriendRequestToNotification(friend('1', { reason: '我是安娜' }), key, NOW);
    expect(item.content).toBe('安娜 请求添加你为好友\n验证消息：我是安娜');
    // `toMatchObject` checks only the listed fields, so other extra data may be added without
    // breaking this case.
    expect(item.toJson()).toMatchObject({
      id: 'friend_f1',
      type: 'friend',
      avatarUrl: 'https://img.example/a.png',
      timestamp: new Date(NOW.getTime() - 1000).toISOString(),
      isRead: false,
      extraData: { applyId: 'f1', status: '1', reason: '我是安娜', notificationType: 'friend' },
    });
  });
});

describe('join requests', () => {
  // Here 0 is not an open request as it is for friends: it takes the default row, without buttons.
  it.each([
    ['1', ['<rux.rux_27bc1a>', '博文 申请加入群聊「塔沃体验群」', '<rux.rux_670916>', '<rux.rux_ed745c>']],
    ['2', ['<rux.approved_2>', '你已同意 博文 加入群聊「塔沃体验群」', '<rux.rux_750755>', null]],
    ['3', ['<rux.rejected_4>', '你已拒绝 博文 加入群聊「塔沃体验群」', '<rux.rux_750755>', null]],
    ['0', ['<rux.rux_27bc1a>', '博文 申请加入群聊「塔沃体验群」', null, null]],
  ])('status %s', (status, expected) => {
    expect(shape(_convertGroupRequestToNotification(group(status), key, NOW))).toEqual(expected);
  });

  it('adds the remark to a pending request; one without a creation time is placed now', () => {
    const item = _convertGroupRequestToNotification(group('1', { remark: '同事' }), key, NOW);
    expect(item.content).toBe('博文 申请加入群聊「塔沃体验群」\n申请理由：同事');
    expect(item.timestamp).toEqual(NOW);
    expect(item.id).toBe('group_g1');
  });
});

describe('notices', () => {
  // The first key present decides, even when its value is unusable: a null `text` gives an empty
  // string and does not fall on to `data`. The number 12 is read as text.
  it.each([
    [{ text: '甲', content: '乙', data: '丙' }, '甲'],
    [{ content: '乙', data: '丙' }, '乙'],
    [{ data: '丙' }, '丙'],
    [{ text: null, data: '丙' }, ''],
    [{ other: '丁' }, ''],
    [{ text: 12 }, '12'],
  ])('reads %o as %j', (content, text) => {
    expect(noticeText(content)).toBe(text);
  });

  it('makes an item of a notice with text and none of an empty one', () => {
    expect(noticeItem(notice('7', { text: '' }), key)).toBeUndefined();
    expect(noticeItem(notice('7', { text: '你已加入群聊 塔沃体验群' }), key)?.toJson()).toMatchObject({
      id: 'announcement_7',
      type: 'system',
      title: '<rux.rux_587046>',
      content: '你已加入群聊 塔沃体验群',
      avatarUrl: '',
      hasAction: false,
      hasSecondaryAction: false,
      extraData: { msgId: '7', notificationType: 'system_announcement' },
    });
  });
});

describe('order', () => {
  it('lists pending, then notices, then handled, the newer first in each class whatever the times', () => {
    // Creation time as a string of milliseconds, `m` minutes before NOW; a larger `m` is an older
    // item.
    const at = (m: number) => String(NOW.getTime() - m * 60_000);
    const items = [
      _convertFriendRequestToNotification(friend('2', { applyId: 'h-new', createTime: at(1) }), key, NOW),
      _convertFriendRequestToNotification(friend('1', { applyId: 'p-old', createTime: at(500) }), key, NOW),
      noticeItem(notice('n-old', { text: 'a' }, NOW.getTime() - 300 * 60_000), key)!,
      _convertGroupRequestToNotification(group('3', { applyId: 'h-old', createTime: at(900) }), key, NOW),
      _convertGroupRequestToNotification(group('1', { applyId: 'p-new', createTime: at(2) }), key, NOW),
      noticeItem(notice('n-new', { text: 'b' }, NOW.getTime() - 3 * 60_000), key)!,
      // Another status is pending: listed without buttons among the pending ones.
      _convertGroupRequestToNotification(group('0', { applyId: 'p-other', createTime: at(100) }), key, NOW),
    ];
    // The class outranks the time: h-new is one minute old, the newest of all, yet follows n-old
    // at 300 minutes. Within pending, the ages run 2, 100, 500, with friend and group requests
    // mixed.
    expect(sortNotifications(items).map((i) => i.id)).toEqual([
      'group_p-new',
      'group_p-other',
      'friend_p-old',
      'announcement_n-new',
      'announcement_n-old',
      'friend_h-new',
      'group_h-old',
    ]);
  });
});

describe('relative time', () => {
  const S = 1000;
  const MIN = 60 * S;
  const DAY = 24 * 60 * MIN;
  // Pairs sit on both sides of the unit limits, and units are cut, not rounded: 119 minutes is 1
  // hour, 29 days is 4 weeks, and 364 days is 12 months of 30 days.
  it.each([
    [59 * S, '<common.justNow>'],
    [-5 * S, '<common.justNow>'],
    [MIN, '1分钟前'],
    [59 * MIN, '59分钟前'],
    [119 * MIN, '1小时前'],
    [6 * DAY, '6天前'],
    [7 * DAY, '1周前'],
    [29 * DAY, '4周前'],
    [30 * DAY, '1个月前'],
    [364 * DAY, '12个月前'],
    [365 * DAY, '1年前'],
    [730 * DAY, '2年前'],
  ])('%d ms ago is %s', (elapsed, text) => {
    // Subtracting the elapsed time means -5 seconds gives a timestamp ahead of NOW, which must
    // still read as just now.
    expect(relativeTime(new Date(NOW.getTime() - elapsed), NOW, key)).toBe(text);
  });
});
