// The readers of a merged forward's bundle for its viewer: the title and items with their
// defaults, each item's sender, time, call and voice lines, the place page's request and the
// message row the previews are handed. Only http(s) pictures, posters and voices are used (D9).
import { ChatHis } from '../../model/db/chat_his';
import { ChatTalk, MsgType } from '../../model/enum';
import { isJsonMap, type JsonMap } from '../../model/json_read';
import { isWebAddress } from '../../platform/web/types';
import { ToolsRegex } from '../../tools/tools_regex';
import { localTimeText, minuteClock } from '../../utils/time_text';

type T = (key: string) => string;

export interface Bundle {
  title: string;
  items: JsonMap[];
}

/** A title that is not text gives the default; content that is not a list an empty list; items that are not maps are skipped. */
export function readBundle(content: JsonMap, t: T): Bundle {
  const title = typeof content['title'] === 'string' ? content['title'] : t('rux.chatHistory_7');
  const list = content['content'];
  return { title, items: Array.isArray(list) ? list.filter(isJsonMap) : [] };
}

/** Milliseconds since the epoch as text → "YYYY-MM-DD HH:mm:ss" local; anything else "". */
export function formatTime(text: string): string {
  if (!/^-?\d+$/.test(text.trim())) return '';
  const ms = Number(text.trim());
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? '' : localTimeText(date, 'YYYY-MM-DD HH:mm:ss');
}

const text = (map: JsonMap, key: string): string => {
  const v = map[key];
  return typeof v === 'string' ? v : '';
};

export interface ItemView {
  msgType: string;
  content: JsonMap;
  /** An http(s) portrait, else "". */
  portrait: string;
  nickname: string;
  time: string;
}

export function readItem(item: JsonMap, t: T): ItemView {
  const source = isJsonMap(item['source']) ? item['source'] : {};
  const portrait = text(source, 'portrait');
  const nickname = typeof source['nickname'] === 'string' ? source['nickname'] : t('chat.chat_15f1da');
  return {
    msgType: text(item, 'msgType'),
    content: isJsonMap(item['content']) ? item['content'] : {},
    portrait: isWebAddress(portrait) ? portrait : '',
    nickname: ToolsRegex.filterVipNickname(nickname),
    time: formatTime(typeof item['createTime'] === 'string' ? item['createTime'] : ''),
  };
}

/** An http(s) address of the content, else undefined. */
export function webAddress(content: JsonMap, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const address = text(content, key);
    if (address !== '') return isWebAddress(address) ? address : undefined;
  }
  return undefined;
}

/** "通话时长 " + mm:ss when "callTime" is more than 0 seconds, else the no-duration text. */
export function callLine(content: JsonMap, t: T): string {
  const raw = content['callTime'];
  const seconds = typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw.trim()) : 0;
  return seconds > 0 ? `通话时长 ${minuteClock(seconds)}` : t('chat.chat_6fea47');
}

/** The whole seconds of a voice: "second" floored when it is a number, else 0. */
export function voiceSecond(content: JsonMap): number {
  const v = content['second'];
  return typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.floor(v)) : 0;
}

export const voiceLine = (content: JsonMap): string => `语音 ${voiceSecond(content)}″`;

/** The identity of a voice row: the bundle message's id and the item's place in the bundle. */
export const voiceIdentity = (bundleMsgId: string, index: number): string =>
  `forward:${bundleMsgId}:${index}`;

const number = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

/** The place page's request, only with numeric coordinates; undefined otherwise. */
export function placeRequest(
  content: JsonMap,
  title: string,
): { referer: string; markers: { lat: number; lng: number; title: string; addr: string }[] } | undefined {
  const latlng = isJsonMap(content['latlng']) ? content['latlng'] : {};
  const lat = number(content['latitude']) ?? number(latlng['lat']);
  const lng = number(content['longitude']) ?? number(latlng['lng']);
  if (lat === undefined || lng === undefined) return undefined;
  return { referer: 'myapp', markers: [{ lat, lng, title, addr: text(content, 'address') }] };
}

/** The row the picture and video previews are handed for a tapped item. */
export function previewRow(kind: 'image' | 'video', content: JsonMap, now = Date.now()): ChatHis {
  return new ChatHis({
    msgId: String(now),
    requestId: String(now),
    syncId: '',
    chatId: '',
    portrait: '',
    nickname: '',
    source: {},
    msgType: kind === 'image' ? MsgType.image : MsgType.video,
    content,
    chatTalk: ChatTalk.friend,
    createTime: new Date(now),
    self: false,
    status: 'Y',
  });
}

/** The label of the packet, transfer and nested-bundle kinds; undefined for the others. */
export const LABEL_KINDS: Readonly<Record<string, string>> = {
  packet: 'chat.chat_359b9a',
  group_packet: 'chat.chat_359b9a',
  group_luck: 'chat.chat_359b9a',
  group_assign: 'chat.chat_359b9a',
  transfer: 'chat.chat_3a73fa',
  group_transfer: 'chat.chat_3a73fa',
  forward: 'chat.chatHistory_2',
};

/** The kinds the viewer draws in their own way; anything else is the unsupported line. */
export const SHOWN_KINDS = new Set([
  'text',
  'at',
  'image',
  'video',
  'voice',
  'file',
  'card',
  'location',
  'call',
  ...Object.keys(LABEL_KINDS),
]);
