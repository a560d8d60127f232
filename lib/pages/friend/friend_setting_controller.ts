// The classic friend settings ("/friend_setting"): pin, mute and blacklist of one friend, the way
// into the chat history and deleting the friend. It works on the record object the classic
// profile draws (the route's argument itself), so each change is seen there too. A switch shows
// its change at once and goes back when the server refuses it (D39); stored marks change only
// after success.
import { errorText } from '../../chat/friend_fields';
import { sendFriendSwitch, type FriendSwitch } from '../../chat/friend_switch';
import { ChatFriend } from '../../model/db/chat_friend';
import { log } from '../../platform/log/log';
import { Nav } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { RequestFriend } from '../../request/request_friend';
import { ToolsSubmit } from '../../tools/tools_submit';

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
    if (!ToolsSubmit.call({ dismissOnTap: true })) return false;
    void sendFriendSwitch(this.data, field, on ? 'Y' : 'N', () => this.update(), TAG);
    return true;
  }

  openChatHistory(): void {
    void Nav.toNamed(CHAT_HISTORY_ROUTE, { arguments: this.data.userId });
  }

  /**
   * Deletes the friend (the guard taken by the caller, released here) and goes back to the
   * profile, which follows the server's friend event. A refusal keeps the screen open.
   */
  async delFriend(): Promise<boolean> {
    try {
      await RequestFriend.delFriend(this.data.userId);
    } catch (error) {
      log(TAG, `删除好友失败: ${errorText(error)}`);
      return false;
    } finally {
      ToolsSubmit.dismiss();
    }
    Nav.back();
    return true;
  }
}
