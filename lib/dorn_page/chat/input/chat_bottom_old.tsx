// The chat input bar (`ChatBottomOld`): the voice toggle, the text field (or the hold-to-talk
// field, or the muted line while the input is locked) with the reply tag above it, the emoji
// toggle and the "+" or send button; under the row the panel area, whose height follows the
// open panel in 300 ms: the keyboard's blank, the emoji picker or the "+" panel.
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import type { LocalChat } from '../../../model/local_chat';
import { I18nService } from '../../../services/i18n_service';
import { BarButton, ReplyTag } from '../../../widgets/chat_input/bar_parts';
import { ChatBottomInputOld } from '../../../widgets/chat_input/chat_bottom_input_old';
import { EmojiPicker } from '../../../widgets/emoji/emoji_picker';
import { ChatExtraOld } from '../extra/chat_extra_old';
import { BarIcon, BAR_ICONS } from './bar_icons';
import {
  BarPanel,
  ChatBottomState,
  InputType,
  PANEL_MS,
  type ChatBottomHost,
  type ChatBottomPorts,
} from '../../../chat/input/chat_bottom_state';
import { ChatBottomVoiceOld } from './chat_bottom_voice_old';
import './chat_bottom.css';

const t = (key: string) => I18nService.t(key);

export interface ChatBottomOldProps {
  /** The chat controller (or what it offers the bar). */
  controller: ChatBottomHost & {
    readonly configMedia: string;
    readonly configPacket: string;
    readonly canViewBusinessCard: string;
  };
  /** The bar's ports; the application's own by default. */
  ports?: Partial<ChatBottomPorts>;
  /** Draws the "+" panel; the live `ChatExtraOld` of the chat by default. */
  extra?: (chat: LocalChat, close: () => void) => ReactNode;
}

const TEST_IDS = { voice: 'voice-toggle', emoji: 'emoji-toggle', send: 'send-button', plus: 'plus-button' };

/** A button of the row. */
function RowButton({
  name,
  className = 'chat-bottom-button',
  onTap,
  children,
}: {
  name: keyof typeof TEST_IDS;
  className?: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <BarButton name={name} testId={TEST_IDS[name]} className={className} onTap={onTap}>
      {children}
    </BarButton>
  );
}

export const ChatBottomOld = observer(function ChatBottomOld({
  controller,
  ports,
  extra,
}: ChatBottomOldProps) {
  const [state] = useState(() => new ChatBottomState(controller, ports));
  useEffect(() => () => state.dispose(), [state]);
  const voice = state.inputType === InputType.voice;
  const locked = controller.configSpeak === 'Y';
  let field: ReactNode;
  if (locked) field = <div className="chat-input-muted">{t('chat.muted')}</div>;
  else if (voice) field = <ChatBottomVoiceOld send={(content) => state.sendVoice(content)} />;
  else
    field = (
      <div className="chat-input-column">
        <ReplyTag state={state} className="chat-reply-tag" testId="reply-tag" />
        <ChatBottomInputOld state={state} hint={t('chat.chat_c8b6fe')} />
      </div>
    );
  const panel = state.panel;
  return (
    <div className="chat-bottom" data-testid="chat-bottom" data-panel={panel} data-mode={state.inputType}>
      <div className="chat-bottom-row">
        <RowButton name="voice" onTap={() => void state.toggleVoice()}>
          <BarIcon shapes={voice ? BAR_ICONS.keyboard : BAR_ICONS.voice} size={28} color="#333" />
        </RowButton>
        <div className="chat-bottom-field">{field}</div>
        <RowButton name="emoji" onTap={() => state.toggleEmoji()}>
          <BarIcon
            shapes={panel === BarPanel.emoji ? BAR_ICONS.keyboard : BAR_ICONS.emoji}
            size={28}
            color="#333"
          />
        </RowButton>
        {state.showSend ? (
          <RowButton name="send" className="chat-send-button" onTap={() => state.send()}>
            {t('chat.send')}
          </RowButton>
        ) : (
          <RowButton name="plus" onTap={() => state.togglePlus()}>
            <BarIcon shapes={BAR_ICONS.plus} size={28} color="#333" />
          </RowButton>
        )}
      </div>
      <div
        className="chat-bottom-panel"
        data-testid="chat-bottom-panel"
        style={{ height: state.panelHeight, transition: `height ${PANEL_MS}ms ease-in-out` }}
      >
        {panel === BarPanel.emoji && (
          <EmojiPicker
            height={256}
            columns={10}
            emojiSize={28}
            tabHeight={46}
            switchMs={300}
            searchHint="Search"
            onSelect={(emoji) => state.insertAtCaret(emoji)}
            onSearchFocus={(focused) => (state.emojiSearching = focused)}
          />
        )}
        {panel === BarPanel.extra &&
          (extra ? (
            extra(state.chat(), state.closeExtra)
          ) : (
            <ChatExtraOld
              chat={state.chat()}
              configMedia={controller.configMedia}
              configPacket={controller.configPacket}
              canViewBusinessCard={controller.canViewBusinessCard}
              close={state.closeExtra}
            />
          ))}
      </div>
    </div>
  );
});
