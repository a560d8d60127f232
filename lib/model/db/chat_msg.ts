// The conversation row: one entry of the conversation list, made from the latest message of a chat.
import { ChatTalk, MsgType } from '../enum';
import { isJsonMap, type JsonMap } from '../json_read';
import { StringUtils } from '../../utils/string_utils';
import type { ChatHis } from './chat_his';
import { RowContext } from './row_context';
import { msText, parseMsText } from './row_time';

export interface ChatMsgInit {
  chatId: string;
  nickname: string;
  portrait: string;
  msgId: string;
  msgType: MsgType;
  content: JsonMap;
  chatTalk: ChatTalk;
  createTime: Date;
  /**
   * Given for a row made from a received message; `fromJson` leaves it unset, as the table has no
   * column for it.
   */
  pushData?: JsonMap | undefined;
  source?: JsonMap | undefined;
  groupId?: string | undefined;
}

/**
 * The pinned and muted marks are missing here on purpose of the row form: they come from
 * `RowContext` whenever a row object is built.
 */
export type ChatMsgRow = {
  chatId: string;
  nickname: string;
  portrait: string;
  msgId: string;
  content: string;
  chatTalk: string;
  current: string;
  createTime: string;
  msgType: string;
  source: string;
  groupId: string | null;
};

/**
 * An empty text passes; null, an absent key or a number throws, naming the key.
 */
function requiredText(row: Record<string, unknown>, key: string): string {
  const v = row[key];
  if (typeof v !== 'string') throw new TypeError(`conversation row: "${key}" is required as a text`);
  return v;
}

/**
 * Reads a column the conversation can do without: an empty text, broken JSON or JSON that is not
 * an object gives undefined, so a damaged `source` does not stop the row from loading.
 */
function optionalMap(value: unknown): JsonMap | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const map: unknown = JSON.parse(value);
    return isJsonMap(map) ? map : undefined;
  } catch {
    return undefined;
  }
}

export class ChatMsg {
  readonly chatId: string;
  readonly nickname: string;
  readonly portrait: string;
  readonly msgId: string;
  readonly msgType: MsgType;
  readonly content: JsonMap;
  readonly chatTalk: ChatTalk;
  /** Pinned; set from the stored marks when built, assignable after a pin action. */
  top: boolean;
  /** Muted; set from the stored marks when built, assignable after a mute action. */
  disturb: boolean;
  readonly createTime: Date;
  readonly pushData: JsonMap | undefined;
  readonly source: JsonMap | undefined;
  readonly groupId: string | undefined;

  /**
   * Needs `RowContext` to be ready, since both marks are looked up by chat id here. They are read
   * once: a mark that changes later does not reach an object already built, so whoever changes it
   * must also assign `top` or `disturb`.
   */
  constructor(init: ChatMsgInit) {
    this.chatId = init.chatId;
    this.nickname = init.nickname;
    this.portrait = init.portrait;
    this.msgId = init.msgId;
    this.msgType = init.msgType;
    this.content = init.content;
    this.chatTalk = init.chatTalk;
    this.createTime = init.createTime;
    this.pushData = init.pushData;
    this.source = init.source;
    this.groupId = init.groupId;
    const context = RowContext.instance;
    this.top = context.isTop(init.chatId);
    this.disturb = context.isDisturb(init.chatId);
  }

  /**
   * The maps are shared with the message, not copied, so a change inside `his.content` shows here
   * too. In a group, `source` already carries the remark as nickname, put there by the `ChatHis`
   * constructor. No `groupId` is passed, so `toJson` writes null for it.
   */
  static fromChatHis(his: ChatHis): ChatMsg {
    return new ChatMsg({
      chatId: his.chatId,
      nickname: his.nickname,
      portrait: his.portrait,
      msgId: his.msgId,
      msgType: his.msgType,
      content: his.content,
      chatTalk: his.chatTalk,
      createTime: his.createTime,
      pushData: his.pushData,
      source: his.source,
    });
  }

  /**
   * Strict for the texts a conversation needs, lenient for `nickname`, `source` and `groupId`,
   * which may be null or absent.
   */
  static fromJson(row: Record<string, unknown>): ChatMsg {
    const contentText = requiredText(row, 'content');
    let content: unknown;
    try {
      content = JSON.parse(contentText);
    } catch {
      // Replaces the parser's SyntaxError, so damaged content fails with the same error type as a
      // missing column.
      throw new TypeError('conversation row: "content" is not JSON');
    }
    if (!isJsonMap(content)) throw new TypeError('conversation row: "content" is not a JSON object');
    const nickname = row['nickname'];
    const groupId = row['groupId'];
    return new ChatMsg({
      chatId: requiredText(row, 'chatId'),
      nickname: StringUtils.sanitizeText(typeof nickname === 'string' ? nickname : null),
      portrait: requiredText(row, 'portrait'),
      msgId: requiredText(row, 'msgId'),
      msgType: MsgType.init(requiredText(row, 'msgType')),
      content,
      chatTalk: ChatTalk.init(requiredText(row, 'chatTalk')),
      createTime: parseMsText(requiredText(row, 'createTime')),
      source: optionalMap(row['source']),
      groupId: typeof groupId === 'string' ? groupId : undefined,
    });
  }

  /** The row form written into chat_msg; `current` defaults to the signed-in user. */
  toJson(current: string = RowContext.instance.currentUserId()): ChatMsgRow {
    // The received code goes before the decoded one: with `pushData` holding `msgType` "x", the
    // row stores "x" whatever `msgType.value` is. A conversation read back from the table has no
    // `pushData` and stores `msgType.value`.
    const pushType = this.pushData?.['msgType'];
    // Absent values are written so that `fromJson` restores them: an undefined `source` becomes an
    // empty text and an undefined `groupId` becomes null, and both read back as undefined.
    return {
      chatId: this.chatId,
      nickname: this.nickname,
      portrait: this.portrait,
      msgId: this.msgId,
      content: JSON.stringify(this.content),
      chatTalk: this.chatTalk.value,
      current,
      createTime: msText(this.createTime),
      msgType: typeof pushType === 'string' ? pushType : this.msgType.value,
      source: this.source ? JSON.stringify(this.source) : '',
      groupId: this.groupId ?? null,
    };
  }
}
