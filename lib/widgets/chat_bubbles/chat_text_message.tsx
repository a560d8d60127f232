// The text bubble, and the fallback of every kind without a bubble of its own (its preview label).
// Mentions ("@name༺id༻") are drawn with each marker as one space in the accent weight and colour;
// nothing else is recognised (no links, numbers or addresses), and all text stays text nodes.
import type { ChatHis } from '../../model/db/chat_his';
import { MsgType } from '../../model/enum';
import { contentText } from './bubble_media';
import './chat_bubbles.css';

export const MENTION_PATTERN = /@[^>@]+༺\d{1,19}༻/g;
const MARKER = /༺\d{1,19}༻/g;

export interface TextPart {
  text: string;
  mention: boolean;
}

/** The text cut into plain runs and mentions (markers shown as one space). */
export function mentionParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of text.matchAll(MENTION_PATTERN)) {
    if (match.index > at) parts.push({ text: text.slice(at, match.index), mention: false });
    parts.push({ text: match[0].replace(MARKER, ' '), mention: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), mention: false });
  return parts;
}

const TEXT_KINDS: readonly MsgType[] = [MsgType.text, MsgType.at, MsgType.reply];

/** The text a text bubble shows: the "data" of a text, at or reply message, else the kind's label. */
export function messageText(row: Pick<ChatHis, 'msgType' | 'content'>): string {
  return TEXT_KINDS.includes(row.msgType) ? contentText(row.content, 'data') : row.msgType.label;
}

export function ChatTextMessage({ message }: { message: ChatHis }) {
  const own = message.self;
  return (
    <div className={`cb-text ${own ? 'cb-text-own' : 'cb-text-other'}`} data-testid="text-bubble">
      {mentionParts(messageText(message)).map((part, i) =>
        part.mention ? (
          <span key={i} className="cb-mention">
            {part.text}
          </span>
        ) : (
          part.text
        ),
      )}
    </div>
  );
}
