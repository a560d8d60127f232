// The earlier call views as pages pushed without a route name: the ringing view and the media
// view above it, and the opener the message bus uses for calls without "useNewUI".
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { LegacyCallArguments } from '../../event/call_screens';
import { Nav, usePageController, usePageEntry } from '../../platform/nav';
import { RtcVideoView } from '../../platform/rtc/video_view';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { formatDuration } from '../../utils/time_text';
import {
  ToolsCallController,
  ToolsCallVideoController,
  type LegacyCallDeps,
  type MediaArguments,
} from './legacy_call_controllers';
import './tools_call_page.css';

/** Pops this page and anything above it. */
function closer(key: number | undefined): () => void {
  // The stack check makes a late or second call do nothing: once this page is gone, popping down
  // to lower keys could take pages opened since. With keys 3, 4 and 5 stacked and 4 as this page,
  // 5 and 4 go and 3 stays. An undefined key, a view drawn without a page entry, also closes
  // nothing.
  return () => {
    if (key !== undefined && Nav.stack.some((e) => e.key === key)) Nav.until((e) => e.key < key);
  };
}

/**
 * The visible content is a bare glyph, so `label` is the button's accessible name, and it stays
 * the same while the glyph changes with the state, as for "video" and "microphone".
 */
function RoundButton(props: { color: string; label: string; icon: string; onPress: () => void }) {
  return (
    <button type="button" className="talvo-legacy-button" aria-label={props.label} onClick={props.onPress}>
      <span style={{ background: props.color }}>{props.icon}</span>
    </button>
  );
}

/** Counts seconds from its first drawing and hands each count to `onTick`. */
export function ToolsTimerView({ onTick }: { onTick: (seconds: number) => void }) {
  // The count lives in the component, so it starts at 0 for each mount and a redraw by the parent
  // leaves it alone.
  const [count, setCount] = useState(0);
  useEffect(() => {
    // The interval is made once, so its callback must add to the state it is given. Reading
    // `count` here would see the 0 of the first drawing and stop the clock at 1.
    const timer = setInterval(() => setCount((c) => c + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  // A block body: what `onTick` answers must not become the effect's clean-up.
  useEffect(() => {
    // Runs after the first drawing with 0, then whenever the count or the listener changes. A
    // parent that passes a new arrow at each redraw is therefore handed the same count again, so a
    // listener must store the value and not add up its calls.
    onTick(count);
  }, [count, onTick]);
  return <span className="talvo-legacy-clock">{formatDuration(count)}</span>;
}

/**
 * Draws the media call from its controller and sends each button back to it; the controller ends
 * the page through the `closer` built here from this page's own key. A video call gets two picture
 * places and the camera and video buttons, a voice call the avatar and name with the microphone
 * alone. The clock and the hang-up button belong to both.
 */
export const ToolsCallVideo = observer(function ToolsCallVideo({ args }: { args: MediaArguments }) {
  const entry = usePageEntry();
  const c = usePageController(
    ToolsCallVideoController,
    () => new ToolsCallVideoController(args, { close: closer(entry?.key) }),
    args.msgId,
  );
  // No own picture before the engine exists or while the video is off; its place then stays empty.
  const local = c.engine && !c.videoOff ? <RtcVideoView engine={c.engine} uid={0} mirror /> : null;
  // Compared with undefined and not by truthiness, so that a uid of 0 would still count as a
  // joined party.
  const remote =
    c.engine && c.remoteUid !== undefined ? <RtcVideoView engine={c.engine} uid={c.remoteUid} /> : null;
  // `swapped` only exchanges which element fills the screen and which sits in the tile: false puts
  // the remote picture large and the own one small. The tile remains a button even when its
  // picture is null, so the views can be switched before the other side appears. The clock's
  // inline listener is new at each drawing, which writes the current count into `elapsedSeconds`
  // once more.
  return (
    <div className="talvo-legacy" data-testid="legacy-media">
      {args.isVideo ? (
        <>
          <div className="talvo-legacy-full">{c.swapped ? local : remote}</div>
          <button
            type="button"
            className="talvo-legacy-tile"
            aria-label="switch view"
            onClick={() => c.switchView()}
          >
            {c.swapped ? remote : local}
          </button>
        </>
      ) : (
        <div className="talvo-legacy-center">
          {WidgetCommon.showAvatar(args.portrait, { size: 100 })}
          <div className="talvo-legacy-name">{args.nickname}</div>
        </div>
      )}
      <div className="talvo-legacy-top">
        <ToolsTimerView onTick={(s) => (c.elapsedSeconds = s)} />
        <RoundButton
          color="#EF4444"
          label="hang up"
          icon="✕"
          onPress={() => c._endCall({ notifyServer: true })}
        />
      </div>
      <div className="talvo-legacy-row">
        {args.isVideo && (
          <RoundButton
            color="rgba(255,255,255,.15)"
            label="camera"
            icon="⟲"
            onPress={() => c.switchCamera()}
          />
        )}
        {args.isVideo && (
          <RoundButton
            color="rgba(255,255,255,.15)"
            label="video"
            icon={c.videoOff ? '⊘' : '▶'}
            onPress={() => c.toggleVideo()}
          />
        )}
        <RoundButton
          color="rgba(255,255,255,.15)"
          label="microphone"
          icon={c.muted ? '⊘' : '●'}
          onPress={() => c.toggleMute()}
        />
      </div>
    </div>
  );
});

/**
 * Draws the ringing view for both directions. Hanging up and answering are left to the controller,
 * which receives two ways to act on pages: `close` for this page with whatever lies above it, and
 * `openMedia` for pushing the media view.
 */
export const ToolsCall = observer(function ToolsCall({
  args,
  deps,
}: {
  /**
   * `request` decides the buttons: when it is true there is no answer button and hanging up is the
   * only choice.
   */
  args: LegacyCallArguments;
  /**
   * Spread after the defaults, so an entry given here, `close` or `openMedia` included, replaces
   * the one built from the page.
   */
  deps?: LegacyCallDeps;
}) {
  const entry = usePageEntry();
  const c = usePageController(
    ToolsCallController,
    () =>
      new ToolsCallController(args, {
        close: closer(entry?.key),
        // The media view goes on top of the ringing page, not in its place, so closing the ringing
        // page takes the media view with it. The `then` drops whatever the page answers, leaving
        // the controller a promise without a value.
        openMedia: (media) => Nav.to(() => <ToolsCallVideo args={media} />).then(() => undefined),
        ...deps,
      }),
    args.msgId,
  );
  return (
    <div className="talvo-legacy" data-testid="legacy-ringing">
      <div className="talvo-legacy-center">
        {WidgetCommon.showAvatar(args.portrait, { size: 100 })}
        <div className="talvo-legacy-name">{args.nickname}</div>
        <div className="talvo-legacy-kind">
          {I18nService.t(args.isVideo ? 'chat.videoCall_2' : 'chat.voiceCall_2')}
        </div>
      </div>
      <div className="talvo-legacy-row">
        <RoundButton color="#EF4444" label="hang up" icon="✕" onPress={() => c._endCall({ auto: false })} />
        {!args.request && <RoundButton color="#10B981" label="answer" icon="✓" onPress={() => c.answer()} />}
      </div>
    </div>
  );
});

/** Pushes the ringing view (the message bus's opener for calls without "useNewUI"). */
export function openToolsCall(args: LegacyCallArguments): void {
  // No `deps` are passed, so the page's own `close` and `openMedia` hold. The promise is dropped
  // because the opener answers nothing.
  void Nav.to(() => <ToolsCall args={args} />);
}
