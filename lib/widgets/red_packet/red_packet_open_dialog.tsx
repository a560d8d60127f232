// The card between a tap on an unclaimed red packet and its claim: who sent it, the greeting and
// a large "开" button. The button plays a press and a fly-away, closes the card and only then runs
// the caller's open action (at most once); a close meanwhile (the close button, the barrier, the
// system back) runs nothing. `show` answers when the card closes, whichever way. One card for the
// cash packets of the chat and the points packets of the classic chat.
import { reaction } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Nav } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { BubbleIcon } from '../chat_bubbles/bubble_icons';
import './red_packet_open_dialog.css';

export const RedPacketType = { cash: 'cash', points: 'points' } as const;
export type RedPacketType = (typeof RedPacketType)[keyof typeof RedPacketType];

export interface RedPacketOpenDialogProps {
  nickname: string;
  avatar: string;
  remark: string;
  type: RedPacketType;
  onOpen: () => Promise<void>;
  /** Closes the card (pops its route). */
  close: () => void;
  /** Whether the card was closed meanwhile (it is then about to leave). */
  closed?: () => boolean;
}

/** Colours by type: card gradient, accent pair, button text. */
export const PACKET_COLOURS: Record<
  RedPacketType,
  { card: [string, string]; accent: [string, string]; text: string }
> = {
  cash: { card: ['#E53935', '#C62828'], accent: ['#FFD54F', '#FFB300'], text: '#8B0000' },
  points: { card: ['#1565C0', '#0D47A1'], accent: ['#80DEEA', '#00ACC1'], text: '#0D47A1' },
};

const PRESS_MS = 140;
const FLY_WAIT_MS = 280;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function Avatar({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const fallback = (
    <span data-testid="rp-default-avatar" style={{ display: 'flex' }}>
      <BubbleIcon name="person" size={28} color="#fff" />
    </span>
  );
  return (
    <div className="rp-avatar">
      {url === '' || failed ? (
        fallback
      ) : (
        <>
          {loaded ? null : fallback}
          <img
            src={url}
            alt=""
            style={loaded ? undefined : { display: 'none' }}
            onLoad={() => setLoaded(true)}
            onError={() => setFailed(true)}
          />
        </>
      )}
    </div>
  );
}

export function RedPacketOpenDialog({
  nickname,
  avatar,
  remark,
  type,
  onOpen,
  close,
  closed = () => false,
}: RedPacketOpenDialogProps) {
  const colours = PACKET_COLOURS[type];
  const [opening, setOpening] = useState(false);
  const [pressed, setPressed] = useState(false);
  const [flying, setFlying] = useState(false);
  const openingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleOpen = async () => {
    if (openingRef.current) return;
    openingRef.current = true;
    setOpening(true);
    setPressed(true);
    await wait(PRESS_MS);
    if (mounted.current) setPressed(false);
    await wait(PRESS_MS);
    if (mounted.current) setFlying(true);
    await wait(FLY_WAIT_MS);
    if (!mounted.current || closed()) return;
    close();
    await onOpen();
  };

  return (
    <div
      className="rp-card"
      data-testid="red-packet-dialog"
      data-type={type}
      style={{ background: `linear-gradient(180deg, ${colours.card[0]}, ${colours.card[1]})` }}
      onClick={(e) => e.stopPropagation()}
    >
      <div className={`rp-header${flying ? ' rp-fly' : ''}`}>
        <Avatar url={avatar} />
        <div className="rp-line rp-nickname">{nickname}</div>
        <div className="rp-medal" style={{ color: colours.accent[0] }}>
          福
        </div>
        <div className="rp-line rp-remark">{remark}</div>
      </div>
      <div className="rp-divider" />
      <button
        type="button"
        className={`rp-open${pressed ? ' rp-pressed' : ''}`}
        data-testid="rp-open"
        disabled={opening}
        style={{
          color: colours.text,
          background: `radial-gradient(circle at 35% 30%, ${colours.accent[0]}, ${colours.accent[1]})`,
          boxShadow: `0 0 18px 2px ${colours.accent[1]}8C`,
        }}
        onClick={() => void handleOpen()}
      >
        {opening ? <span className="rp-spinner" data-testid="rp-spinner" /> : '开'}
      </button>
      <div className="rp-hint">
        {I18nService.t(type === RedPacketType.cash ? 'widget.widget_2f270a' : 'rux.rux_60c7da')}
      </div>
      <button type="button" className="rp-close" aria-label="close" data-testid="rp-close" onClick={close}>
        <BubbleIcon name="close" size={16} />
      </button>
    </div>
  );
}

/** Shows the card over a barrier of black at 72 %; answers when it closes, before `onOpen` ends. */
RedPacketOpenDialog.show = function show(
  onOpen: () => Promise<void>,
  type: RedPacketType,
  remark: string,
  avatar: string,
  nickname: string,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const host = document.createElement('div');
    host.className = 'rp-host';
    document.body.append(host);
    const root = createRoot(host);
    let closed = false;
    // The system back closes the card, not the page under it; a page that takes the back
    // action itself keeps it, and the card then goes when that page does.
    const entry = Nav.current;
    const releaseBack =
      entry && !Nav.topTakesBack ? Nav.interceptBack(entry.key, () => close()) : () => undefined;
    const stopWatch = reaction(
      () => Nav.current,
      (current) => {
        if (current !== entry) close();
      },
    );
    const close = () => {
      if (closed) return;
      closed = true;
      releaseBack();
      stopWatch();
      host.style.display = 'none';
      resolve();
      // Unmounted after the tap that closed it has been handled.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    root.render(
      <div className="rp-barrier" data-testid="rp-barrier" onClick={close}>
        <RedPacketOpenDialog
          nickname={nickname}
          avatar={avatar}
          remark={remark}
          type={type}
          onOpen={onOpen}
          close={close}
          closed={() => closed}
        />
      </div>,
    );
  });
};
