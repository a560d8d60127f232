// The classic input bar's "@": in a group chat, a text that grew and ends in "@" opens the mention
// picker "/group_at" with the chat's group id and name, and waits for it; the markers it answers
// ("name༺id༻" joined with "@") are appended to the text that ended in "@", so the typed "@" begins
// the first marker. A text that got shorter (a deletion) never opens it; closed without a pick,
// the text stays as typed.
import { groupIdArgument } from '../../../chat/group_info/group_info_state';
import type { TextInput } from '../../../chat/text_input';
import { ChatTalk } from '../../../model/enum';
import type { LocalChat } from '../../../model/local_chat';
import { log } from '../../../platform/log/log';
import { Nav } from '../../../platform/nav';

export const GROUP_AT_ROUTE = '/group_at';

/** What the mention picker is opened with: the group it lists. */
export interface GroupAtArgument {
  groupId: string;
  groupName: string;
}

/** The picker's argument, or none when it is not one (its group id must be fit for a request path). */
export function readGroupAtArgument(value: unknown): GroupAtArgument | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { groupId: raw, groupName } = value as Record<string, unknown>;
  const groupId = typeof raw === 'string' ? groupIdArgument(raw) : undefined;
  if (groupId === undefined) return undefined;
  return { groupId, groupName: typeof groupName === 'string' ? groupName : '' };
}

/** Opens the picker and answers its result: the joined markers, or nothing. */
export type OpenGroupAt = (argument: GroupAtArgument) => Promise<unknown>;

export const openGroupAt: OpenGroupAt = (argument) => Nav.toNamed(GROUP_AT_ROUTE, { arguments: argument });

export class GroupAtTrigger {
  /** The text as last seen, to tell a typed "@" from a deletion. */
  #last = '';
  #live = true;
  readonly #chat: LocalChat;
  readonly #input: TextInput;
  readonly #open: OpenGroupAt;
  /** Called once the picker has closed (the field takes the focus again). */
  readonly #back: () => void;
  readonly #listener = (text: string) => {
    this.onText(text).catch((error: unknown) => log('输入栏', '选择成员失败', error));
  };

  /** Listens to the text only in a group chat; `chat` is the chat as the bar was made for it. */
  constructor(
    chat: LocalChat,
    input: TextInput,
    open: OpenGroupAt = openGroupAt,
    back: () => void = () => {},
  ) {
    this.#chat = chat;
    this.#input = input;
    this.#open = open;
    this.#back = back;
    if (chat.chatTalk === ChatTalk.group) input.addListener(this.#listener);
  }

  async onText(text: string): Promise<void> {
    if (text === this.#last) return;
    const shorter = text.length < this.#last.length;
    this.#last = text;
    if (shorter || !text.endsWith('@')) return;
    const answer = await this.#open({ groupId: this.#chat.chatId, groupName: this.#chat.nickname });
    // The bar went while the picker was open: its text is no longer this bar's to change.
    if (!this.#live) return;
    if (typeof answer === 'string' && answer !== '') this.#input.setText(text + answer);
    this.#back();
  }

  dispose(): void {
    this.#live = false;
    this.#input.removeListener(this.#listener);
  }
}
