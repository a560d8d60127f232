// The reply bubble: the reply's own text under a card quoting the message it answers, previewed by
// the quoted kind with the quoted sender and time. On the chat screen a tap on the card locates the
// quoted message; the picture and video tiles open the full-screen previews instead (of web
// addresses only: D9), and their header arrow locates. Without a chat screen it is a text. The
// jump-to-message screen draws the same bubble in its own mode: a tap anywhere on the card jumps,
// whatever the quoted kind, and nothing opens a preview.
import type { ReactNode } from 'react';
import { ChatHis } from '../../model/db/chat_his';
import { MsgType } from '../../model/enum';
import { isJsonMap, type JsonMap } from '../../model/json_read';
import { isWebAddress } from '../../platform/web/types';
import { I18nService } from '../../services/i18n_service';
import { BubbleIcon, type BubbleIconName } from './bubble_icons';
import { contentText } from './bubble_media';
import { useBubbleHost, type BubbleHost } from './bubble_host';
import { openImagePreview } from './chat_image_message';
import { ChatTextMessage } from './chat_text_message';
import { openVideoPreview } from './chat_video_message';
import { usePicture } from './use_media';
import { CLOCK_PATTERN, localTimeText, minuteClock, sameLocalDay } from '../../utils/time_text';

type T = (key: string) => string;
const tr: T = (key) => I18nService.t(key);

/** The quoted content: a map, or the same map as JSON text; anything unreadable is empty. */
export function quotedContent(value: unknown): JsonMap {
  if (isJsonMap(value)) return value;
  if (typeof value !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(value);
    return isJsonMap(parsed) ? parsed : {};
  } catch (error) {
    console.log(`解析引用内容失败: ${String(error)}`);
    return {};
  }
}

/** The quoted kind: absent is text, an unknown value the type all. */
export function quotedKind(content: JsonMap): MsgType {
  const v = content['msgType'];
  return typeof v === 'string' ? MsgType.init(v) : MsgType.text;
}

export function replyDisplayText(kind: MsgType, quoted: JsonMap, t: T = tr): string {
  const text = (key: string) => contentText(quoted, key);
  switch (kind) {
    case MsgType.text:
    case MsgType.at:
    case MsgType.reply:
      return text('data');
    case MsgType.card:
      return text('nickname') !== '' ? `[名片] ${text('nickname')}` : t('chat.chat_5373e2');
    case MsgType.box:
      return t('common.common_33d305');
    case MsgType.product:
      return text('productName') !== '' ? `[商品] ${text('productName')}` : t('common.common_42317c');
    case MsgType.drama:
      return text('dramaName') !== '' ? `[短剧] ${text('dramaName')}` : t('common.common_589ca7');
    default:
      return t('chat.chat_69d150');
  }
}

/** The call's length as mm:ss when "callTime" is a text of 1 s or more, else the call kind. */
export function replyCallText(quoted: JsonMap, t: T = tr): string {
  const time = quoted['callTime'] ?? '0';
  if (typeof time === 'string' && /^\d+$/.test(time) && Number(time) >= 1) {
    return minuteClock(Number(time));
  }
  return t(contentText(quoted, 'callType') === 'video' ? 'chat.videoCall_3' : 'chat.voiceCall_3');
}

/** The quoted time: today hh:mm, yesterday "昨天 hh:mm", earlier month/day; none: just now. */
export function formatReplyTime(quoted: JsonMap, now: Date = new Date(), t: T = tr): string {
  const v = quoted['createTime'];
  const ms =
    typeof v === 'number' && Number.isSafeInteger(v)
      ? v
      : typeof v === 'string' && /^-?\d{1,16}$/.test(v.trim())
        ? Number(v.trim())
        : undefined;
  if (ms === undefined) return t('common.justNow');
  const at = new Date(ms);
  if (Number.isNaN(at.getTime())) return t('common.justNow');
  const clock = localTimeText(at, CLOCK_PATTERN);
  if (sameLocalDay(at, now)) return clock;
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (sameLocalDay(at, new Date(midnight.getTime() - 86_400_000))) return `昨天 ${clock}`;
  return localTimeText(at, 'M/D');
}

/** The row a quoted picture or video is previewed with. */
export function quotedRow(
  reply: ChatHis,
  kind: 'image' | 'video',
  quoted: JsonMap,
  nickname: string,
): ChatHis {
  const id = contentText(reply.content, 'msgId');
  const content: JsonMap =
    kind === 'image'
      ? { data: contentText(quoted, 'data') }
      : { data: contentText(quoted, 'data'), thumbnail: contentText(quoted, 'thumbnail') };
  return new ChatHis({
    msgId: id,
    requestId: id,
    syncId: kind === 'video' ? reply.syncId : '',
    chatId: reply.chatId,
    portrait: kind === 'video' ? reply.portrait : '',
    nickname,
    source: reply.source,
    msgType: kind === 'image' ? MsgType.image : MsgType.video,
    content,
    chatTalk: reply.chatTalk,
    createTime: reply.createTime,
    self: reply.self,
  });
}

function Tile({
  url,
  icon,
  dark,
  children,
}: {
  url: string;
  icon: BubbleIconName;
  dark?: boolean;
  children?: ReactNode;
}) {
  const picture = usePicture(isWebAddress(url) ? { kind: 'web', url } : undefined, { width: 80, height: 80 });
  return (
    <div
      className="rp-tile"
      style={{
        position: 'relative',
        width: 40,
        height: 40,
        flex: 'none',
        borderRadius: 6,
        overflow: 'hidden',
        background: dark ? '#1f2937' : 'rgba(0,0,0,0.06)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {picture.state === 'loaded' ? (
        <img src={picture.src} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : dark ? null : (
        <BubbleIcon name={icon} size={20} />
      )}
      {children}
    </div>
  );
}

/** What the card's taps reach: the chat screen's previews and arrow, or the jump screen's card. */
export type QuoteMode = 'chat' | 'locate';

/** The quoted message's id as text ("" when absent); any value is turned into text. */
function quotedMsgId(content: JsonMap): string {
  const v = content['msgId'];
  return v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v);
}

/** The jump screen's tap on a card: logged, then a jump only with a quoted id. */
function locateTap(host: Pick<BubbleHost, 'locateMessage'>, msgId: string): void {
  console.log(`👆 [引用消息] 点击引用卡片，目标 msgId: ${msgId}`);
  if (msgId === '') {
    console.log(tr('chat.chat_5bbc01'));
    return;
  }
  console.log(tr('chat.chat_4378ab'));
  void host.locateMessage(msgId);
}

function QuoteCard({
  message,
  host,
  disabled,
  mode,
}: {
  message: ChatHis;
  host: Pick<BubbleHost, 'locateMessage'>;
  disabled: boolean;
  mode: QuoteMode;
}) {
  const own = message.self;
  const c = message.content;
  const quoted = quotedContent(c['content']);
  const kind = quotedKind(c);
  const nickname = typeof c['nickname'] === 'string' ? c['nickname'] : tr('common.friend');
  const msgId = mode === 'locate' ? quotedMsgId(c) : contentText(c, 'msgId');
  const locate = () => {
    if (disabled) return;
    if (mode === 'locate') locateTap(host, msgId);
    else if (msgId !== '') void host.locateMessage(msgId);
  };
  const media = mode === 'chat' && (kind === MsgType.image || kind === MsgType.video);
  const data = contentText(quoted, 'data');
  const openTile = (e: { stopPropagation(): void }) => {
    if (!media) return;
    e.stopPropagation();
    if (disabled || data === '' || !isWebAddress(data)) return;
    if (kind === MsgType.image) openImagePreview(data, quotedRow(message, 'image', quoted, nickname));
    else openVideoPreview(quotedRow(message, 'video', quoted, nickname));
  };
  const line = (icon: BubbleIconName | undefined, text: string, lines = 1) => (
    <>
      {icon ? <BubbleIcon name={icon} size={16} /> : null}
      <span
        style={{
          minWidth: 0,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: lines,
          WebkitBoxOrient: 'vertical',
          wordBreak: 'break-word',
        }}
      >
        {text}
      </span>
    </>
  );
  let body: ReactNode;
  let tall = false;
  switch (kind) {
    case MsgType.image:
      tall = true;
      body = (
        <>
          <span onClick={openTile} data-testid="reply-tile">
            <Tile url={data} icon="image" />
          </span>
          {line(undefined, tr('chat.chat_6d25f5'))}
        </>
      );
      break;
    case MsgType.video:
      tall = true;
      body = (
        <>
          <span onClick={openTile} data-testid="reply-tile">
            <Tile url={contentText(quoted, 'thumbnail')} icon="videoCamera" dark>
              <span style={{ position: 'absolute', color: '#fff', display: 'flex' }}>
                <BubbleIcon name="play" size={16} />
              </span>
            </Tile>
          </span>
          {line(undefined, tr('chat.chat_764c22'))}
        </>
      );
      break;
    case MsgType.voice: {
      const second = quoted['second'];
      body = line(
        'microphone',
        `语音 ${typeof second === 'number' || typeof second === 'string' ? second : 0}"`,
      );
      break;
    }
    case MsgType.file:
      tall = true;
      body = (
        <>
          <Tile url="" icon="file" />
          {line(undefined, contentText(quoted, 'title') || tr('chat.file'))}
        </>
      );
      break;
    case MsgType.location:
      tall = true;
      body = (
        <>
          <Tile url="" icon="pin" />
          {line(undefined, contentText(quoted, 'title') || tr('chat.location'))}
        </>
      );
      break;
    case MsgType.call:
      body = line(
        contentText(quoted, 'callType') === 'video' ? 'videoCamera' : 'phone',
        replyCallText(quoted),
      );
      break;
    default:
      // The jump screen names a quoted box like every other kind without a preview of its own.
      body = line(
        'quote',
        mode === 'locate' && kind === MsgType.box ? tr('chat.chat_69d150') : replyDisplayText(kind, quoted),
        2,
      );
  }
  return (
    <div
      data-testid="reply-card"
      onClick={media ? undefined : locate}
      style={{
        padding: 8,
        borderRadius: 10,
        border: `1px solid ${own ? 'rgba(255,255,255,0.3)' : '#E5E7EB'}`,
        background: own ? 'rgba(255,255,255,0.2)' : '#F3F4F6',
        fontSize: 13,
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 4 }}>
        <span
          style={{
            fontWeight: 600,
            minWidth: 0,
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            textOverflow: 'ellipsis',
          }}
        >
          {nickname}
        </span>
        <span style={{ opacity: 0.7, flex: 'none', fontSize: 12 }} data-testid="reply-time">
          {formatReplyTime(quoted)}
        </span>
        <span
          data-testid="reply-arrow"
          style={{ marginLeft: 'auto', padding: 4, margin: '-4px -4px -4px auto', display: 'flex' }}
          onClick={
            media
              ? (e) => {
                  e.stopPropagation();
                  locate();
                }
              : undefined
          }
        >
          <BubbleIcon name="upArrow" size={14} />
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }} data-testid="reply-body">
        <span
          style={{
            width: 2.5,
            height: tall ? 40 : 28,
            flex: 'none',
            borderRadius: 2,
            background: own ? 'rgba(255,255,255,0.8)' : '#3390EC',
          }}
        />
        {body}
      </div>
    </div>
  );
}

export function ChatReplyMessage({ message, disabled = false }: { message: ChatHis; disabled?: boolean }) {
  const host = useBubbleHost();
  if (!host) return <ChatTextMessage message={message} />;
  return <ReplyBubble message={message} host={host} disabled={disabled} mode="chat" />;
}

/** The bubble itself: the quote card over the reply's own text, coloured by who wrote it. */
export function ReplyBubble({
  message,
  host,
  disabled = false,
  mode,
}: {
  message: ChatHis;
  host: Pick<BubbleHost, 'locateMessage'>;
  disabled?: boolean;
  mode: QuoteMode;
}) {
  const own = message.self;
  return (
    <div
      data-testid="reply-bubble"
      style={{
        width: 'max-content',
        maxWidth: 280,
        padding: 12,
        borderRadius: 16,
        boxShadow: '0 1px 3px rgba(0,0,0,0.06)',
        background: own ? '#3390EC' : '#FFFFFF',
        color: own ? '#FFFFFF' : '#111827',
        boxSizing: 'border-box',
      }}
    >
      <QuoteCard message={message} host={host} disabled={disabled} mode={mode} />
      <div
        style={{
          marginTop: 8,
          fontSize: 15,
          lineHeight: 1.4,
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {contentText(message.content, 'data')}
      </div>
    </div>
  );
}
