// The classic friend settings ("/friend_setting"): pin, mute and blacklist of one friend, the way
// into the chat history and deleting the friend. It works on the record object the classic
// profile draws (the route's argument itself), so each change is seen there too. A switch shows
// its change at once and goes back when the server refuses it (D39); stored marks change only
// after success.
import { deleteFriend, toggleFriendSwitch, type FriendSwitch } from '../../chat/friend_switch';
import { ChatFriend } from '../../model/db/chat_friend';
import { Nav } from '../../platform/nav';
import { Controller } from '../../platform/state';

const TAG = '好友设置';

export const CHAT_HISTORY_ROUTE = '/chat_history';

export interface FriendSettingOptions {
  /** The route's argument: the profile's record itself; the top route's by default. */
  args?: unknown;
}

export class FriendSettingController extends Controller {
  /** The profile's record (the same object), or an empty one when none was handed over. */
  data: ChatFriend = ChatFriend.init();
  readonly #args: unknown;

  constructor(options: FriendSettingOptions = {}) {
    super();
    this.#args = 'args' in options ? options.args : Nav.arguments;
  }

  override onInit(): void {
    if (this.#args instanceof ChatFriend) this.data = this.#args;
  }

  /** A switch turned by the user: ignored while another submission runs. */
  toggle(field: FriendSwitch, on: boolean): boolean {
    return toggleFriendSwitch(this.data, field, on, () => this.update(), TAG);
  }

  openChatHistory(): void {
    void Nav.toNamed(CHAT_HISTORY_ROUTE, { arguments: this.data.userId });
  }

  /** Deletes the friend (the guard taken by the caller) and goes back to the profile. */
  delFriend(): Promise<boolean> {
    return deleteFriend(this.data.userId, TAG);
  }
}
