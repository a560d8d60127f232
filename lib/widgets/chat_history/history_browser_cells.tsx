// The cells of the per-chat history browser: a message row (avatar, sender line, preview with the
// search emphasis, time column), a money card for packets and transfers, and the media grid by day
// with its square tiles. Pictures load only from http(s) addresses (D9) and every text is a text
// node (D10).
import { useState, type ReactNode } from 'react';
import {
  dayLabel,
  emphasisSpans,
  fullDateText,
  groupByDayNewestFirst,
  historyTimeColumn,
  moneyCardLines,
  PACKET_KINDS,
  previewText,
  rowPortrait,
  senderLine,
  tileThumbnail,
} from '../../chat/chat_history';
import type { ChatHis } from '../../model/db/chat_his';
import { MsgType } from '../../model/enum';
import { isWebAddress } from '../../platform/web/types';
import { SetIcon } from '../icon/set_icon';
import './chat_history.css';

/** A square picture: grey while loading, `fallback` when there is no address or it fails. */
function SquarePicture({ url, fallback, broken }: { url: string; fallback: ReactNode; broken: ReactNode }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const usable = url !== '' && isWebAddress(url);
  return (
    <span className="hb-picture" data-state={usable ? state : 'none'}>
      {!usable ? fallback : state === 'failed' ? broken : null}
      {usable && state !== 'failed' && (
        <img src={url} alt="" onLoad={() => setState('loaded')} onError={() => setState('failed')} />
      )}
    </span>
  );
}

const person = <SetIcon name="person" size={24} color="#b0b3ba" />;

export function HistoryAvatar({ url }: { url: string }) {
  return (
    <span className="hb-avatar" data-testid="hb-avatar">
      <SquarePicture url={url} fallback={person} broken={person} />
    </span>
  );
}

/** The preview with the search emphasis. */
export function EmphasisText({ text, search }: { text: string; search: string }) {
  return (
    <>
      {emphasisSpans(text, search).map((span, i) =>
        span.hit ? (
          <mark key={i} className="hb-hit">
            {span.text}
          </mark>
        ) : (
          <span key={i}>{span.text}</span>
        ),
      )}
    </>
  );
}

export interface HistoryCellProps {
  row: ChatHis;
  chatName: string;
  ownPortrait: string;
  search: string;
  now: Date;
  onTap: (row: ChatHis) => void;
}

/** An ordinary message: avatar, sender line, preview of up to two lines, time at the right. */
export function HistoryMessageRow({ row, chatName, ownPortrait, search, now, onTap }: HistoryCellProps) {
  return (
    <button type="button" className="hb-row" data-testid="hb-row" onClick={() => onTap(row)}>
      <HistoryAvatar url={rowPortrait(row, ownPortrait)} />
      <span className="hb-row-main">
        <span className="hb-sender">{senderLine(row, chatName)}</span>
        <span className="hb-preview" data-testid="hb-preview">
          <EmphasisText text={previewText(row)} search={search} />
        </span>
      </span>
      <span className="hb-time" data-testid="hb-time">
        {historyTimeColumn(row.createTime, now)}
      </span>
    </button>
  );
}

function PacketIcon() {
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden>
      <rect x={5} y={3} width={14} height={18} rx={2} fill="#fff" opacity={0.25} />
      <path d="M5 8c3 2.5 11 2.5 14 0" stroke="#ffd591" strokeWidth={1.6} fill="none" />
      <circle cx={12} cy={11} r={2.4} fill="#ffd591" />
    </svg>
  );
}

function TransferIcon() {
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden fill="none" stroke="#fff" strokeWidth={1.8}>
      <path d="M5 9h13l-4-4 M19 15H6l4 4" />
    </svg>
  );
}

/** A packet or transfer card: header with avatar, sender and date, then the tile and its lines. */
export function HistoryMoneyCard({ row, chatName, ownPortrait, onTap }: HistoryCellProps) {
  const packet = PACKET_KINDS.includes(row.msgType);
  const lines = moneyCardLines(row);
  return (
    <button type="button" className="hb-card" data-testid="hb-card" onClick={() => onTap(row)}>
      <span className="hb-card-head">
        <HistoryAvatar url={rowPortrait(row, ownPortrait)} />
        <span className="hb-sender">{senderLine(row, chatName)}</span>
        <span className="hb-date">{fullDateText(row.createTime)}</span>
      </span>
      <span className="hb-card-box">
        <span className={packet ? 'hb-tile-icon hb-red' : 'hb-tile-icon hb-amber'}>
          {packet ? <PacketIcon /> : <TransferIcon />}
        </span>
        <span className="hb-card-lines">
          {packet ? (
            <>
              <span className="hb-remark">{lines.remark}</span>
              {lines.amount !== undefined && <span className="hb-amount-small">{lines.amount}</span>}
            </>
          ) : (
            <span className="hb-amount">{lines.amount}</span>
          )}
          {lines.status !== undefined && <span className="hb-status">{lines.status}</span>}
        </span>
      </span>
    </button>
  );
}

/** A grey outline icon of one path. */
export function OutlineIcon({ d, size = 28 }: { d: string; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      fill="none"
      stroke="#b0b3ba"
      strokeWidth={1.4}
    >
      <path d={d} />
    </svg>
  );
}

const PICTURE = 'M3 5h18v14H3z M3 16l5-5 4 4 3-3 6 6';
const BROKEN = 'M3 5h8l-2 6 3 2-1 6H3z M14 5h7v14h-7l1-5-3-2z';

/** The pictures and videos by day, newest day first, four square tiles a row. */
export function HistoryMediaGrid({
  rows,
  now,
  onTap,
}: {
  rows: readonly ChatHis[];
  now: Date;
  onTap: (row: ChatHis) => void;
}) {
  return (
    <>
      {groupByDayNewestFirst(rows).map((g) => (
        <section key={g.day} className="hb-day" data-testid="hb-day">
          <div className="hb-day-label">{dayLabel(g.day, now)}</div>
          <div className="hb-grid">
            {g.rows.map((r) => (
              <button
                key={r.msgId}
                type="button"
                className="hb-tile"
                data-testid="hb-tile"
                data-kind={r.msgType.value}
                onClick={() => onTap(r)}
              >
                <SquarePicture
                  url={tileThumbnail(r)}
                  fallback={<OutlineIcon d={PICTURE} />}
                  broken={<OutlineIcon d={BROKEN} />}
                />
                {r.msgType === MsgType.video && (
                  <span className="hb-play" data-testid="hb-play">
                    <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden>
                      <circle cx={12} cy={12} r={11} fill="rgba(0,0,0,0.45)" />
                      <path d="M9.5 7.5v9l7-4.5z" fill="#fff" />
                    </svg>
                  </span>
                )}
              </button>
            ))}
          </div>
        </section>
      ))}
    </>
  );
}
