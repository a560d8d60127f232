// Stored messages prepared for being sent again: `convert` keeps only the keys a message type
// carries on the wire (a forwarded, favourited or quoted copy takes no local or display-only
// data), and `forward` builds the titled bundle of a merged forward. Neither sends anything.
import { ChatTalk, MsgType } from '../model/enum';
import type { JsonMap } from '../model/json_read';
import { ToolsStorage } from '../tools/tools_storage';
import { CONTENT_KEYS, KEPT_KEYS } from './content';
import type { ForwardModel } from './forward_model';

/** The wire keys of each reduced type, in order; other types pass unchanged. */
const WIRE_KEYS: Readonly<Record<string, readonly string[] | undefined>> = {
  [MsgType.text.value]: KEPT_KEYS[MsgType.text.value],
  [MsgType.reply.value]: KEPT_KEYS[MsgType.reply.value],
  [MsgType.image.value]: KEPT_KEYS[MsgType.image.value],
  [MsgType.video.value]: KEPT_KEYS[MsgType.video.value],
  [MsgType.file.value]: CONTENT_KEYS[MsgType.file.value],
  [MsgType.card.value]: CONTENT_KEYS[MsgType.card.value],
  [MsgType.location.value]: CONTENT_KEYS[MsgType.location.value],
  [MsgType.forward.value]: CONTENT_KEYS[MsgType.forward.value],
};

export const ToolsMessage = {
  /**
   * The content reduced to its type's wire keys, each present (null when the content lacks it);
   * a type without a list gives the content itself, neither changed nor copied.
   */
  convert(msgType: MsgType, content: JsonMap): JsonMap {
    const keys = WIRE_KEYS[msgType.value];
    if (!keys) return content;
    const out: JsonMap = {};
    for (const key of keys) out[key] = content[key] ?? null;
    return out;
  },

  /**
   * The content of a merged forward of the items, in their order: titled after the stored current
   * chat (with the user's name in front for a chat that is not a group), or with the title given
   * (a picker that read the open chat when it opened). A reply goes as a text. An item without a
   * sender record or a valid time is an error of the caller.
   */
  forward(items: readonly ForwardModel[], options: { title?: string } = {}): JsonMap {
    for (const item of items) {
      const source: unknown = item.source;
      if (typeof source !== 'object' || source === null || Array.isArray(source))
        throw new Error('forward item without a sender');
      const time: unknown = item.createTime;
      if (!(time instanceof Date) || Number.isNaN(time.getTime()))
        throw new Error('forward item without a time');
    }
    const title = options.title ?? ToolsMessage.forwardTitle();
    const content = items.map((item) => {
      const type = item.msgType === MsgType.reply ? MsgType.text : item.msgType;
      return {
        source: { portrait: item.source['portrait'] ?? null, nickname: item.source['nickname'] ?? null },
        msgType: type.value,
        content: ToolsMessage.convert(type, item.content),
        createTime: String(Math.floor(item.createTime.getTime())),
      };
    });
    return { title, content };
  },

  /** The title of a merged forward from the stored current chat (the chat the items come from). */
  forwardTitle(): string {
    const storage = ToolsStorage.instance;
    const chat = storage.chat();
    const title = `${chat.nickname}的聊天记录`;
    return chat.chatTalk === ChatTalk.group ? title : `${storage.local().nickname} 和 ${title}`;
  },
};
