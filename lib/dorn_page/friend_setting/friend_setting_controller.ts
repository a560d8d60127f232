// "/dorn/friend_setting": pin, mute and blacklist of one friend, a way into the chat history and
// deleting the friend. It works on the record object of the user details page below, so every
// change shows there too. A switch shows its change at once and goes back when the server
// refuses it (D39); the stored marks change only after success.
import {
  deleteFriend,
  sendFriendSwitch,
  toggleFriendSwitch,
  type FriendSwitch,
} from '../../chat/friend_switch';

export type { FriendSwitch };
import { ChatFriend } from '../../model/db/chat_friend';
import { Nav } from '../../platform/nav';
import { Controller } from '../../platform/state';

const TAG = '好友设置';

export const CHAT_HISTORY_ROUTE = '/chat_history';

export interface FriendSettingOptions {
  /** The route's argument: the shown record itself; the top route's by default. */
  args?: unknown;
}

export class DornFriendSettingController extends Controller {
  /** The record of the page that opened this one (the same object), or an empty one. */
  data: ChatFriend = ChatFriend.init();
  readonly #args: unknown;

  constructor(options: FriendSettingOptions = {}) {
    super();
    this.#args = 'args' in options ? options.args : Nav.arguments;
  }

  override onInit(): void {
    if (this.#args instanceof ChatFriend) this.data = this.#args;
  }

  setTop(value: string): Promise<boolean> {
    return this.setSwitch('top', value);
  }

  setDisturb(value: string): Promise<boolean> {
    return this.setSwitch('disturb', value);
  }

  setBlack(value: string): Promise<boolean> {
    return this.setSwitch('black', value);
  }

  /** Sends the switch on the shared record (D39); the caller has taken the guard. */
  setSwitch(field: FriendSwitch, value: string): Promise<boolean> {
    return sendFriendSwitch(this.data, field, value, () => this.update(), TAG);
  }

  /** A switch turned by the user: nothing moves while another submission runs. */
  toggle(field: FriendSwitch, on: boolean): boolean {
    return toggleFriendSwitch(this.data, field, on, () => this.update(), TAG);
  }

  openChatHistory(): void {
    void Nav.toNamed(CHAT_HISTORY_ROUTE, { arguments: this.data.userId });
  }

  /**
   * Deletes the friend (the guard taken by the caller, released here) and goes back. The friend
   * row, the history and the conversation row go when the server's "delete" event arrives.
   */
  delFriend(): Promise<boolean> {
    return deleteFriend(this.data.userId, TAG);
  }
}
