// The stored history of one chat as the history pages show it: pages of one message kind newest
// first (texts 10 a page, pictures and videos 20), a text search over what the user can read
// (D16, bound values), the rows grouped by the day they were sent, and what each cell may draw or
// play. A received row is drawn and played only from its web address; a local file counts only on
// the user's own row still being sent (D9). Only the local message table is read.
import type { ChatHis } from '../model/db/chat_his';
import { ChatTalk, MsgType } from '../model/enum';
import { contentText, type JsonMap } from '../model/json_read';
import { centsText, readCents, type Cents } from '../model/money';
import { isWebAddress } from '../platform/web/types';
import { I18nService } from '../services/i18n_service';
import { ToolsRegex } from '../tools/tools_regex';
import { ToolsSqlite } from '../tools/tools_sqlite';
import { ToolsStorage } from '../tools/tools_storage';
import { keywordSpans, type KeywordSpan } from '../utils/keyword_spans';

export const HISTORY_TEXT_PAGE = 10;
export const HISTORY_MEDIA_PAGE = 20;

/** One page of the chat's rows of a kind; `search` (non-empty) keeps the texts that contain it. */
export function historyPage(chatId: string, msgType: MsgType, page: number, search = ''): Promise<ChatHis[]> {
  const limit = msgType === MsgType.text ? HISTORY_TEXT_PAGE : HISTORY_MEDIA_PAGE;
  return ToolsSqlite.instance.his.getRecords(chatId, msgType, page, {
    limit,
    ...(search === '' ? {} : { content: search }),
  });
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local day of a time: "2024-05-01". */
export function dayText(time: Date): string {
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
}

/** The local time of a row: "2024-05-01 09:03:07". */
export function historyTimeText(time: Date): string {
  return `${dayText(time)} ${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
}

export interface DayGroup {
  day: string;
  rows: ChatHis[];
}

/** The rows by the day they were sent, the days in the order they first occur (newest first). */
export function groupByDay(rows: readonly ChatHis[]): DayGroup[] {
  const groups = new Map<string, ChatHis[]>();
  for (const row of rows) {
    const day = dayText(row.createTime);
    const list = groups.get(day);
    if (list) list.push(row);
    else groups.set(day, [row]);
  }
  return [...groups].map(([day, list]) => ({ day, rows: list }));
}

/** The sender's name: the remark the user keeps for them, else their nickname. */
export function senderLabel(row: ChatHis): string {
  const id = contentText(row.source, 'userId');
  return (
    (id === '' ? '' : ToolsStorage.instance.remark(id, { read: true })) || contentText(row.source, 'nickname')
  );
}

export const VIDEO_CELL_WIDTH = 180;

/** A video cell's picture height: its proportions at 180 wide, kept between 50 and 400. */
export function videoCellHeight(row: ChatHis): number {
  const { width, height } = row.content;
  if (!Number.isInteger(width) || !Number.isInteger(height) || (width as number) <= 0)
    return VIDEO_CELL_WIDTH;
  const h = ((height as number) / (width as number)) * VIDEO_CELL_WIDTH;
  return Math.min(400, Math.max(50, h));
}

// The Dorn history browser's rows: the time column, the day labels of its media grid, the sender
// line, the preview of every kind, the money cards' lines and the search emphasis. Each reader
// takes "now" so the tables can fix the clock.

const t = (key: string) => I18nService.t(key);
const DAY_MS = 86_400_000;
const WEEKDAYS = '日一二三四五六';

function midnight(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

/** Today, yesterday, or undefined: by local calendar days, yesterday = today's midnight - 24 h. */
function nearDay(time: Date, now: Date): string | undefined {
  const today = midnight(now);
  const day = dayText(time);
  if (day === dayText(today)) return t('chat.today');
  if (day === dayText(new Date(today.getTime() - DAY_MS))) return t('chat.yesterday');
  return undefined;
}

/** The time column of a row: today, yesterday, "周" + weekday within 7 whole days, else "M月D日". */
export function historyTimeColumn(time: Date, now = new Date()): string {
  const near = nearDay(time, now);
  if (near !== undefined) return near;
  if (now.getTime() - time.getTime() < 7 * DAY_MS) return `周${WEEKDAYS[time.getDay()]}`;
  return `${time.getMonth() + 1}月${time.getDate()}日`;
}

/** The full date of a money card: "2024年5月1日". */
export function fullDateText(time: Date): string {
  return `${time.getFullYear()}年${time.getMonth() + 1}月${time.getDate()}日`;
}

/** The day groups newest day first (keys compared as texts), rows in list order within a day. */
export function groupByDayNewestFirst(rows: readonly ChatHis[]): DayGroup[] {
  return groupByDay(rows).sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : 0));
}

/** The label of a day key "YYYY-MM-DD": today, yesterday, "M月D日" this year, else "Y年M月D日". */
export function dayLabel(day: string, now = new Date()): string {
  const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
  const time = new Date(y, m - 1, d);
  const near = nearDay(time, now);
  if (near !== undefined) return near;
  return y === now.getFullYear() ? `${m}月${d}日` : `${y}年${m}月${d}日`;
}

const textOf = (map: JsonMap, key: string): string | undefined =>
  typeof map[key] === 'string' ? map[key] : undefined;

/** The sender line: "我" for own rows, the filtered sender name in a group, else the chat's name. */
export function senderLine(row: ChatHis, chatName: string): string {
  if (row.self) return '我';
  if (row.chatTalk === ChatTalk.group)
    return ToolsRegex.filterVipNickname(textOf(row.source, 'nickname') ?? t('chat.unknown'));
  return chatName;
}

/** The avatar address of a row: own portrait, a group sender's portrait, else the row's portrait. */
export function rowPortrait(row: ChatHis, ownPortrait: string): string {
  if (row.self) return ownPortrait;
  if (row.chatTalk === ChatTalk.group) return textOf(row.source, 'portrait') ?? '';
  return row.portrait;
}

/** The preview text of a row by its kind. */
export function previewText(row: ChatHis): string {
  const c = row.content;
  const text = (key: string) => textOf(c, key) ?? '';
  switch (row.msgType) {
    case MsgType.text:
    case MsgType.at:
    case MsgType.reply:
      return text('data');
    case MsgType.image:
      return t('chat.chat_6d25f5');
    case MsgType.video:
      return t('chat.chat_764c22');
    case MsgType.voice: {
      const second = c['second'];
      return `[语音] ${typeof second === 'number' || typeof second === 'string' ? second : 0}秒`;
    }
    case MsgType.file:
      return `[文件] ${text('title')}`;
    case MsgType.card:
      return `[名片] ${text('nickname')}`;
    case MsgType.location:
      return `[位置] ${textOf(c, 'title') ?? text('address')}`;
    case MsgType.forward:
      return `[聊天记录] ${text('title') || '转发消息'}`;
    case MsgType.call:
      return t(c['callType'] === 'video' ? 'chat.videoCall_3' : 'chat.voiceCall_3');
    case MsgType.product:
      return text('productName') !== '' ? `[商品] ${text('productName')}` : t('common.common_42317c');
    case MsgType.drama:
      return text('dramaName') !== '' ? `[短剧] ${text('dramaName')}` : t('common.common_589ca7');
    default:
      return t('chat.chat_69d150');
  }
}

export const PACKET_KINDS: readonly MsgType[] = [
  MsgType.packet,
  MsgType.groupPacket,
  MsgType.groupLuck,
  MsgType.groupAssign,
  MsgType.pointsRedPacket,
];
export const TRANSFER_KINDS: readonly MsgType[] = [
  MsgType.transfer,
  MsgType.groupTransfer,
  MsgType.pointsTransfer,
];

/** Whether the row is drawn as a money card (in any tab). */
export function isMoneyKind(type: MsgType): boolean {
  return PACKET_KINDS.includes(type) || TRANSFER_KINDS.includes(type);
}

/** The card's amount in cents: "data", else "amount"; a number or a decimal text, else 0 (D1). */
export function moneyCents(content: JsonMap): Cents {
  const value = content['data'] ?? content['amount'];
  return (typeof value === 'number' || typeof value === 'string' ? readCents(value) : undefined) ?? 0;
}

/** The amount as shown: points whole with "积分", money "¥" and two decimals. */
function amountText(type: MsgType, cents: Cents): string {
  const points = type === MsgType.pointsRedPacket || type === MsgType.pointsTransfer;
  return points ? `${Math.round(cents / 100)}积分` : `¥${centsText(cents)}`;
}

const integerId = (value: unknown): string | undefined =>
  Number.isInteger(value) ? String(value) : undefined;

export interface MoneyCardLines {
  /** The packet's remark (packets only). */
  remark?: string;
  /** The amount line; a packet of 0 has none. */
  amount?: string;
  status?: string;
}

/** The lines of a money card, the points status from the claim marks in their precedence. */
export function moneyCardLines(row: ChatHis, storage = ToolsStorage.instance): MoneyCardLines {
  const c = row.content;
  const cents = moneyCents(c);
  if (PACKET_KINDS.includes(row.msgType)) {
    const lines: MoneyCardLines = { remark: textOf(c, 'remark') || t('rux.rux_1ea6e9') };
    if (cents > 0) lines.amount = amountText(row.msgType, cents);
    if (row.msgType === MsgType.pointsRedPacket) {
      const id = integerId(c['packetId']);
      const received = textOf(c, 'receivedAmount');
      if (id !== undefined && storage.pointsRedPacketIsEmpty(id)) lines.status = t('chat.fullyClaimed');
      else if ((id !== undefined && storage.pointsRedPacketReceived(id, { read: true })) || received)
        lines.status = t((readCents(received ?? '0') ?? 0) > 0 ? 'rux.rux_6ac570' : 'chat.missedClaim');
      else lines.status = t('rux.rux_6ac64d');
    }
    return lines;
  }
  const lines: MoneyCardLines = { amount: amountText(row.msgType, cents) };
  if (row.msgType === MsgType.pointsTransfer) {
    const id = integerId(c['recordId']);
    const event = textOf(c, 'event') ?? 'pending';
    if (id !== undefined && storage.pointsTransferExpired(id, { read: true }) === 'Y')
      lines.status = t('common.expired_2');
    else if ((id !== undefined && storage.pointsTransferReceived(id, { read: true })) || event === 'received')
      lines.status = t('rux.rux_6ac570');
    else lines.status = t('rux.rux_6ac64d');
  } else {
    lines.status = row.msgType.label;
  }
  return lines;
}

/**
 * The preview cut for the search emphasis: plain unless it holds the search text in the same
 * case; then every occurrence, found without regard to case, is a hit.
 */
export function emphasisSpans(text: string, search: string): KeywordSpan[] {
  if (search === '' || !text.includes(search)) return [{ text, hit: false }];
  return keywordSpans(text, search);
}

/** A media tile's thumbnail: a picture's "data" else "thumbnail", a video's "thumbnail"; web only (D9). */
export function tileThumbnail(row: ChatHis): string {
  const c = row.content;
  const address =
    row.msgType === MsgType.image ? textOf(c, 'data') || textOf(c, 'thumbnail') : textOf(c, 'thumbnail');
  return address !== undefined && isWebAddress(address) ? address : '';
}
