// Recalling a message: by default allowed while it is under 3 whole minutes old on this device's
// clock (the toast's "2 minutes" is the system's own text); a caller may leave the age to the server. The recall is posted without a
// local copy; the message bus sends it and, once the server has taken it, removes the message
// from its own chat (the row's chat id). Any screen that shows the row can recall it.
import { EventChatModel, type SendResult } from '../../event/event_chat_model';
import { EventMessage } from '../../event/event_message';
import type { ChatHis } from '../../model/db/chat_his';
import { MsgType } from '../../model/enum';
import { LocalChat } from '../../model/local_chat';
import { overlays } from '../../platform/nav';
import { ToolsStorage } from '../../tools/tools_storage';

export const RECALL_LIMIT_MINUTES = 3;
export const RECALL_TOO_OLD_TEXT = '超过2分钟的消息无法撤回';

export interface RecallPorts {
  now?: () => number;
  send?: (model: EventChatModel) => Promise<SendResult>;
  toast?: (text: string) => void;
  /** The stored current chat. */
  chat?: () => LocalChat;
  /** The age limit in whole minutes (3 by default); null leaves the decision to the server. */
  limitMinutes?: number | null;
}

/** The row's age in whole minutes, truncated. */
export function ageMinutes(row: Pick<ChatHis, 'createTime'>, now: number): number {
  return Math.trunc((now - row.createTime.getTime()) / 60_000);
}

/** Posts the recall of the row, or shows the too-old toast; answers whether it was posted. */
export function recallMessage(row: ChatHis, ports: RecallPorts = {}): Promise<SendResult> | undefined {
  const now = (ports.now ?? Date.now)();
  const limit = ports.limitMinutes === undefined ? RECALL_LIMIT_MINUTES : ports.limitMinutes;
  if (limit !== null && ageMinutes(row, now) >= limit) {
    (ports.toast ?? ((t: string) => overlays.toast(t)))(RECALL_TOO_OLD_TEXT);
    return undefined;
  }
  let stored: LocalChat | undefined;
  try {
    stored = (ports.chat ?? (() => ToolsStorage.instance.chat()))();
  } catch {
    // No chat stored as current (a screen outside a chat): the row names its own.
    stored = undefined;
  }
  // The recall goes to the row's own chat, whatever chat is stored as current.
  const chat =
    stored?.chatId === row.chatId
      ? stored
      : new LocalChat(row.chatId, row.portrait, row.nickname, row.nickname, row.chatTalk);
  const send = ports.send ?? ((model: EventChatModel) => EventMessage.instance.send(model));
  return send(
    new EventChatModel({
      chat,
      msgType: MsgType.recall,
      content: { chatId: row.chatId, data: row.msgId },
      upload: true,
      echo: false,
      inChat: true,
    }),
  );
}
