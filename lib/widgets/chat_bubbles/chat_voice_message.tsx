// The voice bubble: a play control, the length and, when the message carries one, the waveform;
// optionally the voice-to-text button and the text once known (kept in the shown row only, never
// stored). Every voice plays through the application's one player, so starting one stops any
// other; a "close" settings event stops it. A received voice plays only from a web address (D9),
// in whatever container and codec it came (D41).
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { VoicePlayback } from '../../chat/voice_playback';
import { EventSetting } from '../../event/event_setting';
import type { ChatHis } from '../../model/db/chat_his';
import { SettingType } from '../../model/enum';
import { log } from '../../platform/log/log';
import { RequestCommon } from '../../request/request_common';
import { WidgetCommon } from '../common/widget_common';
import { ToolsSubmit } from '../../tools/tools_submit';
import { I18nService } from '../../services/i18n_service';
import { WaveformView } from '../waveform/waveform_view';
import { BubbleIcon } from './bubble_icons';
import { contentText, mediaSource } from './bubble_media';
import { useBubbleHost } from './bubble_host';

const TAG = 'ChatMessageVoice';

/** Whole seconds of "second" (absent or no number: 0). */
export function voiceSeconds(content: ChatHis['content']): number {
  const v = content['second'];
  return typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.floor(v)) : 0;
}

/** The bubble's width: 100 to 140 px in the simple style, 140 to 160 px with a waveform. */
export function voiceWidth(seconds: number, waveform: boolean): number {
  return waveform ? 140 + Math.min(20, seconds) : 100 + Math.min(40, seconds * 2);
}

/** Asks for the text of the voice; the guard lets one transcription run at a time. */
async function transcribe(msgId: string): Promise<string | undefined> {
  if (!ToolsSubmit.call()) return undefined;
  try {
    return await RequestCommon.audio2Text(msgId);
  } catch (error) {
    log(TAG, '转文字失败: ', error);
    return undefined;
  } finally {
    ToolsSubmit.dismiss();
  }
}

export const ChatVoiceMessage = observer(function ChatVoiceMessage({
  message,
  disabled = false,
}: {
  message: ChatHis;
  disabled?: boolean;
}) {
  const playback = VoicePlayback.instance;
  const host = useBubbleHost();
  const showTranscribe = host ? host.showTranscribe : true;
  const [voiceText, setVoiceText] = useState(() => contentText(message.content, 'voiceText'));
  const own = message.self;
  const current = playback.isCurrent(message.msgId);
  const playing = current && playback.playing;
  const progress = current ? playback.progress : 0;
  const seconds = voiceSeconds(message.content);
  const waveform = contentText(message.content, 'waveform');

  useEffect(() => {
    const subscription = EventSetting.instance.stream.listen((event) => {
      if (event.type === SettingType.close) void VoicePlayback.instance.stop();
    });
    return () => subscription.cancel();
  }, []);

  const toggle = () => {
    if (disabled) return;
    const source = mediaSource(message, contentText(message.content, 'data'));
    void playback.toggle(message.msgId, source);
  };
  const onTranscribe = async () => {
    const text = await transcribe(message.msgId);
    if (text === undefined) return;
    // Into the shown row only: it is not stored.
    message.content['voiceText'] = text;
    setVoiceText(text);
  };

  const fg = own ? '#FFFFFF' : '#3390EC';
  const bubble = (
    <div
      data-testid="voice-bubble"
      data-playing={current ? 'Y' : 'N'}
      onClick={toggle}
      style={{
        width: voiceWidth(seconds, waveform !== ''),
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '9px 12px',
        borderRadius: 16,
        background: own ? '#3390EC' : 'var(--voice-other-bg, #FFFFFF)',
        border: own ? 'none' : '1px solid #E5E7EB',
        cursor: 'pointer',
        flexDirection: own && waveform === '' ? 'row-reverse' : 'row',
      }}
    >
      {waveform === '' ? (
        <>
          <BubbleIcon name={playing ? 'soundBars' : 'play'} size={20} color={fg} />
          <span style={{ color: own ? '#FFFFFF' : '#6B7280', fontSize: 15 }} data-testid="voice-length">
            {`${seconds}"`}
          </span>
        </>
      ) : (
        <>
          <span
            style={{
              width: 28,
              height: 28,
              flex: 'none',
              borderRadius: '50%',
              background: own ? 'rgba(255,255,255,0.25)' : 'rgba(51,144,236,0.12)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <BubbleIcon name={playing ? 'pause' : 'play'} size={16} color={fg} />
          </span>
          <span style={{ flex: 1, minWidth: 60, maxWidth: 100 }}>
            <WaveformView
              waveform={waveform}
              progress={progress}
              activeColor={own ? '#FFFFFF' : '#3390EC'}
              inactiveColor={own ? 'rgba(255,255,255,0.45)' : 'rgba(51,144,236,0.35)'}
            />
          </span>
          <span
            style={{ color: own ? '#FFFFFF' : '#6B7280', fontSize: 13, flex: 'none' }}
            data-testid="voice-length"
          >
            {`${seconds}"`}
          </span>
        </>
      )}
    </div>
  );
  const button = (
    <button
      type="button"
      data-testid="voice-transcribe"
      onClick={() => void onTranscribe()}
      style={{
        border: 'none',
        borderRadius: 10,
        padding: '2px 8px',
        fontSize: 12,
        background: '#E5E7EB',
        color: '#4B5563',
        flex: 'none',
      }}
    >
      {I18nService.t('chat.chat_6e185c')}
    </button>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: own ? 'flex-end' : 'flex-start' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        {showTranscribe && own && message.status === 'Y' ? button : null}
        {bubble}
        {showTranscribe && !own ? button : null}
      </div>
      {voiceText !== '' ? (
        <div style={{ marginTop: 4 }} data-testid="voice-text">
          {WidgetCommon.tips(voiceText, { textAlign: own ? 'right' : 'left' })}
        </div>
      ) : null}
    </div>
  );
});
