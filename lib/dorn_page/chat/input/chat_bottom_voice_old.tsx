// The hold-to-talk field of the input bar's voice mode (`ChatBottomVoiceOld`) and its recording
// overlay (`ChatVoiceMaskOld`), on the shared press handling and overlay (lib/widgets/voice_hold/):
// a long press starts recording; moving 50 px or more above the field's top edge switches to
// cancel; lifting sends or discards. The field owns its recorder and releases it when it goes. The
// live chat sends the recording's waveform too.
import { observer } from 'mobx-react-lite';
import { createPortal } from 'react-dom';
import { AudioWaveformAnalyzer } from '../../../chat/voice/audio_waveform_analyzer';
import { VoiceType, type HoldToTalk } from '../../../chat/voice/hold_to_talk';
import type { JsonMap } from '../../../model/json_read';
import { I18nService } from '../../../services/i18n_service';
import {
  LONG_PRESS_MS,
  newHoldToTalk as newSharedHoldToTalk,
  useHoldPress,
  useHoldToTalk,
  VoiceMaskLive,
} from '../../../widgets/voice_hold/voice_hold';
import { BarIcon, BAR_ICONS } from './bar_icons';

export { LONG_PRESS_MS };

const t = (key: string) => I18nService.t(key);

export function newHoldToTalk(send: (content: JsonMap) => void): HoldToTalk {
  return newSharedHoldToTalk(send, (path) => AudioWaveformAnalyzer.analyzeAudioFile(path));
}

export const ChatVoiceMaskOld = observer(function ChatVoiceMaskOld({ talk }: { talk: HoldToTalk }) {
  const cancel = talk.voiceType === VoiceType.cancel;
  return (
    <VoiceMaskLive
      talk={talk}
      footer={<BarIcon shapes={BAR_ICONS.microphone} size={32} color={cancel ? '#f44336' : '#555'} />}
    />
  );
});

export const ChatBottomVoiceOld = observer(function ChatBottomVoiceOld({
  send,
}: {
  send: (content: JsonMap) => void;
}) {
  const talk = useHoldToTalk(() => newHoldToTalk(send));
  const { ref, ...handlers } = useHoldPress(talk);
  return (
    <>
      <div
        ref={ref}
        className="chat-voice-field"
        data-testid="voice-field"
        data-type={talk.voiceType}
        role="button"
        {...handlers}
      >
        {t(talk.voiceType === VoiceType.none ? 'chat.chat_566ac6' : 'chat.chat_5c1e6c')}
      </div>
      {talk.overlayShown && createPortal(<ChatVoiceMaskOld talk={talk} />, document.body)}
    </>
  );
});
