// The "@" of a group chat's input: a typed "@" at the end of the text opens the member selector
// once, the picked members join the text as mention markers ("name༺id༻", joined with "@") and the
// field takes the focus again. Deleting text never opens it, nor does text put back into the
// field (the screen tells it the text first). The chat screen owns one; it lives in lib/chat/ so
// either chat family's input composes it.
import { ChatTalk } from '../../model/enum';
import type { TextInput } from '../text_input';

/** The picked members, ids and names in the same order. */
export interface PickedMembers {
  ids?: string[];
  names?: string[];
}

export interface MentionTexts {
  emptyHint: string;
  selectedText: string;
  title: string;
}

/** Mention markers of the picked members: "name༺id༻" joined with "@"; one leading "@" of a name goes. */
export function mentionMarkers(selection: PickedMembers): string {
  const ids = selection.ids ?? [];
  const names = selection.names ?? [];
  return ids
    .map((id, i) => {
      const name = names[i] ?? '';
      return `${name.startsWith('@') ? name.slice(1) : name}༺${id}༻`;
    })
    .join('@');
}

export interface MentionHost {
  readonly chatId: string;
  readonly chatTalk: ChatTalk;
  readonly textController: TextInput;
}

export interface MentionPorts {
  /** The group member selector; answers nothing when left without a choice. */
  selectMembers(groupId: string, texts: MentionTexts): Promise<PickedMembers | undefined>;
  translate(key: string): string;
  /** Asks the input field to take the focus, caret at the end. */
  focusInput(): void;
}

export class MentionPicker {
  /** The text as last seen, to tell a typed "@" from a deletion. */
  _lastInputText = '';
  readonly #host: MentionHost;
  readonly #ports: MentionPorts;

  constructor(host: MentionHost, ports: MentionPorts) {
    this.#host = host;
    this.#ports = ports;
  }

  /** A typed "@" in a group chat opens the member selector once; the picked names join the text. */
  async _onInputChanged(value: string = this.#host.textController.text): Promise<void> {
    const host = this.#host;
    if (host.chatTalk !== ChatTalk.group) return;
    let text = value;
    if (text === this._lastInputText) return;
    if (text.length < this._lastInputText.length) {
      this._lastInputText = text;
      return;
    }
    this._lastInputText = text;
    if (!text.endsWith('@')) return;
    this._lastInputText = `${text} `;
    const t = (key: string) => this.#ports.translate(key);
    const result = await this.#ports.selectMembers(host.chatId, {
      emptyHint: t('chat.pleaseSelect_3'),
      selectedText: t('chat.chat_57fd70'),
      title: t('chat.chat_6bfa92'),
    });
    if (result && (result.ids?.length ?? 0) > 0) {
      text = text + mentionMarkers(result);
      this._lastInputText = text;
      host.textController.setText(text);
    }
    this._lastInputText = text;
    // Back from the picker the typing goes on in the field.
    this.#ports.focusInput();
  }
}
