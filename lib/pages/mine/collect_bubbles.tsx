// How a favourite is drawn in the favourites list: the chat's bubbles in a compact form. A text
// and a card take the chat's own bubbles (without their taps), a picture and a video a thumbnail
// of 80, a location the unavailable box, every other kind the fallback bubble with the kind's
// preview label. A favourite is drawn as a received message: its media only from web addresses
// (D9), its texts as text (D10).
import { ChatHis } from '../../model/db/chat_his';
import type { CollectModel } from '../../model/collect_model';
import { ChatTalk, MsgType } from '../../model/enum';
import { I18nService } from '../../services/i18n_service';
import { BubbleIcon } from '../../widgets/chat_bubbles/bubble_icons';
import { POSTER_KEYS, contentText, firstSource, mediaSource } from '../../widgets/chat_bubbles/bubble_media';
import { ChatCardMessage } from '../../widgets/chat_bubbles/chat_card_message';
import { BoxPicture } from '../../widgets/chat_bubbles/chat_image_message';
import { ChatTextMessage } from '../../widgets/chat_bubbles/chat_text_message';

/** The favourite as a received row of the chat's bubbles: never the user's own row being sent. */
export function favouriteRow(item: CollectModel): ChatHis {
  return new ChatHis({
    msgId: item.collectId,
    requestId: item.collectId,
    syncId: item.collectId,
    chatId: '',
    portrait: '',
    nickname: '',
    source: {},
    msgType: item.msgType,
    content: item.content,
    chatTalk: ChatTalk.friend,
    createTime: new Date(0),
    self: false,
    status: 'Y',
  });
}

const THUMB = 80;

/** The fallback bubble, for a kind without a view of its own here: the text bubble with its preview label. */
export function CollectOther({ item }: { item: CollectModel }) {
  return (
    <div className="cb-text cb-text-other" data-testid="collect-other">
      {item.msgType.label}
    </div>
  );
}

function Thumb({ item, video }: { item: CollectModel; video: boolean }) {
  const row = favouriteRow(item);
  const source = video
    ? firstSource(row, POSTER_KEYS).source
    : mediaSource(row, contentText(item.content, 'data'));
  return (
    <div
      className="cb-media mc-thumb"
      data-testid={video ? 'collect-video' : 'collect-image'}
      style={{ width: THUMB, height: THUMB }}
    >
      <BoxPicture source={source} width={THUMB} height={THUMB} />
      {video && (
        <span className="mc-play">
          <BubbleIcon name="play" size={28} color="#ffffff" />
        </span>
      )}
    </div>
  );
}

/** The unavailable box of a location. */
export function CollectLocation() {
  return (
    <div className="mc-location" data-testid="collect-location">
      <svg width={28} height={28} viewBox="0 0 24 24" fill="none" stroke="#9e9e9e" strokeWidth={1.8}>
        <path d="M12 21s-6-5.5-6-11a6 6 0 0 1 9.6-4.8M18 10c0 2.2-1 4.5-2.3 6.4" />
        <path d="M3 3l18 18" />
      </svg>
      <span>{I18nService.t('chat.unavailable')}</span>
    </div>
  );
}

export function CollectBubble({ item }: { item: CollectModel }) {
  const type = item.msgType;
  if (type === MsgType.location) return <CollectLocation />;
  // A favourite whose content could not be read has nothing to draw but its kind.
  if (Object.keys(item.content).length === 0) return <CollectOther item={item} />;
  if (type === MsgType.text) return <ChatTextMessage message={favouriteRow(item)} />;
  if (type === MsgType.image) return <Thumb item={item} video={false} />;
  if (type === MsgType.video) return <Thumb item={item} video />;
  if (type === MsgType.card) return <ChatCardMessage message={favouriteRow(item)} disabled />;
  return <CollectOther item={item} />;
}
