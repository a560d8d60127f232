// One page of the short-video feed (`VideoPlayerFullPage`) and the full-screen view of a wide
// video (`FullScreenVideoPage`), which borrows the page's player. The cover shows until the
// player is ready or playing; the play mark while paused; a spinner while buffering or loading.
// A browser tab cannot lock the screen's orientation: the full-screen view turns its content a
// quarter to stand in for landscape, and asks for portrait again when it closes.
import { Popup, SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { platform } from '../../platform';
import { log } from '../../platform/log/log';
import { Nav } from '../../platform/nav';
import { useBackInterceptor } from '../../platform/nav/page_context';
import { I18nService } from '../../services/i18n_service';
import { WidgetImage } from '../../widgets/image/widget_image';
import { ImageType } from '../../widgets/image/image_source';
import { assetUrl } from '../../widgets/image/asset_url';
import { CommentBottomSheet } from './demo_huadong_comments';
import { testCommentData, type VideoData } from './demo_huadong_data';
import { HuadongIcon } from './demo_huadong_icons';
import { TAG } from './demo_huadong_state';
import { createVideoPlayer, type DemoPlayer } from './demo_video_player';

const t = (key: string) => I18nService.t(key);
const print = (line: string) => log(TAG, line);
const MARK = 'assets/image/bank.png';
/**
 * The views toggle playback on a click anywhere inside them, so each control with its own action
 * must stop its click from bubbling up to them.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

/** Shows the player's element inside itself; the element moves to whichever view shows it last. */
function PlayerView({ player, style }: { player: DemoPlayer; style: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A DOM node has one parent, so appending it here takes it out of the view that held it. The
    // effect runs on mount or when the player changes, not on every redraw; a view that lost the
    // element has to be remounted to get it back.
    box.current?.appendChild(player.element);
  }, [player]);
  return <div ref={box} className="hd-video" style={style} />;
}

/** The buffering flag and the position in whole seconds, redrawn on every change of the player. */
function usePlayerState(player: DemoPlayer) {
  // `of` records which player the values came from, so values left from another player are ignored
  // rather than shown for the new one.
  const [state, setState] = useState<{ of?: DemoPlayer; buffering: boolean; position: number }>({
    buffering: false,
    position: 0,
  });
  // What `listen` returns becomes the effect's cleanup. Each event stores a new object, so the
  // component redraws even when the flag and the second are unchanged; the views depend on that,
  // because they read `player.playing` and `player.initialized` directly while rendering. A
  // position of 12.9 is kept as 12.
  useEffect(
    () =>
      player.listen(() =>
        setState({ of: player, buffering: player.buffering, position: Math.floor(player.position) }),
      ),
    [player],
  );
  // A player seen for the first time starts at 0.
  const shown = state.of === player ? state : { buffering: false, position: 0 };
  // Moves the shown position without waiting for a player event and keeps the buffering flag of
  // the render that made this function.
  const setPosition = (position: number) => setState({ of: player, buffering: shown.buffering, position });
  return [shown, setPosition] as const;
}

/**
 * The slider is controlled: its thumb sits where `position` says, capped at the duration, so 31 in
 * a 30 second video shows as 30. Its clicks are stopped, or every seek would also pause or resume
 * the video.
 */
function ProgressSlider({
  player,
  position,
  onSeek,
}: {
  player: DemoPlayer;
  position: number;
  onSeek: (seconds: number) => void;
}) {
  return (
    <input
      type="range"
      className="hd-slider"
      aria-label="progress"
      min={0}
      max={player.duration}
      step={1}
      value={Math.min(position, player.duration)}
      onClick={stop}
      onChange={(e) => {
        const seconds = Math.floor(Number(e.target.value));
        // The caller's position is set before the seek, so the thumb stays where the user put it;
        // without this the controlled input would jump back until the player reported its new
        // position.
        onSeek(seconds);
        player.seekTo(seconds);
      }}
    />
  );
}

/**
 * Reads `playing` at the moment of the tap rather than a value captured by an earlier render.
 */
const toggle = (player: DemoPlayer) => (player.playing ? player.pause() : player.play());

/**
 * Borrows the player: it neither initializes nor disposes it. The page that opened this view
 * disposes the player when it unmounts, so that page must stay mounted underneath.
 */
export function FullScreenVideoPage({ player }: { player: DemoPlayer }) {
  const [{ buffering, position }, setPosition] = usePlayerState(player);
  // Used by the close button and handed to the back interceptor, so both ways out ask for
  // portrait. The request is not awaited, so leaving does not wait for the device.
  const close = () => {
    void platform.device.lockPortrait();
    Nav.back();
  };
  useBackInterceptor(Nav, close);
  return (
    <div className="hd-full" onClick={() => toggle(player)}>
      <div className="hd-full-turned">
        <PlayerView player={player} style={{ width: '100%', height: '100%' }} />
        {player.initialized && !player.playing && <img className="hd-mark" src={assetUrl(MARK)} alt="" />}
        {(buffering || !player.initialized) && (
          <SpinLoading className="hd-spinner" style={{ '--size': '50px' }} />
        )}
        <button
          type="button"
          className="hd-full-close"
          aria-label="close"
          onClick={(e) => {
            // Without this the tap would also reach the outer div and toggle the video on the way
            // out.
            stop(e);
            close();
          }}
        >
          <HuadongIcon name="close" size={30} color="#fff" />
        </button>
        <div className="hd-full-slider">
          <ProgressSlider player={player} position={position} onSeek={setPosition} />
        </div>
      </div>
    </div>
  );
}

/**
 * Taps on the author and the tags are stopped here; taps on the title or description bubble up and
 * toggle the video. Tags are keyed by name, so a video's tag names must be distinct.
 */
function BottomPanel({ video }: { video: VideoData }) {
  return (
    <div className="hd-panel">
      <div className="hd-author" onClick={(e) => (stop(e), print(t('_demo._demo_3f3b6f')))}>
        {`@${video.authorName}`}
      </div>
      <div className="hd-title-row">
        <span className="hd-badge">精</span>
        <b>{video.title}</b>
        <span className="hd-extra">{`  ·  ${video.extra}`}</span>
      </div>
      <div className="hd-description">{video.description}</div>
      <div className="hd-tags">
        {video.tags.map((tag) => (
          <span key={tag.name} className="hd-tag" onClick={(e) => (stop(e), print(t('_demo._demo_72480e')))}>
            {`#${tag.name}`}
          </span>
        ))}
      </div>
    </div>
  );
}

function ActionColumn({
  video,
  height,
  onComments,
}: {
  video: VideoData;
  height: number;
  onComments: () => void;
}) {
  // Builds one icon button with its count below. The comma expression stops the click first and
  // then runs `onTap`, so no button here toggles playback. `count` is a ready-made string and is
  // shown as it is.
  const item = (count: string, label: string, onTap: () => void) => (
    <button type="button" className="hd-action" aria-label={label} onClick={(e) => (stop(e), onTap())}>
      <img src={assetUrl(MARK)} alt="" width={25} height={25} />
      <span>{count}</span>
    </button>
  );
  // The padding pushes the column down by 40% of the page: 337.6 px on a page 844 high.
  return (
    <div className="hd-actions" style={{ paddingTop: height * 0.4 }}>
      <button
        type="button"
        className="hd-avatar"
        aria-label="author"
        onClick={(e) => (stop(e), print(t('_demo._demo_73886a')))}
      >
        <img src={WidgetImage.provider(video.authorAvatar).src} alt="" />
        <span className="hd-avatar-plus">+</span>
      </button>
      {item(video.likeCount, 'like', () => print(t('_demo._demo_7c38f0')))}
      {item(video.commentCount, 'comment', onComments)}
      {item(video.watchCount, 'watch', () => print(t('_demo._demo_493794')))}
      {item(video.shareCount, 'share', () => print(t('_demo._demo_615147')))}
      <div style={{ height: 60, flex: 'none' }} />
    </div>
  );
}

/**
 * Owns one player from mount to unmount: created on the first render, initialized and started by
 * the effect, lent to the full-screen view and disposed at the end. A later change of
 * `video.videoUrl` does not replace the player, since the initializer runs once.
 */
export function VideoPlayerFullPage({
  video,
  width,
  height,
  createPlayer = createVideoPlayer,
}: {
  video: VideoData;
  width: number;
  height: number;
  createPlayer?: (url: string) => DemoPlayer;
}) {
  // The page's own player, for as long as the page is open.
  const [player] = useState(() => createPlayer(video.videoUrl));
  // Set once and not cleared, so a later pause shows the play mark and does not bring the cover
  // back.
  const [ready, setReady] = useState(false);
  // Stays 0 by 0 until initialization succeeds; until then there is no aspect ratio and no
  // full-screen button.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // React events bubble along the component tree, even out of a portal, so the div around the
  // popup has to stop clicks wherever the sheet is drawn in the DOM.
  const [sheet, setSheet] = useState(false);
  // A return from the full-screen view shows the video here again.
  const [returns, setReturns] = useState(0);
  const [{ buffering, position }, setPosition] = usePlayerState(player);
  useEffect(() => {
    // Initialization may finish after the page has gone. The flag keeps the callback from playing
    // a player already disposed.
    let open = true;
    player.initialize().then(
      () => {
        if (!open) return;
        player.play();
        // This is the first render's setter, so it sets the position to 0 and buffering to false
        // together.
        setPosition(0);
        setReady(true);
        setSize({ width: player.width, height: player.height });
      },
      () => undefined,
    );
    // The feed unmounts a page once it is two away, so coming back to it creates a new player and
    // loads the video again.
    return () => {
      open = false;
      player.dispose();
    };
    // Started once; the position's setter is a fresh function each render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player]);
  // A 1920 by 1080 video is wide: it is centred vertically and gets the full-screen button. A
  // square or upright one starts at the top without the button.
  const wide = size.width > size.height;
  const openComments = () => {
    print(t('_demo._demo_386a4b'));
    // The line is printed at once; the sheet follows 200 ms later.
    setTimeout(() => setSheet(true), 200);
  };
  return (
    <div
      className="hd-player"
      style={{ width, height }}
      onClick={() => {
        print('=========>视频点击 ');
        toggle(player);
      }}
    >
      <PlayerView
        key={returns}
        player={player}
        style={{
          width: '100%',
          aspectRatio: size.width > 0 && size.height > 0 ? `${size.width} / ${size.height}` : undefined,
          top: wide ? '50%' : 0,
          transform: wide ? 'translateY(-50%)' : undefined,
        }}
      />
      {!(ready || player.playing) && (
        <div className="hd-cover">
          <WidgetImage
            path={video.coverUrl}
            type={ImageType.network}
            width={width}
            height={height}
            fit="cover"
          />
        </div>
      )}
      {player.initialized && !player.playing && <img className="hd-mark" src={assetUrl(MARK)} alt="" />}
      {(buffering || !player.initialized) && (
        <SpinLoading className="hd-spinner" style={{ '--size': '40px' }} />
      )}
      <div className="hd-overlay">
        <div className="hd-overlay-row">
          <BottomPanel video={video} />
          <ActionColumn video={video} height={height} onComments={openComments} />
        </div>
        <ProgressSlider player={player} position={position} onSeek={setPosition} />
      </div>
      {wide && (
        <button
          type="button"
          className="hd-full-pill"
          onClick={(e) => {
            stop(e);
            // The full-screen view takes the video element away from this page. When the promise
            // settles after that view closes, the counter goes from 0 to 1, which changes the
            // `PlayerView` key; the remount runs its effect again and puts the element back.
            void Nav.to(() => <FullScreenVideoPage player={player} />, { name: 'FullScreenVideoPage' }).then(
              () => setReturns((n) => n + 1),
            );
          }}
        >
          <HuadongIcon name="fullscreen" size={18} color="#fff" />
          {t('_demo._demo_5c6804')}
        </button>
      )}
      {/* The sheet's taps stay in the sheet: they neither pause nor play the video. */}
      <div onClick={stop}>
        <Popup
          visible={sheet}
          position="bottom"
          onMaskClick={() => setSheet(false)}
          bodyStyle={{ borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' }}
        >
          <CommentBottomSheet comments={testCommentData()} video={video} />
        </Popup>
      </div>
    </div>
  );
}
