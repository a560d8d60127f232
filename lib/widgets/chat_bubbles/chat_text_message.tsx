// The text bubble, and the fallback of every kind without a bubble of its own (its preview label).
// Mentions ("@name༺id༻") are drawn with each marker as one space in the accent weight and colour;
// nothing else is recognised (no links, numbers or addresses), and all text stays text nodes.
// A long text draws its first characters and a "全文" action that opens the whole text: drawing a
// text of a million characters in a bubble would hold the page for a second.
import type { ChatHis } from '../../model/db/chat_his';
import { MsgType } from '../../model/enum';
import { I18nService } from '../../services/i18n_service';
import { openFullText } from '../full_text/full_text_page';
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

/** The most characters (UTF-16 units) a bubble draws of a text. */
export const BUBBLE_TEXT_LIMIT = 2000;

/** The text a bubble draws: at most the limit, never half of a surrogate pair. */
export function shownPrefix(text: string): string {
  if (text.length <= BUBBLE_TEXT_LIMIT) return text;
  const last = text.charCodeAt(BUBBLE_TEXT_LIMIT - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? BUBBLE_TEXT_LIMIT - 1 : BUBBLE_TEXT_LIMIT);
}

export function ChatTextMessage({ message }: { message: ChatHis }) {
  const own = message.self;
  const text = messageText(message);
  const shown = shownPrefix(text);
  const cut = shown.length < text.length;
  return (
    <div className={`cb-text ${own ? 'cb-text-own' : 'cb-text-other'}`} data-testid="text-bubble">
      {mentionParts(shown).map((part, i) =>
        part.mention ? (
          <span key={i} className="cb-mention">
            {part.text}
          </span>
        ) : (
          part.text
        ),
      )}
      {cut ? (
        <>
          {'…'}
          <button
            type="button"
            className="cb-full-text"
            onClick={(e) => {
              e.stopPropagation();
              openFullText(text);
            }}
          >
            {I18nService.t('chat.fullText')}
          </button>
        </>
      ) : null}
    </div>
  );
}
