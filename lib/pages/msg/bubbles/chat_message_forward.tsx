// The classic chat's forwarded bundle `ChatMessageForward`, its page `ChatMessageForwardPage` (one
// card per item in the bundle's own order; a nested bundle opens a further page), and the reply
// bubble `ChatMessageReply` with the quote of the message it answers. Every name and text is a
// text node (D10); a bundle's media are drawn only from web addresses (D9).
import { NavBar } from 'antd-mobile';
import type { ChatHis } from '../../../model/db/chat_his';
import { MsgType } from '../../../model/enum';
import { isJsonMap, type JsonMap } from '../../../model/json_read';
import { Nav, overlays } from '../../../platform/nav';
import { I18nService } from '../../../services/i18n_service';
import { localTimeText } from '../../../utils/time_text';
import { forwardItems } from '../../../widgets/chat_bubbles/chat_forward_message';
import { quotedContent } from '../../../widgets/chat_bubbles/chat_reply_message';
import { ShareIcon } from '../../../widgets/chat_bubbles/share_icons';
import { valueText } from '../../../widgets/chat_bubbles/share_parts';
import { ImageType, WidgetImage } from '../../../widgets/image/widget_image';
import { HighlightedText } from '../../../widgets/text/highlighted_text';
import { openText } from '../../../widgets/text/widget_text';
import { ChatMessageCard, ChatMessageFile, openCardUser } from './chat_message_cards';
import { ChatMessageImage, ChatMessageVideo, itemRow } from './chat_message_media';
import { ChatMessageOther, ChatMessageText } from './chat_message_text';
import { openVideo } from '../../../widgets/video/widget_video';
import { mediaSource } from '../../../widgets/chat_bubbles/bubble_media';
import './classic_bubbles.css';

const t = (key: string) => I18nService.t(key);

/** Runs `open` on the second tap of a double tap. */
const onDoubleTap = (open: () => void) => (e: { detail: number; stopPropagation(): void }) => {
  // `detail` is the browser's count of clicks in a row: 1 does nothing and bubbles on, 2 opens,
  // and a third click does not open again. Stopping the second click keeps it from the handlers of
  // enclosing elements; the first has already reached them.
  if (e.detail === 2) {
    e.stopPropagation();
    open();
  }
};

/** Pushes the page of a bundle; the same page may stand more than once on the stack. */
export function openBundle(content: JsonMap): Promise<unknown> {
  return Nav.to(() => <ChatMessageForwardPage content={content} />);
}

/**
 * Shows the title only; the items inside are not read until a tap opens the page.
 */
export function ChatMessageForward({ content }: { content: JsonMap }) {
  return (
    <div className="cm-bundle" data-testid="classic-bundle" onClick={() => void openBundle(content)}>
      <div className="cm-line">{valueText(content, 'title')}</div>
      <div className="cm-bundle-sub">{t('chat.chatHistory_2')}</div>
    </div>
  );
}

/** A bundle item's time: "yyyy-mm-dd HH:nn:ss" in local time from milliseconds as text. */
export function bundleTime(createTime: unknown): string {
  // Other types are turned into NaN on purpose: Number(null) would be 0 and pass for a real time.
  // Whatever is not finite gives an empty text, so the item's time line stays blank.
  const ms = Number(typeof createTime === 'string' || typeof createTime === 'number' ? createTime : NaN);
  return Number.isFinite(ms) ? localTimeText(ms, 'YYYY-MM-DD HH:mm:ss') : '';
}

/**
 * Draws one bundle item with the same bubbles as the chat. Items carry content but are no chat
 * rows, so bubbles that need a message get one made by `itemRow`.
 */
function ItemView({ kind, content }: { kind: MsgType; content: JsonMap }) {
  switch (kind) {
    case MsgType.text:
      // Items are drawn as received ones whoever wrote them. An empty text hands over a single
      // space, so the preview here is never empty, unlike the empty one `ChatMessage` passes for a
      // row.
      return <ChatMessageText content={content} own={false} preview={valueText(content, 'data') || ' '} />;
    case MsgType.image:
      // No loaded rows are passed, as the chat's own pictures do not belong to the bundle.
      return <ChatMessageImage message={itemRow(kind, content)} />;
    case MsgType.video:
      return <ChatMessageVideo message={itemRow(kind, content)} />;
    case MsgType.file:
      return <ChatMessageFile message={itemRow(kind, content)} width={220} />;
    case MsgType.card:
      return <ChatMessageCard content={content} />;
    case MsgType.location:
      // A location inside a bundle is a fixed notice without a tap; its title, address and
      // thumbnail are not read.
      return (
        <div className="cm-file" data-testid="classic-bundle-location" style={{ width: 220 }}>
          <ShareIcon name="pin" size={24} color="#bbb" />
          <span style={{ color: '#999' }}>{t('chat.unavailable')}</span>
        </div>
      );
    case MsgType.forward:
      // A nested bundle is again just a title to tap, so the depth of nesting costs nothing until
      // the user opens the next page.
      return <ChatMessageForward content={content} />;
    default:
      // Kinds without a case, such as voice, call and reply, end here even though the chat itself
      // has bubbles for them.
      return <ChatMessageOther />;
  }
}

/**
 * Keeps no state and draws the items in the order given, which is why the index is enough as their
 * key.
 */
export function ChatMessageForwardPage({ content }: { content: JsonMap }) {
  const items = forwardItems({ content });
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#EDEDED' }}>
      <NavBar onBack={() => Nav.back()} style={{ background: '#fff' }}>
        <span data-testid="classic-bundle-title">{valueText(content, 'title')}</span>
      </NavBar>
      <div style={{ flex: 1, overflowY: 'auto' }} data-testid="classic-bundle-page">
        {items.map((item, i) => {
          // An item whose source is missing or no object still gets its row, with an empty name
          // and portrait, instead of breaking the whole page.
          const source = isJsonMap(item['source']) ? item['source'] : {};
          // Picks the item's view and also its tap: only a text gets the double tap here, while a
          // card or nested bundle brings its own.
          const kind = MsgType.init(valueText(item, 'msgType'));
          const inner = isJsonMap(item['content']) ? item['content'] : {};
          return (
            <div
              key={i}
              className="cm-bundle-item"
              data-testid="classic-bundle-item"
              onClick={
                kind === MsgType.text ? onDoubleTap(() => void openText(valueText(inner, 'data'))) : undefined
              }
            >
              <WidgetImage
                path={valueText(source, 'portrait')}
                type={ImageType.network}
                width={36}
                height={36}
                fit="cover"
              />
              <div className="cm-bundle-body">
                <div className="cm-bundle-name">{valueText(source, 'nickname')}</div>
                <ItemView kind={kind} content={inner} />
                <div className="cm-bundle-time">{bundleTime(item['createTime'])}</div>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The quote's one line for the kinds shown as a line (the media kinds draw a picture). */
export function quoteLine(kind: MsgType, quoted: JsonMap, nickname: string): string {
  // Put before every line except the default one. A file titled "a.pdf" quoted from "A" reads
  // "A：", then the kind's label, a space and "a.pdf".
  const name = `${nickname}：`;
  switch (kind) {
    case MsgType.text:
    case MsgType.reply:
      return name + valueText(quoted, 'data');
    case MsgType.file:
    case MsgType.location:
    case MsgType.forward:
      return `${name}${kind.label} ${valueText(quoted, 'title')}`;
    case MsgType.card:
      return `${name}${kind.label} ${valueText(quoted, 'nickname')}`;
    case MsgType.image:
    case MsgType.video:
      // The name alone, because `ChatMessageReply` draws the picture below this line.
      return name;
    default:
      // The remaining kinds, a voice or a call for example, show one general text without the
      // name.
      return t('chat.messageType');
  }
}

/** What a tap on the quote does, by the quoted kind; none for the rest. */
function quoteTap(
  kind: MsgType,
  quoted: JsonMap,
): ((e: { detail: number; stopPropagation(): void }) => void) | undefined {
  switch (kind) {
    case MsgType.text:
    case MsgType.reply:
      // For a quoted reply this opens the answer's own text, not the message it had quoted in
      // turn.
      return onDoubleTap(() => void openText(valueText(quoted, 'data')));
    case MsgType.video:
      return () => {
        const data = valueText(quoted, 'data');
        // The address is first tried as a received row's; when that yields no source, the tap does
        // nothing.
        if (mediaSource({ self: false, status: 'Y' }, data)) void openVideo(data);
      };
    case MsgType.card:
      return () => openCardUser(quoted);
    case MsgType.location:
      // A quoted location does not open the map; the tap only shows a notice for 2 seconds.
      return () => overlays.snackbar(t('rux.tip'), t('chat.unavailablepleaseWait'), { durationMs: 2000 });
    case MsgType.forward:
      return () => void openBundle(quoted);
    default:
      return undefined;
  }
}

/**
 * The answer's text and the quote are siblings with separate handlers, so a tap on one does not
 * run the other's.
 */
export function ChatMessageReply({ message }: { message: ChatHis }) {
  const c = message.content;
  const own = message.self;
  const quoted = quotedContent(c['content']);
  // A reply that names no kind is taken as quoting a text.
  const kind = c['msgType'] === undefined ? MsgType.text : MsgType.init(valueText(c, 'msgType'));
  // Only a missing or null nickname becomes the general word for a friend; an empty one stays
  // empty and the quote line starts with the colon.
  const nickname =
    c['nickname'] === undefined || c['nickname'] === null ? t('common.friend') : valueText(c, 'nickname');
  const data = valueText(c, 'data');
  // For a video the thumbnail below has pointer events off, so a tap on it lands on the quote and
  // runs this handler instead of the thumbnail's own. An image gets no handler from here and keeps
  // its pointer events.
  const tap = quoteTap(kind, quoted);
  return (
    <div
      className="cm-reply"
      data-testid="classic-reply"
      style={{ alignItems: own ? 'flex-end' : 'flex-start' }}
    >
      <div
        className={`cm-text ${own ? 'cm-text-own' : 'cm-text-other'}`}
        onClick={onDoubleTap(() => void openText(data))}
      >
        <HighlightedText text={data} />
      </div>
      <div className="cm-quote" data-testid="classic-quote" data-kind={kind.value} onClick={tap}>
        <div className="cm-line">{quoteLine(kind, quoted, nickname)}</div>
        {kind === MsgType.image && (
          <div style={{ marginTop: 4 }}>
            <ChatMessageImage message={itemRow(kind, quoted)} size={50} />
          </div>
        )}
        {kind === MsgType.video && (
          <div style={{ marginTop: 4, pointerEvents: 'none' }}>
            <ChatMessageVideo message={itemRow(kind, quoted)} size={50} />
          </div>
        )}
      </div>
    </div>
  );
}
