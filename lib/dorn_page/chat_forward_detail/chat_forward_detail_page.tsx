// "/dorn/chat_forward_detail": the bundle of a merged forward, read-only. One card per item: the
// sender's avatar, name and time over the content drawn by kind. Pictures and videos open their
// previews, places the place page, voices play through the one voice playback. All text is
// drawn as text; only http(s) pictures, posters and voices are used (D9, D10).
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { JsonMap } from '../../model/json_read';
import { Nav, usePageController, usePageEntry, type RouteSettings } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { BubbleIcon, type BubbleIconName } from '../../widgets/chat_bubbles/bubble_icons';
import { openImagePreview } from '../../widgets/chat_bubbles/chat_image_message';
import { openVideoPreview } from '../../widgets/chat_bubbles/chat_video_message';
import { ChatForwardDetailController } from './chat_forward_detail_controller';
import {
  callLine,
  LABEL_KINDS,
  previewRow,
  readItem,
  SHOWN_KINDS,
  voiceLine,
  webAddress,
} from './forward_bundle';
import './chat_forward_detail.css';

const t = (key: string) => I18nService.t(key);
/**
 * Gives an empty string for a missing or non-string value, so callers choose their default with ||
 * and can hide a line by comparing with ''.
 */
const text = (map: JsonMap, key: string): string => (typeof map[key] === 'string' ? map[key] : '');

/**
 * One fallback covers both a missing address and a picture that fails to load. The failure is
 * remembered for as long as the component is mounted, so a broken address isn't tried again on
 * each redraw.
 */
function Picture({ src, fallback }: { src: string | undefined; fallback: React.ReactNode }) {
  const [failed, setFailed] = useState(false);
  if (src === undefined || failed) return <>{fallback}</>;
  return <img src={src} alt="" onError={() => setFailed(true)} />;
}

function Label({ icon, children }: { icon: BubbleIconName; children: string }) {
  return (
    <div className="fwd-label" data-testid="fwd-label">
      <BubbleIcon name={icon} size={18} color="#777" />
      <span>{children}</span>
    </div>
  );
}

function ImageContent({ content }: { content: JsonMap }) {
  // Must stay above the early returns, because React needs the same hooks in the same order on
  // every render.
  const [failed, setFailed] = useState(false);
  const url = webAddress(content, 'data', 'url');
  // No usable web address gives the plain image label, while an address that failed to load gives
  // the error label below; neither can be tapped.
  if (url === undefined) return <Label icon="image">{t('chat.image')}</Label>;
  if (failed) return <Label icon="error">{t('chat.chat_58d62f')}</Label>;
  return (
    <img
      className="fwd-image"
      data-testid="fwd-image"
      src={url}
      alt=""
      onError={() => setFailed(true)}
      onClick={() => openImagePreview(url, previewRow('image', content))}
    />
  );
}

/**
 * An observer of its own, so a change of playback redraws the voice rows concerned, both the one
 * that stops and the one that takes over.
 */
const VoiceContent = observer(function VoiceContent({
  controller,
  index,
  content,
}: {
  controller: ChatForwardDetailController;
  index: number;
  content: JsonMap;
}) {
  // Tests the same field that toggleVoice reads, so a row drawn as tappable has an address to
  // play.
  if (webAddress(content, 'data') === undefined) return <Label icon="microphone">{voiceLine(content)}</Label>;
  // The id is built from the message and the item's position, so index must be the place in
  // controller.items; the controller's onClose walks the same positions to recognise its own
  // voice.
  const playing = controller.playback.isCurrent(controller.voiceId(index));
  return (
    <div
      className="fwd-label fwd-voice"
      data-testid="fwd-voice"
      data-playing={playing}
      onClick={() => void controller.toggleVoice(index, content)}
    >
      {playing ? (
        <BubbleIcon name="pause" size={18} color="#1677ff" />
      ) : (
        <BubbleIcon name="microphone" size={18} color="#999" />
      )}
      <span>{voiceLine(content)}</span>
    </div>
  );
});

function Content({
  controller,
  index,
  msgType,
  content,
}: {
  controller: ChatForwardDetailController;
  index: number;
  msgType: string;
  content: JsonMap;
}) {
  // Comes before the label lookup, so a kind outside the shown set gets the generic text even if
  // it had a label.
  if (!SHOWN_KINDS.has(msgType)) return <div className="fwd-text">{t('chat.messageType_2')}</div>;
  // Kinds with a fixed label end here and never reach the switch; their content isn't drawn, which
  // is why a nested forward can't be opened.
  const label = LABEL_KINDS[msgType];
  if (label !== undefined) {
    // The order decides the icon: "forward" gets the chat icon, "group_transfer" contains
    // "transfer" and gets the file icon, and "group_luck" falls through to the envelope.
    const icon: BubbleIconName =
      msgType === 'forward' ? 'chat' : msgType.includes('transfer') ? 'file' : 'envelope';
    return <Label icon={icon}>{t(label)}</Label>;
  }
  switch (msgType) {
    case 'text':
    case 'at':
      return <div className="fwd-text">{text(content, 'data')}</div>;
    case 'image':
      return <ImageContent content={content} />;
    case 'video': {
      // Without a usable poster the fallback is nothing, so the play mark stands alone on the box,
      // and a tap still opens the preview.
      const poster = webAddress(content, 'thumbnail');
      return (
        <div
          className="fwd-video"
          data-testid="fwd-video"
          onClick={() => openVideoPreview(previewRow('video', content))}
        >
          <Picture src={poster} fallback={null} />
          <div className="fwd-play">
            <BubbleIcon name="play" size={24} color="#fff" />
          </div>
        </div>
      );
    }
    case 'voice':
      return <VoiceContent controller={controller} index={index} content={content} />;
    case 'file':
      // Uses || rather than ??, since a missing title arrives here as an empty string.
      return <Label icon="file">{text(content, 'title') || t('chat.file')}</Label>;
    case 'card': {
      // A number that isn't stored as text reads as empty, and the ID line is then left out.
      const userNo = text(content, 'userNo');
      return (
        <div className="fwd-card-box" data-testid="fwd-card">
          <div className="fwd-portrait">
            <Picture
              src={webAddress(content, 'portrait')}
              fallback={<BubbleIcon name="person" size={24} color="#999" />}
            />
          </div>
          <div style={{ minWidth: 0 }}>
            <div className="fwd-one-line">{text(content, 'nickname') || t('chat.chat_15f1da')}</div>
            {userNo !== '' && <div className="fwd-time">{`ID: ${userNo}`}</div>}
          </div>
        </div>
      );
    }
    case 'location': {
      // The same value is drawn on the strip and handed to the place page, so a place without a
      // title opens there under the translated default.
      const title = text(content, 'title') || t('chat.location');
      const address = text(content, 'address');
      const thumbnail = webAddress(content, 'thumbnail');
      return (
        <div
          className="fwd-location"
          data-testid="fwd-location"
          onClick={() => controller.openPlace(content, title)}
        >
          <Picture
            src={thumbnail}
            fallback={
              <div className="fwd-location-map">
                <BubbleIcon name="pin" size={32} color="#4a90e2" />
              </div>
            }
          />
          <div className="fwd-location-strip">
            <div className="fwd-one-line">{title}</div>
            {address !== '' && <div className="fwd-one-line">{address}</div>}
          </div>
        </div>
      );
    }
    // Draws calls, but also catches any shown kind that has neither a label nor a case above; a
    // kind newly added to the shown set needs one of these, or it appears as a call.
    default:
      return <Label icon="phone">{callLine(content, t)}</Label>;
  }
}

export const ChatForwardDetailPage = observer(function ChatForwardDetailPage({
  settings,
}: {
  settings: RouteSettings;
}) {
  // The entry's key goes into the controller's tag, so two forward pages open at once, such as
  // different bundles in the stack, each keep their own controller; 0 serves when the page is
  // drawn without an entry.
  const entry = usePageEntry();
  const controller = usePageController(
    ChatForwardDetailController,
    () => new ChatForwardDetailController({ args: settings.arguments }),
    `forward-detail-${entry?.key ?? 0}`,
  );
  return (
    <div className="fwd-detail" data-testid="forward-detail">
      <NavBar className="fwd-detail-bar" onBack={() => Nav.back()}>
        {controller.title}
      </NavBar>
      <div className="fwd-detail-list">
        {controller.items.map((item, index) => {
          // Items are normalised at each render, not in the controller. The list itself is set
          // once in the controller's constructor, so the position can serve both as the React key
          // and as part of the voice id.
          const view = readItem(item, t);
          return (
            <div className="fwd-card" data-testid="fwd-item" data-kind={view.msgType} key={index}>
              <div className="fwd-head">
                <div className="fwd-avatar">
                  <Picture
                    src={view.portrait === '' ? undefined : view.portrait}
                    fallback={<BubbleIcon name="person" size={24} color="#fff" />}
                  />
                </div>
                <div style={{ minWidth: 0 }}>
                  <div className="fwd-name fwd-one-line">{view.nickname}</div>
                  <div className="fwd-time">{view.time}</div>
                </div>
              </div>
              <Content controller={controller} index={index} msgType={view.msgType} content={view.content} />
            </div>
          );
        })}
      </div>
    </div>
  );
});

/**
 * Passes the settings through whole, because the page takes the forwarded message from their
 * arguments.
 */
export const route = {
  page: (settings: RouteSettings) => <ChatForwardDetailPage settings={settings} />,
};
