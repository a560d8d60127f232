// The full-screen video player: playback with sound starts once the video opens; a tap shows or
// hides the controls (a back arrow on top; the position, a seek bar of whole seconds, the
// duration and play or pause below); a paused video shows a large play button. The page has its
// own player and lets go of it when it is left.
import { useEffect, useRef, useState } from 'react';
import type { ChatHis } from '../../model/db/chat_his';
import { log } from '../../platform/log/log';
import { Nav } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { BubbleIcon } from './bubble_icons';
import { formatDuration } from '../../utils/time_text';
import { VIDEO_KEYS, firstSource, heroTag } from './bubble_media';
import { useVideoAddress } from './use_media';
import './chat_bubbles.css';

/**
 * The player element is the source of truth: buttons and the seek bar give it orders, and its
 * events write `ready`, `paused`, `position` and `duration` back into state. Only a seek also sets
 * `position` directly.
 */
export function ChatVideoPreview({ message }: { message: ChatHis }) {
  const video = firstSource(message, VIDEO_KEYS);
  // The address is wanted from the first render, while the bubble passes `started` and waits for a
  // tap.
  const address = useVideoAddress(video.source, true);
  const player = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [playerFailed, setError] = useState(false);
  const [controls, setControls] = useState(true);
  // Starts true and changes only on the element's play and pause events, so a refused autoplay
  // leaves the large play button on screen.
  const [paused, setPaused] = useState(true);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);

  // A failed address and a failed player end in the same error box. `playerFailed` is never reset
  // here, so it lasts until the page is left.
  const error = playerFailed || address.state === 'failed';

  // The element exists only once the address is loaded, so the effect runs again on
  // `address.state` to catch it; with an empty dependency list it would hold null. The element is
  // kept in `el` because React has already cleared the ref when an unmount cleanup runs. Dropping
  // `src` and calling `load()` makes the element release its media, which a pause alone does not.
  useEffect(() => {
    const el = player.current;
    return () => {
      if (!el) return;
      el.pause();
      el.removeAttribute('src');
      el.load();
    };
  }, [address.state]);

  // Asks the element itself whether it is paused, not the state, which follows an event later.
  // Before the metadata has arrived, or once an error has removed the element, it does nothing.
  const toggle = () => {
    const el = player.current;
    if (!el || !ready) return;
    if (el.paused) void el.play().catch(() => undefined);
    else el.pause();
  };
  // The duration may be NaN or Infinity, which would break the seek bar's range, so both become 0;
  // 12.9 becomes 12.
  const whole = (s: number) => (Number.isFinite(s) ? Math.floor(s) : 0);
  return (
    <div
      className="cb-video-page"
      data-testid="video-preview"
      data-hero={heroTag('video', message)}
      onClick={() => setControls((c) => !c)}
    >
      {address.state === 'loaded' && !error ? (
        <video
          ref={player}
          src={address.src}
          loop
          playsInline
          autoPlay
          preload="auto"
          data-testid="preview-video"
          style={{ visibility: ready ? 'visible' : 'hidden' }}
          onLoadedMetadata={(e) => {
            setReady(true);
            setDuration(whole(e.currentTarget.duration));
            // A browser may refuse to start sound without a user gesture; the rejection is
            // swallowed and `paused` stays true.
            void e.currentTarget.play().catch(() => undefined);
          }}
          onDurationChange={(e) => setDuration(whole(e.currentTarget.duration))}
          onTimeUpdate={(e) => setPosition(whole(e.currentTarget.currentTime))}
          onSeeked={(e) => setPosition(whole(e.currentTarget.currentTime))}
          onPlay={() => setPaused(false)}
          onPause={() => setPaused(true)}
          onError={() => {
            log('ChatVideoPreview', '视频初始化失败: ', 'the player could not open the video');
            // This unmounts the player, and the controls that need it go too; the back arrow
            // remains.
            setError(true);
          }}
        />
      ) : null}
      {error ? (
        <div className="cb-video-box" style={{ background: '#111' }}>
          <BubbleIcon name="error" size={64} color="#fff" />
          <span>{I18nService.t('chat.chat_4be2d3')}</span>
        </div>
      ) : ready ? null : (
        <div className="cb-video-box" style={{ background: '#111' }}>
          <span className="cb-spinner" />
        </div>
      )}
      {controls ? (
        <div className="cb-video-top">
          <button
            type="button"
            aria-label="back"
            onClick={(e) => {
              // Otherwise the tap would also reach the page and toggle the controls.
              e.stopPropagation();
              Nav.back();
            }}
          >
            <BubbleIcon name="back" size={26} />
          </button>
        </div>
      ) : null}
      {controls && ready && !error ? (
        <div className="cb-video-bottom" onClick={(e) => e.stopPropagation()}>
          <div className="cb-seek-line">
            <span data-testid="video-position">{formatDuration(position)}</span>
            <input
              type="range"
              min={0}
              max={duration}
              step={1}
              value={Math.min(position, duration)}
              aria-label="seek"
              data-testid="video-seek"
              onChange={(e) => {
                const second = Math.floor(Number(e.currentTarget.value));
                const el = player.current;
                if (el) el.currentTime = second;
                // The range input is controlled, so without this the thumb would jump back until
                // the element reports its new time.
                setPosition(second);
              }}
            />
            <span data-testid="video-duration">{formatDuration(duration)}</span>
          </div>
          <button
            type="button"
            className="cb-round-button"
            aria-label={paused ? 'play' : 'pause'}
            onClick={toggle}
          >
            <BubbleIcon name={paused ? 'play' : 'pause'} size={32} />
          </button>
        </div>
      ) : null}
      {controls && ready && !error && paused ? (
        <button
          type="button"
          className="cb-big-play"
          aria-label="play"
          onClick={(e) => {
            // Without this, the same tap would start playback and hide the controls. The lower
            // button needs no such call because its container stops clicks.
            e.stopPropagation();
            toggle();
          }}
        >
          <BubbleIcon name="play" size={36} />
        </button>
      ) : null}
    </div>
  );
}
