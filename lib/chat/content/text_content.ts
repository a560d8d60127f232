// Content of the text kinds: text, at, tips, recall, and the reply with its quoted message.
import { AppConfig } from '../../config/app_config';
import { MsgType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { filledTextOf, intOf, mapOf, textOf, timeOf } from './content_values';

export interface TextData {
  /** The text ("" when there is none). */
  data: string;
}

function dataOf(content: JsonMap): TextData {
  return { data: textOf(content, 'data') };
}

/** "text": the typed text, trimmed when written. */
export const TextContent = {
  read: dataOf,
  build(data: string): JsonMap {
    return { data: data.trim() };
  },
};

/** "at": the typed text with mention markers "@name༺id༻" ("0" mentions everybody). */
export const AtContent = {
  read: dataOf,
  build(data: string): JsonMap {
    return { data };
  },
};

/** "tips": a notice the server writes. */
export const TipsContent = { read: dataOf };

export interface RecallData {
  chatId: string;
  /** The recalled message's id. */
  data: string;
}

/** "recall": the chat and the id of the recalled message. */
export const RecallContent = {
  read(content: JsonMap): RecallData {
    return { chatId: textOf(content, 'chatId'), data: textOf(content, 'data') };
  },
  build(data: RecallData): JsonMap {
    return { chatId: data.chatId, data: data.data };
  },
};

export interface ReplyData {
  /** The reply's own text. */
  data: string;
  /** The quoted message's id; empty means the reply cannot jump to it. */
  msgId: string;
  /** The quoted message's kind: "text" when absent, `all` for a value that is no kind. */
  msgType: MsgType;
  /** The quoted message's whole content (sent as a map or its JSON text; broken text is empty). */
  content: JsonMap;
  /** The quoted sender's name, or the translation of "common.friend". */
  nickname: string;
}

/** What the reply bubble shows of the quoted message. */
export interface QuotedData {
  createTime: number | null;
  /** The text of a text, at or reply; the address of an image or video. */
  data: string;
  /** A file's name, a place's title. */
  title: string;
  /** A card's name. */
  nickname: string;
  /** A voice's seconds. */
  second: number;
  thumbnail: string;
  callType: string;
  callTime: string;
  productName: string;
  dramaName: string;
}

export const ReplyContent = {
  read(content: JsonMap): ReplyData {
    const type = content['msgType'];
    return {
      data: textOf(content, 'data'),
      msgId: textOf(content, 'msgId'),
      msgType:
        type === undefined || type === null
          ? MsgType.text
          : MsgType.init(typeof type === 'string' ? type : ''),
      content: mapOf(content['content']),
      nickname: filledTextOf(content, 'nickname', AppConfig.translate('common.friend')),
    };
  },

  /** The map the input bar writes; a quoted reply is written as "text". */
  build(data: {
    data: string;
    msgId: string;
    msgType: MsgType;
    content: JsonMap;
    nickname: string;
  }): JsonMap {
    return {
      data: data.data,
      msgId: data.msgId,
      msgType: data.msgType === MsgType.reply ? MsgType.text.value : data.msgType.value,
      content: data.content,
      nickname: data.nickname,
    };
  },

  /** The keys of the quoted content that the reply bubble reads. */
  quoted(content: JsonMap): QuotedData {
    return {
      createTime: timeOf(content['createTime']),
      data: textOf(content, 'data'),
      title: textOf(content, 'title'),
      nickname: textOf(content, 'nickname'),
      second: intOf(content, 'second'),
      thumbnail: textOf(content, 'thumbnail'),
      callType: textOf(content, 'callType'),
      callTime: textOf(content, 'callTime'),
      productName: textOf(content, 'productName'),
      dramaName: textOf(content, 'dramaName'),
    };
  },
};

/** Whether the sender is a VIP ("vip" = "Y", written by the server on any kind). */
export function isVipContent(content: JsonMap): boolean {
  return content['vip'] === 'Y';
}
