// The conversation list's pure texts: a row's preview, its time label, the unread badge and how a
// preview with mention markers is shown. Everything here is drawn as text.
import { ChatTalk, MsgType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { ToolsRegex } from '../../tools/tools_regex';
import { CLOCK_PATTERN, localTimeText } from '../../utils/time_text';

export const DRAFT_PREFIX = '草稿：';

/** What a preview is made from: a conversation row's fields. */
export interface PreviewSource {
  chatTalk: ChatTalk;
  msgType: MsgType;
  content: JsonMap;
  source?: JsonMap | undefined;
}

function text(map: JsonMap | undefined, key: string): string {
  const value = map?.[key];
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** The body of a preview by the kind of the last message. */
export function previewBody(row: PreviewSource, t: (key: string) => string): string {
  const content = row.content;
  switch (row.msgType.value) {
    case 'tips':
    case 'text':
    case 'at':
    case 'box':
    case 'reply':
      return text(content, 'data');
    case 'image':
      return t('chat.chat_6d25f5');
    case 'video':
      return t('chat.chat_764c22');
    case 'voice':
      return t('chat.chat_5f9f14');
    case 'packet':
    case 'group_luck':
    case 'group_packet':
    case 'group_assign':
      return t('msg.msg_710bb0');
    case 'transfer':
    case 'group_transfer':
      return t('msg.msg_47bbe8');
    case 'points_transfer':
      return t('chat.chat_7e60d5');
    case 'call':
      return text(content, 'callType') === 'video' ? t('chat.videoCall_3') : t('chat.voiceCall_3');
    case 'product': {
      const name = text(content, 'productName');
      return name !== '' ? `[商品] ${name}` : t('common.common_42317c');
    }
    case 'drama': {
      const name = text(content, 'dramaName');
      return name !== '' ? `[短剧] ${name}` : t('common.common_589ca7');
    }
    default:
      return row.msgType.label;
  }
}

/** The sender prefix of a group row: "我: ", the sender's name without VIP wrappers, or none. */
export function senderPrefix(row: PreviewSource, currentUserId: string): string {
  if (row.chatTalk !== ChatTalk.group || row.source === undefined) return '';
  if (text(row.source, 'userId') === currentUserId) return '我: ';
  const nickname = text(row.source, 'nickname');
  return nickname !== '' ? `${ToolsRegex.filterVipNickname(nickname)}: ` : '';
}

/** The preview of a row: a stored draft wins over everything, else the prefix and the body. */
export function formatLastMessage(
  row: PreviewSource,
  draft: string,
  currentUserId: string,
  t: (key: string) => string,
): string {
  if (draft !== '') return `${DRAFT_PREFIX}${draft}`;
  return senderPrefix(row, currentUserId) + previewBody(row, t);
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const DAY_MS = 24 * 60 * 60 * 1000;

/** The time label of a row, counted in whole 24-hour periods from the time to now. */
export function formatTime(time: Date, now: Date): string {
  const days = Math.trunc((now.getTime() - time.getTime()) / DAY_MS);
  if (days === 0) return localTimeText(time, CLOCK_PATTERN);
  if (days === 1) return '昨天';
  if (days < 7) return WEEKDAYS[time.getDay()] ?? '';
  return localTimeText(time, 'M/D');
}

/** The unread badge's text: the count up to 9999, "9999+" beyond. */
export function badgeText(count: number): string {
  return count >= 10000 ? '9999+' : String(count);
}

export const BADGE_GREY = '#b0b3ba';
export const BADGE_RED = '#f5424b';
export const ACCENT_BLUE = '#3390ec';

/** The unread badge's colour: grey when muted, red for a group, else the accent blue. */
export function badgeColor(row: { disturb: boolean; talk: ChatTalk }): string {
  if (row.disturb) return BADGE_GREY;
  return row.talk === ChatTalk.group ? BADGE_RED : ACCENT_BLUE;
}

/** How the preview line is shown. */
export interface PreviewLine {
  /** The red "草稿： " label stands before the text. */
  draft: boolean;
  text: string;
  red: boolean;
  /** Medium weight (a mention of the user). */
  strong: boolean;
}

const MENTION_SPAN = /@[^>@]+༺\d{1,19}༻/g;
const MENTION_MARK = /༺\d{1,19}༻/g;

/** The most characters (UTF-16 units) a preview line holds; the line shows a few dozen. */
export const PREVIEW_LIMIT = 200;

/**
 * The text cut to the limit, never inside a surrogate pair: drawing a long text on one line still
 * lays out all of it, which a million-character message makes a long task.
 */
function cutPreview(text: string): string {
  if (text.length <= PREVIEW_LIMIT) return text;
  const last = text.charCodeAt(PREVIEW_LIMIT - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? PREVIEW_LIMIT - 1 : PREVIEW_LIMIT);
}

/** The preview line of a row: the draft label, the mention rule (over the whole text) and the red kinds. */
export function previewLine(lastMessage: string, msgType: MsgType, currentUserId: string): PreviewLine {
  const draft = lastMessage.startsWith(DRAFT_PREFIX);
  const shown = lastMessage.replace(DRAFT_PREFIX, '');
  if (shown.includes('༺') && shown.includes('༻')) {
    if (shown.includes('༺0༻') || shown.includes(`༺${currentUserId}༻`)) {
      return { draft, text: cutPreview(shown.replace(MENTION_SPAN, '有人@你')), red: true, strong: true };
    }
    return { draft, text: cutPreview(shown.replace(MENTION_MARK, '')), red: false, strong: false };
  }
  return { draft, text: cutPreview(shown), red: msgType.highlight, strong: false };
}
