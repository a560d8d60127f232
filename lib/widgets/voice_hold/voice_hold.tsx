// The hold-to-talk views both chat families draw over the one state machine (`HoldToTalk`,
// lib/chat/voice/): the press handling of a voice field (a long press starts, moves are measured
// from the field's top edge, the release sends or discards; pointer events, touch and mouse, with
// the pointer captured so moves and the release come even off the field's edges) and the recording
// overlay in either family's look.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode, type RefObject } from 'react';
import { AppTheme } from '../../config/app_theme';
import { HoldToTalk, VoiceType, type HoldToTalkPorts } from '../../chat/voice/hold_to_talk';
import { uuidV8 } from '../../event/uuid';
import { platform } from '../../platform';
import { overlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import './voice_hold.css';

/** The press that starts a recording, as long as a long press of the platform. */
export const LONG_PRESS_MS = 500;

const t = (key: string) => I18nService.t(key);

/** A state machine over the platform's recorder; `analyze` adds the waveform key to the content. */
export function newHoldToTalk(
  send: HoldToTalkPorts['send'],
  analyze?: HoldToTalkPorts['analyze'],
): HoldToTalk {
  return new HoldToTalk({
    recorder: platform.media.createRecorder(),
    toast: (text) => overlays.toast(text),
    translate: t,
    send,
    ...(analyze ? { analyze } : {}),
    uuid: uuidV8,
    deleteFile: (path) => platform.media.delete(path),
  });
}

interface Press {
  timer: ReturnType<typeof setTimeout> | undefined;
  started: boolean;
}

export interface HoldPress {
  ref: RefObject<HTMLDivElement | null>;
  onPointerDown: (event: PointerEvent<HTMLDivElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLDivElement>) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onContextMenu: (event: { preventDefault(): void }) => void;
}

/** The state machine of a field, made once and disposed with the field (a recording running is cancelled). */
export function useHoldToTalk(make: () => HoldToTalk): HoldToTalk {
  const [talk] = useState(make);
  useEffect(() => () => void talk.dispose(), [talk]);
  return talk;
}

/** The press handling of a voice field over `talk`. */
export function useHoldPress(talk: HoldToTalk): HoldPress {
  const ref = useRef<HTMLDivElement>(null);
  const press = useRef<Press | undefined>(undefined);
  useEffect(
    () => () => {
      if (press.current?.timer) clearTimeout(press.current.timer);
    },
    [],
  );
  const end = () => {
    const held = press.current;
    press.current = undefined;
    if (!held) return;
    if (held.timer) clearTimeout(held.timer);
    if (held.started) void talk.release();
  };
  return {
    ref,
    onContextMenu: (event) => event.preventDefault(),
    onPointerDown: (event) => {
      if (press.current) return;
      if (typeof event.currentTarget.setPointerCapture === 'function')
        event.currentTarget.setPointerCapture(event.pointerId);
      const held: Press = { timer: undefined, started: false };
      held.timer = setTimeout(() => {
        held.timer = undefined;
        held.started = true;
        void talk.start();
      }, LONG_PRESS_MS);
      press.current = held;
    },
    onPointerMove: (event) => {
      if (!press.current?.started || !ref.current) return;
      talk.move(event.clientY - ref.current.getBoundingClientRect().top);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}

/** The overlay's words: release to send, or release to cancel. */
export function maskText(talk: HoldToTalk): string {
  return t(talk.voiceType === VoiceType.cancel ? 'chat.chat_468943' : 'chat.chat_5c1e6c');
}

/** The live chat's overlay: the blurred page, the circle, the label, the curved bottom and `footer`. */
export const VoiceMaskLive = observer(function VoiceMaskLive({
  talk,
  footer,
}: {
  talk: HoldToTalk;
  footer?: ReactNode;
}) {
  const cancel = talk.voiceType === VoiceType.cancel;
  const dark = typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  return (
    <div className="chat-voice-mask" data-testid="voice-mask" data-type={talk.voiceType}>
      <div className="chat-voice-centre">
        <div className="chat-voice-circle" style={{ background: cancel ? '#f44336' : '#2196f3' }}>
          <VoiceBars />
        </div>
        <div
          className="chat-voice-label"
          style={dark ? { background: '#333', color: '#fff' } : { background: '#fff', color: '#333' }}
        >
          {maskText(talk)}
        </div>
      </div>
      <svg className="chat-voice-bottom" viewBox="0 0 100 100" preserveAspectRatio="none" aria-hidden>
        {/* (0, 35), a curve through (w/2, −35) to (w, 35), then the bottom. */}
        <path d="M0 35 Q50 -35 100 35 L100 100 L0 100 Z" fill="#fff" />
      </svg>
      {footer !== undefined && <div className="chat-voice-mic">{footer}</div>}
    </div>
  );
});

function VoiceBars() {
  return (
    <span className="chat-voice-bars" aria-hidden>
      <i />
      <i />
      <i />
      <i />
    </span>
  );
}

/** The classic chat's overlay: the page darkened by half, a box in the theme colour (red to cancel) with the moving bars, the white words and the tail. */
export const VoiceMaskClassic = observer(function VoiceMaskClassic({ talk }: { talk: HoldToTalk }) {
  const colour = talk.voiceType === VoiceType.cancel ? '#f44336' : AppTheme.colorCss;
  return (
    <div className="voice-mask-classic" data-testid="voice-mask" data-type={talk.voiceType}>
      <div className="voice-mask-classic-centre">
        <div className="voice-mask-classic-box" style={{ background: colour }}>
          <VoiceBars />
        </div>
        <div className="voice-mask-classic-text">{maskText(talk)}</div>
        <div className="voice-mask-classic-tail" style={{ borderTopColor: colour }} />
      </div>
    </div>
  );
});
