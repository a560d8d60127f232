// The plain bubbles of the classic chat: text (also in a one-line preview form), mention, tips,
// the server's box card and the fallback. Texts are drawn by `HighlightedText`: every piece a
// text node, only http(s) addresses open, in the in-app view without a bridge. A double tap on a
// text or a mention opens the shared text viewer.
import type { ChatHis } from '../../../model/db/chat_his';
import type { JsonMap } from '../../../model/json_read';
import { I18nService } from '../../../services/i18n_service';
import { openBox } from '../../../widgets/chat_bubbles/chat_box_message';
import { valueText } from '../../../widgets/chat_bubbles/share_parts';
import { WidgetCommon } from '../../../widgets/common/widget_common';
import { HighlightedText } from '../../../widgets/text/highlighted_text';
import { openText } from '../../../widgets/text/widget_text';
import './classic_bubbles.css';

const t = (key: string) => I18nService.t(key);

/** A mention's id marker: the mark ༺, one to nineteen digits, the mark ༻. */
const MENTION_ID = /༺\d{1,19}༻/g;

/** A mention text as the viewer shows it: each id marker replaced by one space. */
export const mentionViewerText = (text: string): string => text.replace(MENTION_ID, ' ');

/** Runs `open` on the second tap of a double tap. */
const onDoubleTap = (open: () => void) => (e: { detail: number }) => {
  if (e.detail === 2) open();
};

export function ChatMessageText({
  content,
  own,
  preview = '',
  open = openText,
}: {
  content: JsonMap;
  own: boolean;
  /** Draws this text alone on one line instead of the bubble. */
  preview?: string;
  open?: (text: string) => unknown;
}) {
  const data = valueText(content, 'data');
  const tap = onDoubleTap(() => void open(data));
  if (preview !== '')
    return (
      <div className="cm-preview" data-testid="classic-text-preview" onClick={tap}>
        {preview}
      </div>
    );
  return (
    <div
      className={`cm-text ${own ? 'cm-text-own' : 'cm-text-other'}`}
      data-testid="classic-text"
      onClick={tap}
    >
      <HighlightedText text={data} />
    </div>
  );
}

export function ChatMessageAt({
  message,
  open = openText,
}: {
  message: ChatHis;
  open?: (text: string) => unknown;
}) {
  const data = valueText(message.content, 'data');
  return (
    <div
      className={`cm-text ${message.self ? 'cm-text-own' : 'cm-text-other'}`}
      data-testid="classic-at"
      onClick={onDoubleTap(() => void open(mentionViewerText(data)))}
    >
      <HighlightedText text={data} />
    </div>
  );
}

export function ChatMessageTips({ content }: { content: JsonMap }) {
  return (
    <div className="cm-tips" data-testid="classic-tips">
      {valueText(content, 'data')}
    </div>
  );
}

export function ChatMessageOther() {
  return (
    <div className="cm-other" data-testid="classic-other">
      {t('chat.messageType')}
    </div>
  );
}

/** The box card's fixed height: the remark's lines at 20 each, plus 120, plus 30 under an arrow row. */
export function boxHeight(content: JsonMap, screenWidth: number): number {
  const remark = valueText(content, 'remark');
  const lines = Math.ceil(WidgetCommon.textSize(remark) / (screenWidth - 36));
  return lines * 20 + 120 + (valueText(content, 'type') === 'system' ? 0 : 30);
}

const screenWidth = (): number => (typeof window === 'undefined' ? 390 : window.innerWidth);

export function ChatMessageBox({ message, width = screenWidth() }: { message: ChatHis; width?: number }) {
  const c = message.content;
  const system = valueText(c, 'type') === 'system';
  return (
    <div
      className="cm-box"
      data-testid="classic-box"
      style={{ height: boxHeight(c, width) }}
      onClick={() => openBox(message)}
    >
      <div className="cm-box-title">{valueText(c, 'title')}</div>
      <div className="cm-box-hair" />
      <div>{valueText(c, 'content')}</div>
      <div className="cm-box-remark">{valueText(c, 'remark')}</div>
      {!system && (
        <>
          <div className="cm-box-hair" />
          <div className="cm-box-foot" data-testid="classic-box-foot">
            <span>{t('rux.rux_68c106')}</span>
            <span style={{ color: '#c0c4cc' }}>›</span>
          </div>
        </>
      )}
    </div>
  );
}
