// What the chat input bar sends and how it shows the message it replies to: the type and content
// of a typed text (a mention, a reply with the draft's four keys, or a plain text) and the one-line
// preview of the reply draft.
import { ReplyContent } from '../content/text_content';
import { MsgType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';

/** "@", later "༺", later "༻", within one line. */
export const AT_PATTERN = /@.*༺.*༻/;

export interface InputSend {
  msgType: MsgType;
  content: JsonMap;
  /** The reply draft was used and is emptied. */
  replyUsed: boolean;
}

/**
 * The message a press of send makes of the field's text, or none for a blank text. A text with a
 * mention goes as at and leaves the reply draft alone; else a pending reply goes as reply with
 * the draft's keys; else text.
 */
export function composeInputSend(raw: string, reply: JsonMap): InputSend | undefined {
  const text = raw.trim();
  if (text === '') return undefined;
  const content: JsonMap = { data: text };
  if (AT_PATTERN.test(text)) return { msgType: MsgType.at, content, replyUsed: false };
  if (Object.keys(reply).length > 0) {
    return { msgType: MsgType.reply, content: { ...content, ...reply, data: text }, replyUsed: true };
  }
  return { msgType: MsgType.text, content, replyUsed: false };
}

/** The reply tag's line: the name, "：" and the preview of the quoted message. */
export function replyPreview(reply: JsonMap): { name: string; preview: string } {
  const quoted = ReplyContent.read(reply);
  const kind = quoted.msgType;
  let preview = kind.label;
  if (kind === MsgType.text || kind === MsgType.reply) {
    const data = quoted.content['data'];
    if (typeof data === 'string') preview = data;
  }
  return { name: quoted.nickname, preview };
}
