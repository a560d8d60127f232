// `ChatBottom`: the classic chat's input bar. One row (the voice toggle, the field area, the emoji
// toggle and the "+" or send button) over an optional panel: a blank as high as the keyboard, the
// emoji picker with its backspace key, or the classic "+" panel. The field area is the hold-to-talk
// button in voice mode, else the muted line while the chat's `configSpeak` is "Y" (the whole bar
// then takes no touch), else the text field with the reply tag under it. Everything it is given
// belongs to the chat controller, which outlives it: the text, the reply draft, the flags and the
// chat every send goes to (never the stored current chat, which another screen may replace). The
// panel and keyboard state is the shared one of lib/chat/input/; each bar made starts afresh and
// lets go of its listeners when it goes.
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import {
  BarPanel,
  ChatBottomState,
  InputType,
  type ChatBottomHost,
  type ChatBottomPorts,
} from '../../../chat/input/chat_bottom_state';
import type { TextInput } from '../../../chat/text_input';
import { AppTheme } from '../../../config/app_theme';
import type { EventChatModelInit, SendResult } from '../../../event/event_chat_model';
import type { JsonMap } from '../../../model/json_read';
import type { LocalChat } from '../../../model/local_chat';
import { log } from '../../../platform/log/log';
import { I18nService } from '../../../services/i18n_service';
import { BarIcon, BAR_ICONS } from '../../../widgets/chat_input/bar_icons';
import { BarButton, ReplyTag } from '../../../widgets/chat_input/bar_parts';
import { ChatBottomInputOld } from '../../../widgets/chat_input/chat_bottom_input_old';
import { EmojiPicker } from '../../../widgets/emoji/emoji_picker';
import { ChatBottomVoice } from '../../chat/chat_bottom_voice';
import { ChatExtra } from '../../chat_extra/chat_extra';
import { GroupAtTrigger, openGroupAt, type OpenGroupAt } from './group_at';
import './chat_bottom.css';

const t = (key: string) => I18nService.t(key);

/** What the bar reads and changes of the classic chat controller. */
export interface ClassicBottomController {
  readonly textController: TextInput;
  replyMap: JsonMap;
  readonly configSpeak: string;
  readonly configMedia: string;
  readonly configPacket: string;
  readonly canViewBusinessCard: string;
  /** The controller's open chat. */
  readonly chat: LocalChat;
  /** Posts into the controller's open chat. */
  send(init: Omit<EventChatModelInit, 'chat'>): Promise<SendResult>;
}

export interface ChatBottomProps {
  controller: ClassicBottomController;
  /** Sets the message list to its newest message at once. */
  jump: () => void;
  /** The shared state's ports; the application's own by default (the chat is always the controller's). */
  ports?: Partial<Omit<ChatBottomPorts, 'chat' | 'post'>>;
  /** Opens the mention picker; "/group_at" by default. */
  openGroupAt?: OpenGroupAt;
}

/** The controller as the shared bar state sees it. */
function hostOf(controller: ClassicBottomController, jump: () => void): ChatBottomHost {
  return {
    textController: controller.textController,
    get replyMessage() {
      return controller.replyMap;
    },
    set replyMessage(value: JsonMap) {
      controller.replyMap = value;
    },
    get configSpeak() {
      return controller.configSpeak;
    },
    closeExtra: () => undefined,
    scrollToBottom: jump,
  };
}

/** The bar's state and its "@" trigger, made for one showing of the bar. */
function makeBar({ controller, jump, ports, openGroupAt: open = openGroupAt }: ChatBottomProps) {
  const state = new ChatBottomState(hostOf(controller, jump), {
    ...ports,
    chat: () => controller.chat,
    // The controller restores the draft when it opens the chat.
    draft: () => '',
    post: (model) => {
      controller
        .send({
          msgType: model.msgType,
          content: model.content,
          upload: model.upload,
          echo: model.echo,
          inChat: model.inChat,
        })
        .catch((error: unknown) => log('输入栏', '发送失败: ', error));
    },
  });
  const mentions = new GroupAtTrigger(controller.chat, controller.textController, open, () =>
    state.focusField(),
  );
  return { state, mentions };
}

/** A button of the row. */
function RowButton({
  name,
  onTap,
  children,
  className = 'classic-bottom-button',
}: {
  name: 'voice' | 'emoji' | 'send' | 'plus';
  onTap: () => void;
  children: ReactNode;
  className?: string;
}) {
  return (
    <BarButton name={name} testId={`classic-${name}`} className={className} onTap={onTap}>
      {children}
    </BarButton>
  );
}

export const ChatBottom = observer(function ChatBottom(props: ChatBottomProps) {
  const { controller } = props;
  const [{ state, mentions }] = useState(() => makeBar(props));
  useEffect(
    () => () => {
      mentions.dispose();
      state.dispose();
    },
    [state, mentions],
  );
  const voice = state.inputType === InputType.voice;
  const muted = controller.configSpeak === 'Y';
  const panel = state.panel;
  let field: ReactNode;
  if (voice) field = <ChatBottomVoice chat={controller.chat} />;
  else if (muted)
    field = (
      <input className="classic-input-muted" data-testid="classic-muted" readOnly value={t('chat.muted')} />
    );
  else
    field = (
      <div className="classic-input-box">
        <ChatBottomInputOld state={state} hint="" />
        <ReplyTag state={state} className="classic-reply-tag" testId="classic-reply-tag" />
      </div>
    );
  return (
    <div
      className="classic-bottom"
      data-testid="classic-bottom"
      data-panel={panel}
      data-mode={state.inputType}
      data-muted={muted ? '' : undefined}
      inert={muted}
    >
      <div className="classic-bottom-row">
        <RowButton name="voice" onTap={() => void state.toggleVoice()}>
          <BarIcon shapes={voice ? BAR_ICONS.keyboard : BAR_ICONS.microphone} size={28} color="#333" />
        </RowButton>
        <div className="classic-bottom-field">{field}</div>
        <RowButton name="emoji" onTap={() => state.toggleEmoji()}>
          <BarIcon
            shapes={panel === BarPanel.emoji ? BAR_ICONS.keyboard : BAR_ICONS.emoji}
            size={28}
            color="#333"
          />
        </RowButton>
        {state.showSend ? (
          <RowButton name="send" className="classic-send-button" onTap={() => state.send()}>
            <span style={{ background: AppTheme.colorCss }}>{t('chat.chat_30b7f9')}</span>
          </RowButton>
        ) : (
          <RowButton name="plus" onTap={() => state.togglePlus()}>
            <BarIcon shapes={BAR_ICONS.plus} size={28} color="#333" />
          </RowButton>
        )}
      </div>
      <div
        className="classic-bottom-panel"
        data-testid="classic-bottom-panel"
        style={{ height: state.panelHeight }}
      >
        {panel === BarPanel.emoji && (
          <EmojiPicker
            height={256}
            columns={10}
            search={false}
            onSelect={(emoji) => state.insertAtCaret(emoji)}
            onBackspace={() => state.backspaceAtCaret()}
          />
        )}
        {panel === BarPanel.extra && (
          <ChatExtra
            chat={controller.chat}
            configMedia={controller.configMedia}
            configPacket={controller.configPacket}
            canViewBusinessCard={controller.canViewBusinessCard}
            close={state.closeExtra}
          />
        )}
      </div>
    </div>
  );
});
