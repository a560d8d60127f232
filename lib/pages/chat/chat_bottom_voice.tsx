// `ChatBottomVoice`: the classic input bar's hold-to-talk button (45 high, "按住 说话") and its
// overlay `ChatVoiceMask`, on the shared state machine and press handling. A released recording
// of a second or more is posted as a voice message into the chat the bar was handed (never the
// stored one, which a notification tap may replace): "data" the recording's path, "second" the
// counted seconds, "title" a fresh UUID with the recording's true extension; uploaded, shown and
// sent from the chat (every flag true).
import { observer } from 'mobx-react-lite';
import { createPortal } from 'react-dom';
import type { HoldToTalk } from '../../chat/voice/hold_to_talk';
import { EventChatModel, type EventChatModelInit } from '../../event/event_chat_model';
import { EventMessage } from '../../event/event_message';
import { MsgType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import type { LocalChat } from '../../model/local_chat';
import { log } from '../../platform/log/log';
import { I18nService } from '../../services/i18n_service';
import {
  newHoldToTalk,
  useHoldPress,
  useHoldToTalk,
  VoiceMaskClassic,
} from '../../widgets/voice_hold/voice_hold';

const t = (key: string) => I18nService.t(key);

/** The voice message of a recording, into `chat`. */
export function voiceMessage(chat: LocalChat, content: JsonMap): EventChatModelInit {
  return { chat, msgType: MsgType.voice, content, bytes: null, upload: true, echo: true, inChat: true };
}

export const ChatVoiceMask = VoiceMaskClassic;

export const ChatBottomVoice = observer(function ChatBottomVoice({
  chat,
  post = (m) =>
    void EventMessage.instance
      .send(new EventChatModel(m))
      .catch((e: unknown) => log('语音输入', '发送失败', e)),
  make = newHoldToTalk,
}: {
  chat: LocalChat;
  post?: (message: EventChatModelInit) => void;
  /** The state machine over its sender (the platform's recorder by default). */
  make?: (send: (content: JsonMap) => void) => HoldToTalk;
}) {
  const talk = useHoldToTalk(() => make((content) => post(voiceMessage(chat, content))));
  const { ref, ...handlers } = useHoldPress(talk);
  return (
    <>
      <div
        ref={ref}
        className="voice-hold-classic"
        data-testid="classic-voice-button"
        data-type={talk.voiceType}
        role="button"
        {...handlers}
      >
        {t('chat.chat_566ac6')}
      </div>
      {talk.overlayShown && createPortal(<ChatVoiceMask talk={talk} />, document.body)}
    </>
  );
});
