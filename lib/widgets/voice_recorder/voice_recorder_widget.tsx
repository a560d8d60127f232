// `VoiceRecorderWidget`: the recording pad over `VoiceRecorderPad`: the hint line, the ring and
// the round button that records while held, the cancel pill while the finger is far from where it
// went down, and the clock pill while recording. It sends nothing itself: the owner gets the file.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import {
  VoiceRecorderPad,
  type VoiceRecorderPadOptions,
  type VoiceRecorderPadPorts,
} from '../../chat/voice/voice_recorder_pad';
import { AudioWaveformAnalyzer } from '../../chat/voice/audio_waveform_analyzer';
import { platform } from '../../platform';
import { I18nService } from '../../services/i18n_service';
import { ToolsPerms } from '../../tools/tools_perms';
import { SetIcon } from '../icon/set_icon';

const BLUE = '#2F80ED';
const RED = '#F04438';

/**
 * Each call makes a new recorder, so it is called once per pad, inside the effect that also sets
 * up that pad's release.
 */
function devicePorts(): VoiceRecorderPadPorts {
  return {
    recorder: platform.media.createRecorder(),
    permission: () => ToolsPerms.microphone(),
    // The vibration is started and not waited for, so it holds up no step of the recording.
    haptic: (strength) => void platform.device.vibrate(strength),
    now: () => Date.now(),
    deleteFile: (path) => platform.media.delete(path),
    analyze: (path) => AudioWaveformAnalyzer.analyzeAudioFile(path),
    realtime: (ms) => AudioWaveformAnalyzer.generateRealtimeWaveform(ms),
    translate: (key) => I18nService.t(key),
  };
}

/**
 * Shared by the cancel pill and the clock pill, which add only their edge and colours. `as const`
 * keeps values such as 'absolute' as literal types, which the style prop requires.
 */
const pill = {
  position: 'absolute',
  left: '50%',
  transform: 'translateX(-50%)',
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  padding: '4px 10px',
  borderRadius: 999,
  fontSize: 12,
  whiteSpace: 'nowrap',
} as const;

/**
 * As an observer it redraws when the pad's observable state changes, although the `pad` prop stays
 * the same object.
 */
export const VoiceRecorderView = observer(function VoiceRecorderView({ pad }: { pad: VoiceRecorderPad }) {
  const t = (key: string) => I18nService.t(key);
  // Both flags are needed: an armed flag without a running recording must not turn the button red
  // or show the cancel pill.
  const armed = pad.isRecording && pad.isCancelArmed;
  // Gives the position relative to the button's own corner: a pointer at clientX 210 over a button
  // whose left edge is at 160 gives 50. Press and move both go through here, so their difference
  // is the finger's travel. Values may be negative or above 100 once the finger is outside the
  // button.
  const point = (e: PointerEvent<HTMLButtonElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    return [e.clientX - box.left, e.clientY - box.top] as const;
  };
  // Exactly one of three states. When armed neither hint is drawn, but the hint line keeps its
  // fixed height, so the button does not shift under the finger.
  const state = !pad.isRecording ? 'idle' : armed ? 'armed' : 'recording';
  return (
    <div
      data-testid="voice-recorder"
      data-state={state}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', userSelect: 'none' }}
    >
      <div style={{ height: 20, display: 'flex', alignItems: 'center' }} data-testid="voice-hint">
        {state === 'idle' && (
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              padding: '2px 10px',
              borderRadius: 999,
              background: 'rgba(47, 128, 237, 0.1)',
              color: BLUE,
              fontSize: 12,
            }}
          >
            <SetIcon name="mic" size={12} color={BLUE} />
            {t('widget.widget_5c3917')}
          </span>
        )}
        {state === 'recording' && (
          <span style={{ fontSize: 12, color: '#888888' }}>{t('widget.widget_65a524')}</span>
        )}
      </div>
      <div style={{ height: 28 }} />
      <div style={{ position: 'relative', width: 220, height: 220 }}>
        <div
          style={{
            position: 'absolute',
            left: 20,
            top: 20,
            width: 180,
            height: 180,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `${pad.isRecording ? 3 : 2}px solid ${armed ? RED : BLUE}`,
            opacity: 0.35,
          }}
        />
        <button
          type="button"
          data-testid="voice-button"
          aria-label={t('widget.widget_5c3917')}
          onPointerDown={(e) => {
            // Capture keeps move and up events coming to this button after the pointer has left
            // it. The button's radius is 50 px, so a slide long enough to arm the cancel usually
            // ends outside it, and without capture a mouse released there would never end the
            // press. The optional call covers DOM environments that lack the method.
            e.currentTarget.setPointerCapture?.(e.pointerId);
            void pad.down(...point(e));
          }}
          onPointerMove={(e) => pad.move(...point(e))}
          onPointerUp={() => void pad.up()}
          onPointerCancel={() => void pad.pointerCancel()}
          onContextMenu={(e) => e.preventDefault()}
          style={{
            position: 'absolute',
            left: 60,
            top: 60,
            width: 100,
            height: 100,
            border: 'none',
            borderRadius: '50%',
            touchAction: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: armed
              ? RED
              : pad.isRecording
                ? 'linear-gradient(135deg, #7FB3F5, #5C9DF2)'
                : `linear-gradient(135deg, #56A0FF, ${BLUE})`,
            boxShadow: armed ? '0 6px 16px rgba(240, 68, 56, 0.35)' : '0 6px 16px rgba(47, 128, 237, 0.35)',
          }}
        >
          <SetIcon name="mic" size={pad.isRecording ? 26 : 24} color="#ffffff" />
        </button>
        {armed && (
          <div
            data-testid="voice-cancel-pill"
            style={{ ...pill, top: 15, background: RED, color: '#ffffff' }}
          >
            <SetIcon name="close" size={12} color="#ffffff" />
            {t('widget.widget_62cb77')}
          </div>
        )}
        {pad.isRecording && (
          <div
            data-testid="voice-clock"
            style={{ ...pill, bottom: 15, background: 'rgba(0, 0, 0, 0.06)', color: '#333333' }}
          >
            <span style={{ width: 6, height: 6, borderRadius: '50%', background: RED }} />
            <span style={{ fontFamily: 'ui-monospace, Menlo, Consolas, monospace' }}>{pad.clock}</span>
          </div>
        )}
      </div>
    </div>
  );
});

/** The pad with its own recorder, set up when first shown and released when it goes. */
export function VoiceRecorderWidget({
  ports,
  ...options
}: VoiceRecorderPadOptions & { ports?: () => VoiceRecorderPadPorts }) {
  // Undefined for the first drawing, because the pad is made in an effect. Making it during render
  // could leave a recorder behind from a render React throws away, with no cleanup to release it.
  const [pad, setPad] = useState<VoiceRecorderPad | undefined>(undefined);
  // The ports of the first drawing: a new function from the owner does not make a new recorder.
  const [makePorts] = useState(() => ports ?? devicePorts);
  // The latest callbacks of the owner, read when a recording ends.
  const latest = useRef(options);
  // There is no dependency list, so this runs after every render and the ref follows the owner's
  // newest props.
  useEffect(() => {
    latest.current = options;
  });
  // `makePorts` never changes after the first render, so one pad lasts as long as the mounted
  // widget. The two durations are read once here: if the owner later goes from 60 to 30, this pad
  // keeps 60, while changed callbacks do take effect.
  useEffect(() => {
    const made = new VoiceRecorderPad(
      {
        // The ref is read at the moment of the call. Passing the callback itself would tie the pad
        // to the closure of the owner's first render.
        onRecordComplete: (...args) => latest.current.onRecordComplete(...args),
        onCancel: () => latest.current.onCancel(),
        maxDuration: latest.current.maxDuration,
        minDuration: latest.current.minDuration,
      },
      makePorts(),
    );
    // Set before `init` has finished, so the button can already be on screen while setup is still
    // running.
    setPad(made);
    void made.init();
    // Releases the pad this run of the effect made, through `made` and not through the state. The
    // `void` drops the promise, since React expects a cleanup to return nothing.
    return () => void made.dispose();
  }, [makePorts]);
  return pad ? <VoiceRecorderView pad={pad} /> : null;
}
