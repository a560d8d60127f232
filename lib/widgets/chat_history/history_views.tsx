// The cells of a chat's history: a text row (avatar, sender, the text cut short, the time), the
// day groups of pictures and videos with their grids, and the picture and video cells. A cell
// draws only what the history rules allow (a received row's web address; a local file only on the
// user's own row being sent, D9); a picture that may not be drawn shows the error picture. Texts
// and names are text nodes (D10). The chat history pages of both families compose these.
import { Fragment, type ReactNode } from 'react';
import {
  groupByDay,
  historyTimeText,
  senderLabel,
  VIDEO_CELL_WIDTH,
  videoCellHeight,
} from '../../chat/chat_history';
import type { ChatHis } from '../../model/db/chat_his';
import { Nav } from '../../platform/nav';
import { contentText, type MediaSource } from '../chat_bubbles/bubble_media';
import { pictureSource, posterSource, useSavedCopy, videoSource } from '../chat_bubbles/media_sources';
import { WidgetCommon } from '../common/widget_common';
import { ImageType, WidgetImage } from '../image/widget_image';
import { openText } from '../text/widget_text';
import { WidgetVideo } from '../video/widget_video';
import './chat_history.css';

/** Infinity fills the box on that side. */
function Picture({
  source,
  width,
  height,
}: {
  source: MediaSource | undefined;
  width: number;
  height: number;
}) {
  const path = source === undefined ? '' : source.kind === 'web' ? source.url : source.path;
  const type = source?.kind === 'local' ? ImageType.file : ImageType.network;
  return <WidgetImage path={path} type={type} width={width} height={height} fit="cover" />;
}

/** One text of the history; a tap opens it in the full-screen text viewer. */
export function HistoryTextRow({ row }: { row: ChatHis }) {
  const text = contentText(row.content, 'data');
  return (
    <div className="ch-row" data-testid="history-text-row" role="button" onClick={() => void openText(text)}>
      {WidgetCommon.showAvatar(contentText(row.source, 'portrait'), { size: 40 })}
      <div className="ch-row-main">
        <div className="ch-row-head">
          <bdi>{senderLabel(row)}</bdi>
          <span data-testid="history-time">{historyTimeText(row.createTime)}</span>
        </div>
        <div className="ch-row-text">{text}</div>
      </div>
    </div>
  );
}

/** A picture cell, square and cropped to fill; a tap does nothing. */
export function ImageCell({ row }: { row: ChatHis }) {
  const saved = useSavedCopy(row.msgId);
  return (
    <div className="ch-cell" data-testid="history-image">
      <Picture source={pictureSource(row, saved)} width={Infinity} height={Infinity} />
    </div>
  );
}

function PlayIcon() {
  return (
    <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden>
      <circle cx={12} cy={12} r={11} fill="rgba(0,0,0,0.35)" />
      <path d="M9.5 7.5v9l7-4.5z" fill="#fff" />
    </svg>
  );
}

/** A video cell: the poster 180 wide at the video's proportions, a play icon; a tap plays it. */
export function VideoCell({ row }: { row: ChatHis }) {
  const height = videoCellHeight(row);
  const play = videoSource(row, useSavedCopy(row.msgId));
  return (
    <button
      type="button"
      className="ch-video"
      data-testid="history-video"
      data-height={height}
      style={{ maxWidth: VIDEO_CELL_WIDTH, height }}
      onClick={() => {
        if (play === undefined) return;
        const source = play.kind === 'web' ? play.url : play.path;
        void Nav.to(() => <WidgetVideo source={source} ownSending={play.kind === 'local'} />, {
          name: 'WidgetVideo',
        });
      }}
    >
      <Picture source={posterSource(row)} width={VIDEO_CELL_WIDTH} height={height} />
      <span className="ch-play">
        <PlayIcon />
      </span>
    </button>
  );
}

/** The rows under a bold header per day, newest day first, in grids of three. */
export function DayGroups({ rows, cell }: { rows: readonly ChatHis[]; cell: (row: ChatHis) => ReactNode }) {
  return (
    <>
      {groupByDay(rows).map((g) => (
        <section key={g.day} data-testid="history-day">
          <div className="ch-day">{g.day}</div>
          <div className="ch-grid">
            {g.rows.map((r) => (
              <Fragment key={r.msgId}>{cell(r)}</Fragment>
            ))}
          </div>
        </section>
      ))}
    </>
  );
}

/** The empty list: a grey empty box. */
export function HistoryEmpty() {
  return (
    <div className="ch-empty" data-testid="history-empty">
      <svg width={64} height={64} viewBox="0 0 24 24" aria-hidden fill="none" stroke="#ccc" strokeWidth={1.2}>
        <path d="M3 8l9-5 9 5v8l-9 5-9-5z M3 8l9 5 9-5 M12 13v8" />
      </svg>
    </div>
  );
}
