// The hold-to-talk field of the input bar's voice mode (`ChatBottomVoiceOld`) and its recording
// overlay (`ChatVoiceMaskOld`). A long press (pointer events: touch and mouse, with the pointer
// captured) starts recording; moving 50 px or more above the field's top edge switches to cancel;
// lifting sends or discards. The field owns its recorder and releases it when it goes.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { AudioWaveformAnalyzer } from '../../../chat/voice/audio_waveform_analyzer';
import { HoldToTalk, VoiceType } from '../../../chat/voice/hold_to_talk';
import { uuidV8 } from '../../../event/uuid';
import type { JsonMap } from '../../../model/json_read';
import { platform } from '../../../platform';
import { overlays } from '../../../platform/nav';
import { I18nService } from '../../../services/i18n_service';
import { BarIcon, BAR_ICONS } from './bar_icons';

/** The press that starts a recording, as long as a long press of the platform. */
export const LONG_PRESS_MS = 500;

const t = (key: string) => I18nService.t(key);

export function newHoldToTalk(send: (content: JsonMap) => void): HoldToTalk {
  return new HoldToTalk({
    recorder: platform.media.createRecorder(),
    toast: (text) => overlays.toast(text),
    translate: t,
    send,
    analyze: (path) => AudioWaveformAnalyzer.analyzeAudioFile(path),
    uuid: uuidV8,
    deleteFile: (path) => platform.media.delete(path),
  });
}

export const ChatVoiceMaskOld = observer(function ChatVoiceMaskOld({ talk }: { talk: HoldToTalk }) {
  const cancel = talk.voiceType === VoiceType.cancel;
  const dark = typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  return (
    <div className="chat-voice-mask" data-testid="voice-mask" data-type={talk.voiceType}>
      <div className="chat-voice-centre">
        <div className="chat-voice-circle" style={{ background: cancel ? '#f44336' : '#2196f3' }}>
          <span className="chat-voice-bars" aria-hidden>
            <i />
            <i />
            <i />
            <i />
          </span>
        </div>
        <div
          className="chat-voice-label"
          style={dark ? { background: '#333', color: '#fff' } : { background: '#fff', color: '#333' }}
        >
          {t(cancel ? 'chat.chat_468943' : 'chat.chat_5c1e6c')}
        </div>
      </div>
      <svg className="chat-voice-bottom" viewBox="0 0 100 100" preserveAspectRatio="none" aria-hidden>
        {/* _VoiceBottomClipper: (0, 35), a curve through (w/2, −35) to (w, 35), then the bottom. */}
        <path d="M0 35 Q50 -35 100 35 L100 100 L0 100 Z" fill="#fff" />
      </svg>
      <div className="chat-voice-mic">
        <BarIcon shapes={BAR_ICONS.microphone} size={32} color={cancel ? '#f44336' : '#555'} />
      </div>
    </div>
  );
});

export const ChatBottomVoiceOld = observer(function ChatBottomVoiceOld({
  send,
}: {
  send: (content: JsonMap) => void;
}) {
  const [talk] = useState(() => newHoldToTalk(send));
  const field = useRef<HTMLDivElement>(null);
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | undefined; started: boolean } | undefined>(
    undefined,
  );
  useEffect(
    () => () => {
      if (press.current?.timer) clearTimeout(press.current.timer);
      void talk.dispose();
    },
    [talk],
  );
  const end = () => {
    const held = press.current;
    press.current = undefined;
    if (!held) return;
    if (held.timer) clearTimeout(held.timer);
    if (held.started) void talk.release();
  };
  return (
    <>
      <div
        ref={field}
        className="chat-voice-field"
        data-testid="voice-field"
        data-type={talk.voiceType}
        role="button"
        onContextMenu={(event) => event.preventDefault()}
        onPointerDown={(event) => {
          if (press.current) return;
          // Moves and the release come to the field even off its edges.
          if (typeof event.currentTarget.setPointerCapture === 'function')
            event.currentTarget.setPointerCapture(event.pointerId);
          const held: { timer: ReturnType<typeof setTimeout> | undefined; started: boolean } = {
            timer: undefined,
            started: false,
          };
          held.timer = setTimeout(() => {
            held.timer = undefined;
            held.started = true;
            void talk.start();
          }, LONG_PRESS_MS);
          press.current = held;
        }}
        onPointerMove={(event) => {
          if (!press.current?.started || !field.current) return;
          talk.move(event.clientY - field.current.getBoundingClientRect().top);
        }}
        onPointerUp={end}
        onPointerCancel={end}
      >
        {t(talk.voiceType === VoiceType.none ? 'chat.chat_566ac6' : 'chat.chat_5c1e6c')}
      </div>
      {talk.overlayShown && createPortal(<ChatVoiceMaskOld talk={talk} />, document.body)}
    </>
  );
});
