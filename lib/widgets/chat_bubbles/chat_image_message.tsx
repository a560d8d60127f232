// The picture bubble: a thumbnail sized from the picture's own proportions, decoded at twice its
// box; a tap opens the full-screen preview with a fade. A received picture is drawn only from a
// web address (D9); anything else shows the broken-picture box and opens no file.
import type { ChatHis } from '../../model/db/chat_his';
import { Nav } from '../../platform/nav';
import { BubbleIcon } from './bubble_icons';
import { calculateDisplaySize, contentText, heroTag, mediaSource, type MediaSource } from './bubble_media';
import { ChatImagePreview } from './chat_image_preview';
import { usePicture } from './use_media';
import './chat_bubbles.css';

export function openImagePreview(url: string, message: ChatHis): void {
  void Nav.to(() => <ChatImagePreview url={url} message={message} />, { name: '/chat_image_preview' });
}

/** The picture of a box: a spinner while loading, the broken-picture box on failure. */
export function BoxPicture({
  source,
  width,
  height,
  dark = false,
}: {
  source: MediaSource | undefined;
  width: number;
  height: number;
  dark?: boolean;
}) {
  const picture = usePicture(source, { width: width * 2, height: height * 2 });
  if (picture.state === 'loaded') return <img src={picture.src} alt="" draggable={false} />;
  if (picture.state === 'failed')
    return (
      <div className="cb-broken" data-testid="broken-picture">
        <BubbleIcon name="brokenPicture" size={48} />
      </div>
    );
  return (
    <div className="cb-spinner-badge" style={{ background: dark ? '#374151' : '#e5e7eb' }}>
      <span>
        <span className="cb-spinner" />
      </span>
    </div>
  );
}

export function ChatImageMessage({ message, disabled = false }: { message: ChatHis; disabled?: boolean }) {
  const address = contentText(message.content, 'data');
  const size = calculateDisplaySize(message.content['width'], message.content['height']);
  const source = mediaSource(message, address);
  return (
    <div
      className="cb-media cb-image"
      data-hero={heroTag('image', message)}
      data-testid="image-bubble"
      style={{ width: size.width, height: size.height }}
      onClick={() => {
        if (!disabled && source) openImagePreview(address, message);
      }}
    >
      <BoxPicture source={source} width={size.width} height={size.height} />
    </div>
  );
}
