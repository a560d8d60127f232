// "/dorn/user_details": one user's profile, the hub of the friend life cycle. The stored friend
// row shows first while the server's record is asked for; friend events on the settings bus make
// it re-read the row for as long as the page is open. Pin, mute and blacklist show their change at
// once and go back when the server refuses it (D39); the stored marks change only after success.
import { action, makeObservable, observable } from 'mobx';
import { errorText, readFriendSource } from '../../chat/friend_fields';
import { loadServerFriend, readStoredFriend, withCallerSource } from '../../chat/friend_record';
import { sendFriendSwitch, type FriendSwitch } from '../../chat/friend_switch';
import { TextInput } from '../../chat/text_input';
import { EventChatModel } from '../../event/event_chat_model';
import { EventMessage } from '../../event/event_message';
import { EventSetting } from '../../event/event_setting';
import { SettingModel } from '../../event/setting_model';
import { DornToolsRoute } from '../../event/tools_route';
import { ChatFriend } from '../../model/db/chat_friend';
import { ChatTalk, FriendSource, FriendType, MsgType, SettingType } from '../../model/enum';
import { LocalChat } from '../../model/local_chat';
import { platform } from '../../platform';
import { Nav, overlays } from '../../platform/nav';
import { Controller } from '../../platform/state';
import type { StreamSubscription } from '../../event/broadcast_stream';
import { I18nService } from '../../services/i18n_service';
import { ToolsPerms } from '../../tools/tools_perms';
import { ToolsSubmit } from '../../tools/tools_submit';

export type { FriendSwitch };

const TAG = '用户详情';

export const USER_DETAILS_ROUTE = '/dorn/user_details';
export const FRIEND_REMARK_ROUTE = '/dorn/friend_remark';
export const CHAT_HISTORY_ROUTE = '/dorn/chat_history';
export const FRIEND_SETTING_ROUTE = '/dorn/friend_setting';
export const FRIEND_INFORM_ROUTE = '/friend_inform';
export const FRIEND_APPLY_ROUTE = '/dorn/friend_apply';

export interface UserDetailsOptions {
  /** The route's arguments; the top route's by default. */
  args?: unknown;
}

export class UserDetailsController extends Controller {
  userId = '';
  source: FriendSource | undefined = undefined;
  /** Opened from a group: the chat-history and friend-settings rows go. */
  isGroup = false;
  /** The shown record; the empty record (stranger layout) until one arrives. */
  data: ChatFriend = ChatFriend.init();
  readonly remarkInput = new TextInput();
  readonly nicknameInput = new TextInput();
  #subscription: StreamSubscription | undefined;
  readonly #args: unknown;

  constructor(options: UserDetailsOptions = {}) {
    super();
    this.#args = 'args' in options ? options.args : Nav.arguments;
    makeObservable(this, { data: observable.ref, apply: action, setSwitch: action });
  }

  /** The friend layout: a friend, or the signed-in user; a stranger's record is drawn apart. */
  get isFriendLayout(): boolean {
    return this.data.friendType !== FriendType.other;
  }

  /** The header's name: the remark, or the nickname when there is none. */
  get displayName(): string {
    return this.data.remark !== '' ? this.data.remark : this.data.nickname;
  }

  override onInit(): void {
    const args = (this.#args ?? {}) as Record<string, unknown>;
    this.userId = typeof args['userId'] === 'string' ? args['userId'] : '';
    this.source = readFriendSource(args['source']);
    this.isGroup = this.source === FriendSource.group;
    void this._onRefresh1();
    void this._onRefresh2();
    this.#subscription = EventSetting.instance.stream.listen((event) => this.#onSetting(event));
  }

  override onClose(): void {
    this.remarkInput.dispose();
    this.nicknameInput.dispose();
    this.#subscription?.cancel();
    this.#subscription = undefined;
  }

  /** Shows a loaded record: the caller's source replaces its own; a missing record changes nothing. */
  apply(record: ChatFriend | null | undefined): void {
    if (!record) return;
    const shown = withCallerSource(record, this.source);
    this.remarkInput.setText(shown.remark);
    this.nicknameInput.setText(shown.nickname);
    this.data = shown;
    this.update();
  }

  /** The stored row of the user, shown when there is one. */
  async _onRefresh1(): Promise<ChatFriend | null> {
    const row = await readStoredFriend(this.userId, TAG);
    if (!this.isClosed) this.apply(row);
    return row;
  }

  /** The server's record, shown; a friend's is stored and announced. */
  async _onRefresh2(): Promise<void> {
    await loadServerFriend(
      this.userId,
      (record) => {
        if (this.isClosed) return undefined;
        this.apply(record);
        return this.data;
      },
      TAG,
    );
  }

  async #onSetting(event: SettingModel): Promise<void> {
    if (event.type !== SettingType.friend) return;
    const row = await this._onRefresh1();
    // Only an event about this user (or about no one in particular) is worth asking the server.
    if (!row && (event.primary === this.userId || event.primary === '')) await this._onRefresh2();
  }

  setTop(value: string): Promise<void> {
    return this.setSwitch('top', value);
  }

  setDisturb(value: string): Promise<void> {
    return this.setSwitch('disturb', value);
  }

  setBlack(value: string): Promise<void> {
    return this.setSwitch('black', value);
  }

  /**
   * Shows the new value, sends it, and puts the previous value back when the server refuses.
   * The caller has taken the submission guard; this releases it.
   */
  async setSwitch(field: FriendSwitch, value: string): Promise<void> {
    await sendFriendSwitch(this.data, field, value, () => this.update(), TAG);
  }

  /** A switch turned by the user: nothing moves while another submission runs. */
  toggle(field: FriendSwitch, on: boolean): boolean {
    if (!ToolsSubmit.call({ dismissOnTap: true })) return false;
    void this.setSwitch(field, on ? 'Y' : 'N');
    return true;
  }

  /** The header's mute button. */
  toggleMute(): boolean {
    return this.toggle('disturb', this.data.disturb !== 'Y');
  }

  sendMessage(): void {
    if (this.userId === '') {
      overlays.toast(I18nService.t('profile.loading_4'));
      return;
    }
    const { nickname, portrait, remark } = this.data;
    const name = nickname !== '' ? nickname : I18nService.t('profile.profile_4fa1ec');
    DornToolsRoute.chatPage(this.userId, ChatTalk.friend, name, portrait, remark);
  }

  /** Places a voice or a video call through the message bus once the permissions are granted. */
  async call(callType: 'voice' | 'video'): Promise<boolean> {
    if (callType === 'video' && !(await ToolsPerms.camera())) {
      overlays.toast(I18nService.t('chat.chat_3457e1'));
      return false;
    }
    if (!(await ToolsPerms.microphone())) {
      overlays.toast(I18nService.t('chat.chat_23d676'));
      return false;
    }
    const { portrait, nickname } = this.data;
    const chat = new LocalChat(this.userId, portrait, this.displayName, nickname, ChatTalk.friend);
    void EventMessage.instance.send(
      new EventChatModel({
        chat,
        msgType: MsgType.call,
        content: { callStatus: 'await', callType, callTime: '0', useNewUI: true },
        bytes: null,
        upload: false,
        echo: true,
        inChat: true,
      }),
    );
    ToolsSubmit.call();
    return true;
  }

  openRemark(): void {
    void Nav.toNamed(FRIEND_REMARK_ROUTE, {
      arguments: { userId: this.userId, source: this.data.friendSource },
    });
  }

  openChatHistory(): void {
    void Nav.toNamed(CHAT_HISTORY_ROUTE, {
      arguments: {
        chatId: this.userId,
        chatTalk: ChatTalk.friend,
        nickname: this.displayName,
        portrait: this.data.portrait,
      },
    });
  }

  openFriendSetting(): void {
    void Nav.toNamed(FRIEND_SETTING_ROUTE, { arguments: this.data });
  }

  openReport(): void {
    void Nav.toNamed(FRIEND_INFORM_ROUTE, { arguments: this.userId });
  }

  openApply(): void {
    void Nav.toNamed(FRIEND_APPLY_ROUTE, {
      arguments: { source: this.data.friendSource, userId: this.userId },
    });
  }

  /** The ID row: the ID goes on the clipboard and shows for a second. */
  async copyId(): Promise<void> {
    const id = this.data.userNo;
    await platform.device.copyText(id).catch(() => false);
    overlays.snackbar(I18nService.t('profile.profile_639c8b'), id, {
      tone: 'success',
      placement: 'bottom',
      durationMs: 1000,
    });
  }

  /**
   * Clears the chat's messages: on the server first (an empty groupId asks nothing), then on the
   * device. The success note shows only once that has worked; a failure shows the server's text.
   */
  async clearMessages(): Promise<boolean> {
    const { userId, groupId } = this.data;
    try {
      await EventSetting.instance.handle(
        new SettingModel({ type: SettingType.clear, primary: userId, value: groupId }),
      );
    } catch (error) {
      overlays.snackbar(I18nService.t('rux.error'), errorText(error), {
        tone: 'error',
        placement: 'bottom',
      });
      return false;
    }
    overlays.snackbar(I18nService.t('rux.success'), I18nService.t('profile.profile_58d1db'), {
      tone: 'success',
      placement: 'bottom',
    });
    return true;
  }
}
