// The history browser's readers as tables: the time column and the day labels on a fixed clock,
// the sender line and avatar, the preview of every kind, the money cards' amounts and points
// status precedence, and the search emphasis (same-case test first, then every occurrence).
import { beforeEach, describe, expect, it } from 'vitest';
import { message } from '../../test/support/db_support';
import type { JsonMap } from '../model/json_read';
import { ChatTalk, MsgType } from '../model/enum';
import { installTestPlatform } from '../platform/index';
import { I18nService } from '../services/i18n_service';
import { ToolsStorage } from '../tools/tools_storage';
import {
  dayLabel,
  emphasisSpans,
  fullDateText,
  groupByDayNewestFirst,
  historyTimeColumn,
  moneyCardLines,
  previewText,
  rowPortrait,
  senderLine,
  tileThumbnail,
} from './chat_history';

/**
 * Expected labels go through the same lookup as the code under test, so the tables pin which key
 * is chosen and not its wording. Labels the readers write out themselves stand as literals.
 */
const t = (key: string) => I18nService.t(key);
// Wednesday 2025-03-12, 10:00 local.
const NOW = new Date(2025, 2, 12, 10, 0, 0);
/**
 * Rows are sent at the fixed clock's time in one chat. `extra` is spread last, so a case can
 * override any of these defaults.
 */
const row = (msgType: MsgType, content: JsonMap, extra: Partial<Parameters<typeof message>[0]> = {}) =>
  message({ chatId: 'c', at: NOW.getTime(), msgType, content, ...extra });

describe('time column and day labels', () => {
  // The calendar-day test runs before the seven-day test, so 00:00 on the 11th is yesterday
  // although 34 hours have passed. The limit is strict: with no clock change in that week, 5 March
  // 11:00 is 167 hours back and shows its weekday, while 10:00 is exactly 168 and shows the date.
  // The column never carries a year, as the December 2024 row shows.
  it.each([
    ['earlier today', new Date(2025, 2, 12, 0, 0, 1), t('chat.today')],
    ['late yesterday', new Date(2025, 2, 11, 23, 59), t('chat.yesterday')],
    ['early yesterday', new Date(2025, 2, 11, 0, 0), t('chat.yesterday')],
    ['three days ago (Sunday)', new Date(2025, 2, 9, 12, 0), '周日'],
    ['six days and 23 hours ago (Wednesday)', new Date(2025, 2, 5, 11, 0), '周三'],
    ['seven whole days ago', new Date(2025, 2, 5, 10, 0), '3月5日'],
    ['another year', new Date(2024, 11, 31, 9, 0), '12月31日'],
  ])('%s', (_, time, want) => expect(historyTimeColumn(time, NOW)).toBe(want));

  // Unlike the time column, a day label has no weekday form: 9 March gives its date here and 周日
  // above. The year appears only when it differs from the clock's. The key's parts become numbers,
  // which drops the zero of "03".
  it.each([
    ['2025-03-12', t('chat.today')],
    ['2025-03-11', t('chat.yesterday')],
    ['2025-03-09', '3月9日'],
    ['2025-01-01', '1月1日'],
    ['2024-03-11', '2024年3月11日'],
  ])('day %s is labelled %s', (day, want) => expect(dayLabel(day, NOW)).toBe(want));

  it('writes the card date without leading zeros', () => {
    expect(fullDateText(new Date(2025, 0, 5))).toBe('2025年1月5日');
  });

  it('groups by day newest first, rows kept in list order within a day', () => {
    // Takes the day of March 2025, the hour and the id that identifies the row in the result.
    const at = (d: number, h: number, msgId: string) =>
      message({ chatId: 'c', at: new Date(2025, 2, d, h).getTime(), msgId, msgType: MsgType.image });
    // A list out of day order: the keys are sorted, not taken in their first occurrence.
    const groups = groupByDayNewestFirst([at(10, 9, 'a'), at(12, 8, 'b'), at(10, 7, 'c'), at(9, 1, 'd')]);
    // First occurrence would give the days 10, 12, 9; sorting gives 12, 10, 9. Comparing the keys
    // as text works because month and day are padded to two digits. Within the 10th, "a" (9:00)
    // stays before "c" (7:00) because rows are only appended, not sorted by time.
    expect(groups.map((g) => [g.day, g.rows.map((r) => r.msgId)])).toEqual([
      ['2025-03-12', ['b']],
      ['2025-03-10', ['a', 'c']],
      ['2025-03-09', ['d']],
    ]);
  });
});

describe('sender line and avatar', () => {
  const source = { nickname: 'Ann', portrait: 'https://h/ann.png' };
  // All three rows carry the same source, but only the group sender's is read. An own row takes
  // the fixed 我 and the portrait passed in, even in a group; a friend's row takes the chat name
  // passed in and the row's own portrait field.
  it.each([
    ['own row', { self: true }, ChatTalk.group, '我', 'https://h/me.png'],
    ['group sender', { self: false }, ChatTalk.group, 'Ann', 'https://h/ann.png'],
    ['friend', { self: false }, ChatTalk.friend, 'Bo', 'https://img.example/c.png'],
  ])('%s', (_, flags, chatTalk, name, portrait) => {
    const r = row(MsgType.text, { data: 'x' }, { chatTalk });
    // Written onto the finished row, so the result doesn't depend on the source or `self` the
    // builder chose.
    Object.assign(r, { source }, flags);
    expect([senderLine(r, 'Bo'), rowPortrait(r, 'https://h/me.png')]).toEqual([name, portrait]);
  });

  it('a group sender without a name or portrait is unknown with an empty portrait', () => {
    const r = row(MsgType.text, {}, { chatTalk: ChatTalk.group });
    // With no nickname in the source, the chat name "Bo" must not step in for a group sender.
    Object.assign(r, { source: {}, self: false });
    expect([senderLine(r, 'Bo'), rowPortrait(r, '')]).toEqual([t('chat.unknown'), '']);
  });
});

describe('preview', () => {
  // Missing and empty fields differ by kind. A location falls back to its address only when the
  // title is absent, while a forward, product or drama also treats an empty text as missing. Kinds
  // without a case of their own, such as tips, get the general label even when they hold "data".
  it.each<[MsgType, JsonMap, string]>([
    [MsgType.text, { data: 'hello' }, 'hello'],
    [MsgType.at, {}, ''],
    [MsgType.reply, { data: 'quoted' }, 'quoted'],
    [MsgType.image, { data: 'https://h/p.png' }, t('chat.chat_6d25f5')],
    [MsgType.video, {}, t('chat.chat_764c22')],
    [MsgType.voice, { second: 12 }, '[语音] 12秒'],
    [MsgType.voice, {}, '[语音] 0秒'],
    [MsgType.file, { title: 'a.pdf' }, '[文件] a.pdf'],
    [MsgType.card, { nickname: 'Ann' }, '[名片] Ann'],
    [MsgType.location, { title: 'Park', address: 'Road 1' }, '[位置] Park'],
    [MsgType.location, { address: 'Road 1' }, '[位置] Road 1'],
    [MsgType.forward, { title: 'Chat of Ann' }, '[聊天记录] Chat of Ann'],
    [MsgType.forward, { title: '' }, '[聊天记录] 转发消息'],
    [MsgType.call, { callType: 'video' }, t('chat.videoCall_3')],
    [MsgType.call, { callType: 'voice' }, t('chat.voiceCall_3')],
    [MsgType.product, { productName: 'Tea' }, '[商品] Tea'],
    [MsgType.product, { productName: '' }, t('common.common_42317c')],
    [MsgType.drama, { dramaName: 'Night' }, '[短剧] Night'],
    [MsgType.drama, {}, t('common.common_589ca7')],
    [MsgType.tips, { data: 'joined' }, t('chat.chat_69d150')],
    [MsgType.groupReward, {}, t('chat.chat_69d150')],
  ])('%s %j', (type, content, want) => expect(previewText(row(type, content))).toBe(want));

  // A video's "data" is never used for its tile, even when it is a web address. The address is
  // picked first and checked afterwards, so a picture whose "data" is a local file ends up with an
  // empty tile.
  it.each([
    [MsgType.image, { data: 'https://h/p.png', thumbnail: 'https://h/t.png' }, 'https://h/p.png'],
    [MsgType.image, { thumbnail: 'https://h/t.png' }, 'https://h/t.png'],
    [MsgType.video, { data: 'https://h/v.mp4', thumbnail: 'https://h/vt.png' }, 'https://h/vt.png'],
    [MsgType.image, { data: 'file:///sdcard/p.png' }, ''],
    [MsgType.video, { thumbnail: 'javascript:alert(1)' }, ''],
  ])('tile of %s %j shows %j', (type, content, want) => expect(tileThumbnail(row(type, content))).toBe(want));
});

describe('money cards', () => {
  let store: ToolsStorage;
  // The cases below reuse ids 7 and 9 with different marks, so each one needs a store without the
  // marks of the case before. The platform has to be installed before the store is opened.
  beforeEach(async () => {
    installTestPlatform();
    store = await ToolsStorage.open();
  });

  // Amounts pass through cents: '12.5' becomes 1250 and prints as ¥12.50, while 88 points become
  // 8800 and are divided back to 88. Unreadable or missing amounts count as 0, which a transfer
  // still shows and a packet leaves out.
  it.each<[string, MsgType, JsonMap, string | undefined]>([
    ['a text amount', MsgType.transfer, { data: '12.5' }, '¥12.50'],
    ['a number amount', MsgType.transfer, { data: 12.5 }, '¥12.50'],
    ['"amount" when there is no "data"', MsgType.groupTransfer, { amount: '3' }, '¥3.00'],
    ['amount 0', MsgType.transfer, { data: 0 }, '¥0.00'],
    ['no amount', MsgType.transfer, {}, '¥0.00'],
    ['an amount that does not parse', MsgType.transfer, { data: 'abc' }, '¥0.00'],
    ['points whole', MsgType.pointsTransfer, { data: '20' }, '20积分'],
    ['a packet', MsgType.groupLuck, { data: '0.01' }, '¥0.01'],
    ['a packet of 0 has no amount line', MsgType.packet, { data: '0' }, undefined],
    ['points packet', MsgType.pointsRedPacket, { amount: 88 }, '88积分'],
  ])('%s', (_, type, content, want) => expect(moneyCardLines(row(type, content), store).amount).toBe(want));

  it('a packet without remark shows the fallback; transfers name their kind', () => {
    expect(moneyCardLines(row(MsgType.packet, { data: 1 }), store).remark).toBe(t('rux.rux_1ea6e9'));
    expect(moneyCardLines(row(MsgType.packet, { remark: 'Hi' }), store).remark).toBe('Hi');
    // Transfers other than points take their status from the kind's label, with no claim marks
    // read, so the literals pin those labels.
    expect(moneyCardLines(row(MsgType.transfer, {}), store).status).toBe('[塔沃转账]');
    expect(moneyCardLines(row(MsgType.groupTransfer, {}), store).status).toBe('[群内转账]');
  });

  // The empty mark is tested first, then the received mark or any non-empty received amount; the
  // amount then picks the label. '0' is a non-empty text, so it enters the received branch and
  // reads as 0 cents, a missed claim. Only integer numbers count as ids, so the text '7' never
  // reaches the mark stored under it.
  it.each<[string, JsonMap, (s: ToolsStorage) => void, string]>([
    [
      'fully claimed even with a received amount',
      { packetId: 7, receivedAmount: '5' },
      (s) => s.pointsRedPacketMarkEmpty('7'),
      'chat.fullyClaimed',
    ],
    [
      'marked received with an amount',
      { packetId: 7, receivedAmount: '5' },
      (s) => s.pointsRedPacketReceived('7', { value: 'Y' }),
      'rux.rux_6ac570',
    ],
    [
      'marked received without an amount',
      { packetId: 7 },
      (s) => s.pointsRedPacketReceived('7', { value: 'Y' }),
      'chat.missedClaim',
    ],
    ['a received amount without a mark', { packetId: 7, receivedAmount: '2' }, () => {}, 'rux.rux_6ac570'],
    ['a received amount of 0', { receivedAmount: '0' }, () => {}, 'chat.missedClaim'],
    ['nothing yet', { packetId: 7 }, () => {}, 'rux.rux_6ac64d'],
    ['a text id is no id', { packetId: '7' }, (s) => s.pointsRedPacketMarkEmpty('7'), 'rux.rux_6ac64d'],
  ])('points packet: %s', (_, content, mark, key) => {
    // The marks are read when the lines are built, so they must be set first.
    mark(store);
    expect(moneyCardLines(row(MsgType.pointsRedPacket, content), store).status).toBe(t(key));
  });

  // Expiry is tested before receipt, so it wins when both marks are set. The event alone is enough
  // for a received status, without a record id; a missing event counts as pending.
  it.each<[string, JsonMap, (s: ToolsStorage) => void, string]>([
    [
      'received and expired is expired',
      { recordId: 9 },
      (s) => {
        s.pointsTransferReceived('9', { value: 'Y' });
        s.pointsTransferExpired('9', { value: 'Y' });
      },
      'common.expired_2',
    ],
    [
      'marked received',
      { recordId: 9 },
      (s) => s.pointsTransferReceived('9', { value: 'Y' }),
      'rux.rux_6ac570',
    ],
    ['received by its event', { event: 'received' }, () => {}, 'rux.rux_6ac570'],
    ['pending', { recordId: 9 }, () => {}, 'rux.rux_6ac64d'],
  ])('points transfer: %s', (_, content, mark, key) => {
    mark(store);
    expect(moneyCardLines(row(MsgType.pointsTransfer, content), store).status).toBe(t(key));
  });
});

describe('search emphasis', () => {
  // Brackets the hits and joins all spans, so one string checks both where the cuts fall and that
  // no text is lost.
  const hits = (text: string, search: string) =>
    emphasisSpans(text, search)
      .map((s) => (s.hit ? `[${s.text}]` : s.text))
      .join('');
  // The same-case test only decides whether to emphasise at all: one lowercase "hello" turns on
  // all three hits, while "HELLO world" has none and stays one plain span.
  it.each([
    ['same case: every occurrence, any case', 'Hello hello HELLO', 'hello', '[Hello] [hello] [HELLO]'],
    ['only another case: plain', 'HELLO world', 'hello', 'HELLO world'],
    ['no search', 'hello', '', 'hello'],
    ['Chinese', '你好塔沃，塔沃', '塔沃', '你好[塔沃]，[塔沃]'],
    ['markup stays text', '<b>x</b>', '<b>', '[<b>]x</b>'],
  ])('%s', (_, text, search, want) => expect(hits(text, search)).toBe(want));
});
