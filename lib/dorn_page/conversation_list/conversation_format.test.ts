// The list's pure texts: previews by kind, the sender prefix, drafts, time labels, badges and the
// mention rule of the preview line.
import { describe, expect, it } from 'vitest';
import { ChatTalk, MsgType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import {
  ACCENT_BLUE,
  BADGE_GREY,
  BADGE_RED,
  badgeColor,
  badgeText,
  formatLastMessage,
  formatTime,
  PREVIEW_LIMIT,
  previewLine,
} from './conversation_format';

/**
 * Returns the key in angle brackets, so an expected value shows which key was asked for and cannot
 * be mistaken for a literal label.
 */
const t = (key: string) => `<${key}>`;
/**
 * The current user's id. It appears again inside the mention markers below, so changing it here
 * alone would turn those cases into mentions of somebody else.
 */
const ME = '100001';
/**
 * Builds a row from the type's string through `MsgType.init`; by default it is a friend row with
 * empty content and no sender.
 */
const row = (type: string, content: JsonMap = {}, talk = ChatTalk.friend, source?: JsonMap) => ({
  chatTalk: talk,
  msgType: MsgType.init(type),
  content,
  source,
});

describe('preview', () => {
  // Covers each way to a text: kinds that show their `data`, with "" when it is missing; kinds
  // with a fixed key; a call, which is voice unless `callType` is "video"; a product or drama with
  // and without a name; and, from "all" on, kinds that fall back to the type's own label.
  it.each([
    ['tips', { data: '加入了群聊' }, '加入了群聊'],
    ['text', { data: '你好' }, '你好'],
    ['at', { data: '@a༺1༻ 看' }, '@a༺1༻ 看'],
    ['box', { data: '卡片' }, '卡片'],
    ['reply', { data: '回复' }, '回复'],
    ['text', {}, ''],
    ['image', {}, '<chat.chat_6d25f5>'],
    ['video', {}, '<chat.chat_764c22>'],
    ['voice', {}, '<chat.chat_5f9f14>'],
    ['packet', {}, '<msg.msg_710bb0>'],
    ['group_luck', {}, '<msg.msg_710bb0>'],
    ['group_packet', {}, '<msg.msg_710bb0>'],
    ['group_assign', {}, '<msg.msg_710bb0>'],
    ['transfer', {}, '<msg.msg_47bbe8>'],
    ['group_transfer', {}, '<msg.msg_47bbe8>'],
    ['points_transfer', {}, '<chat.chat_7e60d5>'],
    ['call', { callType: 'video' }, '<chat.videoCall_3>'],
    ['call', { callType: 'voice' }, '<chat.voiceCall_3>'],
    ['call', {}, '<chat.voiceCall_3>'],
    ['product', { productName: '茶杯' }, '[商品] 茶杯'],
    ['product', {}, '<common.common_42317c>'],
    ['drama', { dramaName: '归来' }, '[短剧] 归来'],
    ['drama', { dramaName: '' }, '<common.common_589ca7>'],
    ['all', {}, '[未知消息]'],
    ['file', {}, '[文件消息]'],
    ['card', {}, '[名片消息]'],
    ['location', {}, '[位置消息]'],
    ['recall', {}, '[撤回消息]'],
    ['draft', {}, '[草稿消息]'],
    ['points_red_packet', {}, '[积分红包]'],
    ['group_reward', {}, '[打赏消息]'],
    ['even', {}, '[事件消息]'],
    ['forward', {}, '[聊天记录]'],
  ])('%s %j previews %j', (type, content, expected) => {
    expect(formatLastMessage(row(type, content), '', ME, t)).toBe(expected);
  });

  // The user's id is checked before the nickname, so "我自己" is not shown. A sender without a
  // nickname gives no prefix at all, not a bare colon.
  it.each([
    ['the user', { userId: ME, nickname: '我自己' }, '我: 你好'],
    ['a VIP sender', { userId: '7', nickname: 'VIP[Tom]' }, 'Tom: 你好'],
    ['a sender without nickname', { userId: '7' }, '你好'],
  ])('a group message of %s', (_who, source, expected) => {
    expect(formatLastMessage(row('text', { data: '你好' }, ChatTalk.group, source), '', ME, t)).toBe(
      expected,
    );
  });

  it('gives friend rows no prefix and group rows without a sender none', () => {
    // The sender is given here, yet ignored, because only group rows take a prefix.
    expect(
      formatLastMessage(
        row('text', { data: 'x' }, ChatTalk.friend, { userId: '7', nickname: 'A' }),
        '',
        ME,
        t,
      ),
    ).toBe('x');
    expect(formatLastMessage(row('image', {}, ChatTalk.group), '', ME, t)).toBe('<chat.chat_6d25f5>');
  });

  it('lets a draft win, in a group too, without prefix', () => {
    // Without the draft this row would read "我: " and the image text, so the case shows that both
    // parts give way.
    const group = row('image', {}, ChatTalk.group, { userId: ME, nickname: 'x' });
    expect(formatLastMessage(group, '明天见', ME, t)).toBe('草稿：明天见');
  });
});

describe('time label', () => {
  // Takes the month as 1 to 12, while Date counts from 0: `at(2026, 3, 18, 8, 0)` is 18 March,
  // 08:00 local time.
  const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi);
  const now = at(2026, 3, 18, 8, 0); // a Wednesday
  // Labels follow elapsed 24-hour periods, not calendar days. 23:30 the evening before is 8.5
  // hours back, so 0 days and a clock time; 30 hours give 1.25, cut to 1. The time ahead is 49
  // hours off, cut to -2, which is below 7 and so gives a weekday.
  it.each([
    ['23:30 the evening before', at(2026, 3, 17, 23, 30), '23:30'],
    ['07:05 today', at(2026, 3, 18, 7, 5), '07:05'],
    ['30 hours ago', at(2026, 3, 17, 2, 0), '昨天'],
    ['3 days ago', at(2026, 3, 15, 8, 0), '周日'],
    ['10 days ago', at(2026, 3, 8, 8, 0), '3/8'],
    ['2 days ahead', at(2026, 3, 20, 9, 0), '周五'],
  ])('%s', (_case, time, expected) => {
    expect(formatTime(time, now)).toBe(expected);
  });
});

describe('badge', () => {
  // 9999 is the last count shown in full.
  it.each([
    [1, '1'],
    [9999, '9999'],
    [10000, '9999+'],
  ])('%i shows %s', (count, text) => expect(badgeText(count)).toBe(text));

  // Muting is decided first, so a muted group is grey and not red.
  it.each([
    [true, ChatTalk.group, BADGE_GREY],
    [false, ChatTalk.group, BADGE_RED],
    [false, ChatTalk.friend, ACCENT_BLUE],
    [false, ChatTalk.robot, ACCENT_BLUE],
    [true, ChatTalk.friend, BADGE_GREY],
  ])('muted %s %s is %s', (disturb, talk, colour) => expect(badgeColor({ disturb, talk })).toBe(colour));
});

describe('preview line', () => {
  // Once the user or everybody (id 0) is mentioned, each mention in the line is replaced, so Ann's
  // turns into "有人@你" too. Otherwise only the markers go and the names stay. In the
  // million-character case the emoji's first half is the 200th unit, so the cut falls back to 199.
  // In the last case the mention lies past the cut but still colours the line, since it is looked
  // for in the whole text.
  it.each([
    [
      'another user only',
      '@Ann༺100002༻ 看看',
      { draft: false, text: '@Ann 看看', red: false, strong: false },
    ],
    [
      'the user and another',
      '@Ann༺100002༻ @我༺100001༻ 来',
      { draft: false, text: '有人@你 有人@你 来', red: true, strong: true },
    ],
    ['everybody', '@所有人༺0༻ 开会', { draft: false, text: '有人@你 开会', red: true, strong: true }],
    [
      'the user inside a draft',
      '草稿：@我༺100001༻ 回',
      { draft: true, text: '有人@你 回', red: true, strong: true },
    ],
    ['a plain draft', '草稿：明天', { draft: true, text: '明天', red: false, strong: false }],
    // A line shows a few dozen characters: a long text is cut (never inside a surrogate pair).
    [
      'a million-character text',
      `${'长'.repeat(PREVIEW_LIMIT - 1)}😀${'x'.repeat(1_000_000)}`,
      { draft: false, text: '长'.repeat(PREVIEW_LIMIT - 1), red: false, strong: false },
    ],
    [
      'a mention far into a long text',
      `${'x'.repeat(5000)} @我༺100001༻`,
      { draft: false, text: 'x'.repeat(PREVIEW_LIMIT), red: true, strong: true },
    ],
  ])('%s', (_case, text, expected) => {
    // The kind is plain text, which is not red by itself, so any red here comes from a mention.
    expect(previewLine(text, MsgType.text, ME)).toEqual(expected);
  });

  // Without markers in the text the colour comes from the message kind alone.
  it.each([
    ['packet', true],
    ['points_red_packet', true],
    ['all', true],
    ['text', false],
    ['image', false],
  ])('kind %s is red: %s', (type, red) => {
    expect(previewLine('[x]', MsgType.init(type), ME).red).toBe(red);
  });
});
