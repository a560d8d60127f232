// The message row: one chat message as the buses carry it and as the history table stores it.
import { ChatTalk, MsgType } from '../enum';
import { isJsonMap, type JsonMap } from '../json_read';
import { StringUtils } from '../../utils/string_utils';
import { RowContext } from './row_context';
import { isoLocalText, msText, parseIsoText, parseMsText } from './row_time';

export interface ChatHisInit {
  msgId: string;
  requestId: string;
  syncId: string;
  chatId: string;
  portrait: string;
  nickname: string;
  source: JsonMap;
  msgType: MsgType;
  content: JsonMap;
  chatTalk: ChatTalk;
  createTime: Date;
  badger?: string;
  status?: string;
  statusLabel?: string;
  self?: boolean;
  pushData?: JsonMap | undefined;
  readStatus?: string;
  readTime?: Date | undefined;
  readUserIds?: string[] | undefined;
}

/** The row form's keys, which are the chat_his columns a row writes. */
export const CHAT_HIS_ROW_KEYS = [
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
] as const;
export type ChatHisRow = Record<(typeof CHAT_HIS_ROW_KEYS)[number], string>;

function requiredText(row: Record<string, unknown>, key: string): string {
  const v = row[key];
  if (typeof v !== 'string') throw new TypeError(`message row: "${key}" is required as a text`);
  return v;
}

function decodeMap(text: string, key: string): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new TypeError(`message row: "${key}" is not JSON`);
  }
  if (!isJsonMap(value)) throw new TypeError(`message row: "${key}" is not a JSON object`);
  return value;
}

function decodeReaders(value: unknown): string[] | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const list: unknown = JSON.parse(value);
    if (!Array.isArray(list)) return undefined;
    return list.map((v) => (typeof v === 'string' ? v : String(v)));
  } catch {
    return undefined;
  }
}

export class ChatHis {
  msgId: string;
  readonly requestId: string;
  syncId: string;
  readonly chatId: string;
  readonly portrait: string;
  readonly nickname: string;
  /** "Y" while the message counts toward the conversation's unread badge. */
  readonly badger: string;
  /** The sender record: userId, nickname, portrait, sign. */
  readonly source: JsonMap;
  readonly msgType: MsgType;
  content: JsonMap;
  readonly chatTalk: ChatTalk;
  /** "Y" sent or received, "N" failed, "R" a local copy still being sent. */
  status: string;
  /** The server's status text of the send; not stored. */
  statusLabel: string;
  createTime: Date;
  /** The signed-in user's own message. */
  readonly self: boolean;
  /** The raw message map received from the server, in memory only. */
  readonly pushData: JsonMap | undefined;
  readonly readStatus: string;
  readonly readTime: Date | undefined;
  readonly readUserIds: string[] | undefined;

  constructor(init: ChatHisInit) {
    this.msgId = init.msgId;
    this.requestId = init.requestId;
    this.syncId = init.syncId;
    this.chatId = init.chatId;
    this.portrait = init.portrait;
    this.nickname = init.nickname;
    this.badger = init.badger ?? 'N';
    this.msgType = init.msgType;
    this.content = init.content;
    this.chatTalk = init.chatTalk;
    this.status = init.status ?? 'Y';
    this.statusLabel = init.statusLabel ?? '成功';
    this.createTime = init.createTime;
    this.self = init.self ?? true;
    this.pushData = init.pushData;
    this.readStatus = init.readStatus ?? 'unread';
    this.readTime = init.readTime;
    this.readUserIds = init.readUserIds;
    let source = init.source;
    if (init.chatTalk === ChatTalk.group) {
      // In a group the sender shows under the remark the user gave them, if any.
      const userId = source['userId'];
      const nickname = source['nickname'];
      if (typeof userId !== 'string' || typeof nickname !== 'string') {
        throw new TypeError('group message: the sender needs a text userId and nickname');
      }
      source = { ...source, nickname: RowContext.instance.remark(userId, nickname) };
    }
    this.source = source;
  }

  /**
   * A copy of the row, every field kept but the given changes, as a new object: a list that
   * replaces a row with it redraws it, and the row it came from stays as it was.
   */
  with(changes: Partial<ChatHisInit>): ChatHis {
    return new ChatHis({
      msgId: this.msgId,
      requestId: this.requestId,
      syncId: this.syncId,
      chatId: this.chatId,
      portrait: this.portrait,
      nickname: this.nickname,
      source: this.source,
      msgType: this.msgType,
      content: this.content,
      chatTalk: this.chatTalk,
      createTime: this.createTime,
      badger: this.badger,
      status: this.status,
      statusLabel: this.statusLabel,
      self: this.self,
      pushData: this.pushData,
      readStatus: this.readStatus,
      readTime: this.readTime,
      readUserIds: this.readUserIds,
      ...changes,
    });
  }

  /** Reads a chat_his row; `current` (default: the signed-in user) decides `self`. */
  static fromJson(
    row: Record<string, unknown>,
    current: string = RowContext.instance.currentUserId(),
  ): ChatHis {
    const msgId = requiredText(row, 'msgId');
    const source = decodeMap(requiredText(row, 'source'), 'source');
    const requestId = row['requestId'];
    const nickname = row['nickname'];
    const readTime = row['readTime'];
    const badger = row['badger'];
    const readStatus = row['readStatus'];
    return new ChatHis({
      msgId,
      requestId: typeof requestId === 'string' ? requestId : msgId,
      syncId: requiredText(row, 'syncId'),
      chatId: requiredText(row, 'chatId'),
      portrait: requiredText(row, 'portrait'),
      nickname: StringUtils.sanitizeText(typeof nickname === 'string' ? nickname : null),
      status: requiredText(row, 'status'),
      createTime: parseMsText(requiredText(row, 'createTime')),
      source,
      msgType: MsgType.init(requiredText(row, 'msgType')),
      content: decodeMap(requiredText(row, 'content'), 'content'),
      chatTalk: ChatTalk.init(requiredText(row, 'chatTalk')),
      self: source['userId'] === current,
      badger: typeof badger === 'string' ? badger : 'N',
      readStatus: typeof readStatus === 'string' ? readStatus : 'unread',
      readTime: typeof readTime === 'string' && readTime !== '' ? parseIsoText(readTime) : undefined,
      readUserIds: decodeReaders(row['readUserIds']),
    });
  }

  /** The row form written into chat_his; `current` defaults to the signed-in user. */
  toJson(current: string = RowContext.instance.currentUserId()): ChatHisRow {
    const pushType = this.pushData?.['msgType'];
    const pushTalk = this.pushData?.['chatTalk'];
    return {
      msgId: this.msgId,
      requestId: this.requestId,
      syncId: this.syncId,
      chatId: this.chatId,
      source: JSON.stringify(this.source),
      status: this.status,
      portrait: this.portrait,
      nickname: this.nickname,
      badger: this.badger,
      content: JSON.stringify(this.content),
      createTime: msText(this.createTime),
      current,
      // A code the enumerations do not know is stored as it was received.
      msgType: typeof pushType === 'string' ? pushType : this.msgType.value,
      chatTalk: typeof pushTalk === 'string' ? pushTalk : this.chatTalk.value,
      readStatus: this.readStatus,
      readTime: this.readTime ? isoLocalText(this.readTime) : '',
      readUserIds: this.readUserIds ? JSON.stringify(this.readUserIds) : '',
    };
  }
}
