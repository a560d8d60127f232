// The state of a chat input bar, shared by both chat families' bars: its input mode (text field or
// hold-to-talk), the panel open under it (a blank as high as the keyboard, the emoji picker or the
// "+" panel) and the keyboard's height, following the keyboard's notices and the settings bus's
// "close" events; the voice toggle's microphone prompt; the send of a typed text into the chat its
// ports name. The text lives in the chat controller, which outlives the bar; the bar's mode and
// panel start again each time.
import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { AppConfig } from '../../config/app_config';
import type { TextInput } from '../text_input';
import { EventChatModel } from '../../event/event_chat_model';
import { EventMessage } from '../../event/event_message';
import { EventSetting } from '../../event/event_setting';
import type { SettingModel } from '../../event/setting_model';
import { MsgType, SettingType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import type { LocalChat } from '../../model/local_chat';
import { platform } from '../../platform';
import type { KeyboardNotice } from '../../platform/device/keyboard';
import { log } from '../../platform/log/log';
import { overlays } from '../../platform/nav';
import { ToolsPerms } from '../../tools/tools_perms';
import { ToolsStorage } from '../../tools/tools_storage';
import { composeInputSend } from './input_send';
import { backspaceEdit, insertEdit, type TextEdit } from './mention_nodes';

const TAG = '输入栏';

export enum InputType {
  input = 'input',
  voice = 'voice',
}

/** The panel under the bar's row. */
export enum BarPanel {
  none = 'none',
  input = 'input',
  emoji = 'emoji',
  extra = 'extra',
}

/** The emoji and "+" panels' height. */
export const PANEL_HEIGHT = 282;
export const PANEL_MS = 300;

/** What the bar reads and changes of the chat controller. */
export interface ChatBottomHost {
  readonly textController: TextInput;
  replyMessage: JsonMap;
  readonly configSpeak: string;
  /** Raised when the field is to take the focus, caret at the end (a quote, a mention picked). */
  readonly inputFocusRequest?: number;
  closeExtra(): void;
  /** Jumps the message list to the newest message. */
  scrollToBottom(): void;
}

export interface ChatBottomPorts {
  /** The stored current chat. */
  chat(): LocalChat;
  /** The draft stored for a chat. */
  draft(chatId: string): string;
  onKeyboard(listener: (notice: KeyboardNotice) => void): () => void;
  /** The settings bus's events; answers the unsubscribe. */
  onSetting(listener: (event: SettingModel) => void): () => void;
  /** The microphone prompt. */
  microphone(): Promise<boolean>;
  /** Posts an outgoing message; the bar does not wait for it. */
  post(model: EventChatModel): void;
  toast(text: string): void;
  translate(key: string): string;
}

export const appBottomPorts = (): ChatBottomPorts => ({
  chat: () => ToolsStorage.instance.chat(),
  draft: (chatId) => ToolsStorage.instance.draft(chatId, { read: true }),
  onKeyboard: (listener) => platform.device.keyboard.onChange(listener),
  onSetting: (listener) => {
    const subscription = EventSetting.instance.stream.listen(listener);
    return () => subscription.cancel();
  },
  microphone: () => ToolsPerms.microphone(),
  post: (model) => {
    void EventMessage.instance.send(model).catch((error: unknown) => log(TAG, '发送失败: ', error));
  },
  toast: (text) => overlays.toast(text),
  translate: (key) => AppConfig.translate(key),
});

/** What the view does with the text field's focus. */
export interface FieldFocus {
  focus(): void;
  blur(): void;
  /** The caret's text offset, the last one the field had when it has lost the focus. */
  caretOffset(): number | undefined;
  placeCaret(offset: number): void;
}

export class ChatBottomState {
  inputType = InputType.input;
  panel = BarPanel.none;
  keyboardHeight = 0;
  readonly host: ChatBottomHost;
  readonly #ports: ChatBottomPorts;
  #field: FieldFocus | undefined;
  /** A focus request came while the field was not shown (voice mode): it is met when it shows. */
  #focusPending = false;
  #release: (() => void)[] = [];
  readonly #onText: () => void;
  /** Called on every change of the text (the view scrolls the field to its end). */
  onTextChange: (() => void) | undefined;

  constructor(host: ChatBottomHost, ports: Partial<ChatBottomPorts> = {}) {
    this.host = host;
    this.#ports = { ...appBottomPorts(), ...ports };
    makeObservable(this, {
      inputType: observable,
      panel: observable,
      keyboardHeight: observable,
      toggleVoice: action,
      toggleEmoji: action,
      togglePlus: action,
      closePanel: action,
      focusField: action,
    });
    const draft = this.#ports.draft(this.#ports.chat().chatId);
    if (draft !== '') host.textController.setText(draft);
    this.#onText = () => {
      this.onTextChange?.();
      host.scrollToBottom();
    };
    host.textController.addListener(this.#onText);
    this.#release.push(() => host.textController.removeListener(this.#onText));
    this.#release.push(this.#ports.onKeyboard((notice) => this.#keyboard(notice)));
    this.#release.push(
      this.#ports.onSetting((event) => {
        if (event.type === SettingType.close) this.closePanel();
      }),
    );
    this.#release.push(
      reaction(
        () => host.inputFocusRequest,
        () => this.focusField(),
      ),
    );
  }

  /** The view's text field, for focus requests. */
  attachField(field: FieldFocus | undefined): void {
    this.#field = field;
    if (field && this.#focusPending) {
      this.#focusPending = false;
      field.focus();
    }
  }

  /** The text field takes the focus with the caret at the end; in voice mode the field comes back first. */
  focusField(): void {
    if (this.host.configSpeak === 'Y') return;
    if (this.inputType === InputType.voice) {
      this.inputType = InputType.input;
      this.#focusPending = true;
      return;
    }
    this.#field?.focus();
  }

  /** The panel area's height: the keyboard's for the input panel, 282 px for emoji and "+". */
  get panelHeight(): number {
    if (this.panel === BarPanel.none) return 0;
    return this.panel === BarPanel.input ? this.keyboardHeight : PANEL_HEIGHT;
  }

  /** The button at the right: send while the text field has text, else "+". */
  get showSend(): boolean {
    return this.inputType === InputType.input && this.host.textController.text !== '';
  }

  /** The emoji picker's search field has the focus: its keyboard leaves the emoji panel open. */
  emojiSearching = false;

  #keyboard(notice: KeyboardNotice): void {
    runInAction(() => {
      if (notice.shown) {
        this.keyboardHeight = notice.height;
        if (!(this.emojiSearching && this.panel === BarPanel.emoji)) this.panel = BarPanel.input;
      } else if (this.panel === BarPanel.input) {
        this.panel = BarPanel.none;
      }
    });
    if (notice.shown) this.host.scrollToBottom();
  }

  toggleVoice(): Promise<void> {
    if (this.inputType === InputType.voice) {
      this.inputType = InputType.input;
      // The field is not drawn in voice mode: it takes the focus once it shows again.
      if (this.#field) this.#field.focus();
      else this.#focusPending = true;
      return Promise.resolve();
    }
    this.#field?.blur();
    return this.#ports.microphone().then(
      action((granted: boolean) => {
        if (granted) {
          this.inputType = InputType.voice;
          this.panel = BarPanel.none;
        } else {
          this.#ports.toast(this.#ports.translate('chat.chat_79a095'));
        }
      }),
    );
  }

  toggleEmoji(): void {
    if (this.panel === BarPanel.emoji) {
      this.panel = BarPanel.input;
      this.#field?.focus();
      return;
    }
    this.panel = BarPanel.emoji;
    this.inputType = InputType.input;
    this.host.scrollToBottom();
    this.#field?.blur();
  }

  togglePlus(): void {
    if (this.panel === BarPanel.extra) {
      this.panel = BarPanel.none;
    } else {
      this.panel = BarPanel.extra;
      this.host.scrollToBottom();
    }
    this.#field?.blur();
  }

  /** A "close" event, or a "+" tile leaving for its page: the panel shuts and the keyboard goes. */
  closePanel(): void {
    this.#field?.blur();
    this.panel = BarPanel.none;
  }

  /** What a "+" tile calls before it opens its page: the controller's and the bar's panel close. */
  readonly closeExtra = (): void => {
    this.host.closeExtra();
    this.closePanel();
  };

  /** The send button: the text trimmed and the field cleared, whatever is sent. */
  send(): void {
    const text = this.host.textController.text;
    this.host.textController.setText('');
    const reply = this.host.replyMessage;
    const message = composeInputSend(text, reply);
    if (!message) return;
    if (message.replyUsed) runInAction(() => (this.host.replyMessage = {}));
    this.#post(message.msgType, message.content);
  }

  /** Posts a recorded voice message (the hold-to-talk field's send). */
  sendVoice(content: JsonMap): void {
    this.#post(MsgType.voice, content);
  }

  /** Posts to the chat stored now, with its files uploaded, shown at once, from the chat screen. */
  #post(msgType: MsgType, content: JsonMap): void {
    const chat = this.#ports.chat();
    this.#ports.post(new EventChatModel({ chat, msgType, content, upload: true, echo: true, inChat: true }));
  }

  /** The stored current chat. */
  chat(): LocalChat {
    return this.#ports.chat();
  }

  /** An emoji of the picker goes in at the field's caret (at the end when it has none). */
  insertAtCaret(emoji: string): void {
    this.#editAtCaret((text, at) => insertEdit(text, at, at, emoji));
  }

  /** The emoji panel's backspace key: one backspace at the field's caret (a mention goes whole). */
  backspaceAtCaret(): void {
    this.#editAtCaret((text, at) => backspaceEdit(text, at, at));
  }

  #editAtCaret(edit: (text: string, caret: number) => TextEdit): void {
    const input = this.host.textController;
    const done = edit(input.text, this.#field?.caretOffset() ?? input.text.length);
    input.setText(done.text);
    this.#field?.placeCaret(done.caret);
  }

  clearReply(): void {
    runInAction(() => (this.host.replyMessage = {}));
  }

  dispose(): void {
    for (const release of this.#release.splice(0)) release();
    this.#field = undefined;
    this.onTextChange = undefined;
  }
}
