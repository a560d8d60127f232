// `ChatMessageImage`, `ChatMessageVideo` and the gallery `ChatMessageImageShow` of the classic
// chat. The chat form is 180 wide (classic_media.ts); the compact form is a square of the given
// size, loaded from the network only. A tap on a picture opens the gallery of the chat's loaded
// pictures; a tap on a video opens the video page with the source chosen. Received rows are drawn
// only from web addresses (D9).
import { useRef, useState, type CSSProperties } from 'react';
import { RowMediaActions } from '../../../widgets/chat_bubbles/row_media_actions';
import { ChatHis } from '../../../model/db/chat_his';
import { ChatTalk, MsgType } from '../../../model/enum';
import { Nav } from '../../../platform/nav';
import { I18nService } from '../../../services/i18n_service';
import { contentText, mediaSource } from '../../../widgets/chat_bubbles/bubble_media';
import { ProgressRing } from '../../../widgets/chat_bubbles/progress_ring';
import { ShareIcon } from '../../../widgets/chat_bubbles/share_icons';
import { usePicture } from '../../../widgets/chat_bubbles/use_media';
import { BottomModel, WidgetBottom } from '../../../widgets/bottom/widget_bottom';
import { useLongPress } from '../../../widgets/rows/long_press';
import { openVideo } from '../../../widgets/video/widget_video';
import { forwardModel } from '../menu/classic_menu';
import { editPicture } from './gallery_edit';
import { classicImageSize, galleryOf } from './classic_media';
import {
  pictureSource,
  posterSource,
  useSavedCopy,
  videoSource,
} from '../../../widgets/chat_bubbles/media_sources';
import './classic_bubbles.css';

const t = (key: string) => I18nService.t(key);

function Ring() {
  return (
    <div className="cm-media-ring" data-testid="classic-media-ring">
      <ProgressRing size={44} progress={undefined} />
    </div>
  );
}

function PlayMark({ size }: { size: number }) {
  return (
    <div className="cm-media-play">
      <ShareIcon name="play" size={size} color="#fff" />
    </div>
  );
}

/** A picture loaded from a source into a box, fitted whole (or cropped to fill). */
function Picture({
  source,
  style,
  cover = false,
  onNatural,
}: {
  source: ReturnType<typeof pictureSource>;
  style: CSSProperties;
  cover?: boolean;
  onNatural?: (size: { width: number; height: number }) => void;
}) {
  const loaded = usePicture(source);
  return (
    <div className="cm-media-box" style={style}>
      {loaded.state === 'loaded' ? (
        <img
          src={loaded.src}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: cover ? 'cover' : 'contain' }}
          onLoad={(e) =>
            onNatural?.({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })
          }
        />
      ) : loaded.state === 'failed' ? (
        <ShareIcon name="pictureOff" size={28} color="#bbb" />
      ) : null}
    </div>
  );
}

export function ChatMessageImage({
  message,
  loaded,
  size,
}: {
  message: ChatHis;
  /** The chat's loaded rows, newest first; none in a forwarded bundle. */
  loaded?: readonly ChatHis[];
  /** The compact form's side. */
  size?: number;
}) {
  const saved = useSavedCopy(message.msgId);
  const [natural, setNatural] = useState<{ width: number; height: number }>();
  if (size !== undefined) {
    const data = contentText(message.content, 'data');
    return (
      <Picture
        source={mediaSource({ self: false, status: 'Y' }, data)}
        style={{ width: size, height: size }}
        cover
      />
    );
  }
  const box = classicImageSize(message.content, natural);
  return (
    <div
      className="cm-media"
      data-testid="classic-image"
      style={{ width: box.width, height: box.height }}
      onClick={() => void openGallery(message, loaded)}
    >
      <Picture source={pictureSource(message, saved)} style={box} onNatural={setNatural} />
      {message.status === 'R' && <Ring />}
    </div>
  );
}

export function ChatMessageVideo({ message, size }: { message: ChatHis; size?: number }) {
  const saved = useSavedCopy(message.msgId);
  const [natural, setNatural] = useState<{ width: number; height: number }>();
  if (size !== undefined) {
    const poster = mediaSource({ self: false, status: 'Y' }, contentText(message.content, 'thumbnail'));
    const data = contentText(message.content, 'data');
    return (
      <div
        className="cm-media"
        data-testid="classic-video-compact"
        style={{ width: size, height: size }}
        onClick={() => {
          if (mediaSource({ self: false, status: 'Y' }, data)) void openVideo(data);
        }}
      >
        <Picture source={poster} style={{ width: size, height: size }} cover />
        <PlayMark size={18} />
      </div>
    );
  }
  const box = classicImageSize(message.content, natural);
  const source = videoSource(message, saved);
  return (
    <div
      className="cm-media"
      data-testid="classic-video"
      style={{ width: box.width, height: box.height }}
      onClick={() => void playVideo(source)}
    >
      <Picture source={posterSource(message)} style={box} onNatural={setNatural} />
      <PlayMark size={40} />
      {message.status === 'R' && <Ring />}
    </div>
  );
}

/** The video page for a chosen source; a local copy is read into an address first. */
async function playVideo(source: ReturnType<typeof videoSource>): Promise<void> {
  if (!source) return;
  if (source.kind === 'web') await openVideo(source.url);
  else await openVideo(source.path, { ownSending: true });
}

/** Opens the gallery of the chat's loaded pictures at this one. */
export function openGallery(message: ChatHis, loaded: readonly ChatHis[] | undefined): Promise<unknown> {
  const { rows, start } = galleryOf(message, loaded);
  return Nav.to(() => <ChatMessageImageShow rows={rows} start={start} />);
}

/** The gallery's sheet for the picture on screen: save, forward, edit and, with a code, its reading. */
export function gallerySheet(
  row: ChatHis,
  actions = new RowMediaActions({ refusedText: undefined }),
  edit: (row: ChatHis) => Promise<void> = (r) => editPicture(r),
): BottomModel[] {
  const entry = (label: string, act: () => unknown) =>
    new BottomModel(label, () => {
      WidgetBottom.close();
      void act();
    });
  const list = [
    entry(t('chat.save'), () => actions.save(row)),
    entry(t('chat.forward'), () =>
      Nav.toNamed('/msg_forward', { arguments: [forwardModel(MsgType.image, row.content)] }),
    ),
  ];
  list.push(entry(t('chat.edit'), () => edit(row)));
  if (contentText(row.content, 'scan') !== '')
    list.push(entry(t('chat.qrCode'), () => actions.recognise(row)));
  return list;
}

function GalleryPage({ row }: { row: ChatHis }) {
  const saved = useSavedCopy(row.msgId);
  const [zoom, setZoom] = useState(1);
  const press = useLongPress(() => WidgetBottom.show(gallerySheet(row)));
  return (
    <div
      className="cm-gallery-page"
      {...press.handlers}
      // The click that ends a long press does not close the gallery.
      onClick={(e) => {
        if (press.endsLongPress()) e.stopPropagation();
      }}
      onDoubleClick={(e) => {
        e.stopPropagation();
        setZoom((z) => (z === 1 ? 2 : 1));
      }}
    >
      <div
        style={{ transform: `scale(${zoom})`, transition: 'transform 0.2s', width: '100%', height: '100%' }}
      >
        <Picture source={pictureSource(row, saved)} style={{ width: '100%', height: '100%' }} />
      </div>
    </div>
  );
}

export function ChatMessageImageShow({ rows, start }: { rows: readonly ChatHis[]; start: number }) {
  const [index, setIndex] = useState(start);
  const strip = useRef<HTMLDivElement | null>(null);
  return (
    <div className="cm-gallery" data-testid="classic-gallery" onClick={() => Nav.back()}>
      <div
        className="cm-gallery-strip"
        ref={(el) => {
          if (el && strip.current !== el) {
            strip.current = el;
            el.scrollLeft = start * el.clientWidth;
          }
        }}
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth > 0) setIndex(Math.round(el.scrollLeft / el.clientWidth));
        }}
      >
        {rows.map((row, i) => (
          <GalleryPage key={`${row.msgId}_${i}`} row={row} />
        ))}
      </div>
      <div className="cm-gallery-count" data-testid="classic-gallery-count">
        {`${index + 1} / ${rows.length}`}
      </div>
    </div>
  );
}

/** A row of a bundle item or a quote: another's, sent, under the given id. */
export function itemRow(msgType: MsgType, content: ChatHis['content'], msgId = '0'): ChatHis {
  return new ChatHis({
    msgId,
    requestId: msgId,
    syncId: msgId,
    chatId: '',
    portrait: '',
    nickname: '',
    source: {},
    msgType,
    content,
    chatTalk: ChatTalk.friend,
    createTime: new Date(0),
    self: false,
    status: 'Y',
  });
}
