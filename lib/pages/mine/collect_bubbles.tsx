// How a favourite is drawn in the favourites list: with the classic chat's bubbles, a picture and
// a video in their compact form of 80, a file 220 wide, a location as the unavailable box, and
// every other kind (or a favourite whose content could not be read) as the fallback bubble. A
// favourite is drawn as another's sent message, so its media come only from web addresses and
// its texts stay text; the row takes every tap, so the bubbles' own taps do not run here.
import type { CollectModel } from '../../model/collect_model';
import { MsgType } from '../../model/enum';
import { I18nService } from '../../services/i18n_service';
import { ChatMessageCard, ChatMessageFile } from '../msg/bubbles/chat_message_cards';
import { ChatMessageImage, ChatMessageVideo, itemRow } from '../msg/bubbles/chat_message_media';
import { ChatMessageOther, ChatMessageText } from '../msg/bubbles/chat_message_text';

const THUMB = 80;
const FILE_WIDTH = 220;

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
  const { msgType: type, content } = item;
  if (type === MsgType.location) return <CollectLocation />;
  // A favourite whose content could not be read has nothing to draw but the fallback.
  if (Object.keys(content).length === 0) return <ChatMessageOther />;
  switch (type) {
    case MsgType.text:
      return <ChatMessageText content={content} own={false} />;
    case MsgType.image:
      return <ChatMessageImage message={itemRow(type, content, '0')} size={THUMB} />;
    case MsgType.video:
      return <ChatMessageVideo message={itemRow(type, content)} size={THUMB} />;
    case MsgType.file:
      return <ChatMessageFile message={itemRow(type, content)} width={FILE_WIDTH} />;
    case MsgType.card:
      return <ChatMessageCard content={content} />;
    default:
      return <ChatMessageOther />;
  }
}
