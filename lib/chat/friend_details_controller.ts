// The state behind the classic friend profile ("/friend_details"), the classic remark page
// ("/friend_remark") and the Dorn remark editor ("/dorn/friend_remark"). Each of those pages
// registers it unless one is registered already, so a remark page opened from the profile works
// on the profile's instance and one reached otherwise makes its own from its arguments.
// The record loads twice (the stored row, then the server's), and every friend event re-reads it.
import { action, makeObservable, observable } from 'mobx';
import type { StreamSubscription } from '../event/broadcast_stream';
import { EventSetting } from '../event/event_setting';
import { SettingModel } from '../event/setting_model';
import { ChatFriend } from '../model/db/chat_friend';
import { SettingType, type FriendSource } from '../model/enum';
import { log } from '../platform/log/log';
import { Nav } from '../platform/nav';
import { Controller } from '../platform/state';
import { RequestFriend } from '../request/request_friend';
import { ToolsSubmit } from '../tools/tools_submit';
import { errorText, readFriendSource } from './friend_fields';
import { loadServerFriend, readStoredFriend, withCallerSource } from './friend_record';
import { TextInput } from './text_input';

const TAG = '好友详情';

export interface FriendDetailsOptions {
  /** The route's arguments {"userId", "source"}; the top route's by default. */
  args?: unknown;
}

export class FriendDetailsController extends Controller {
  readonly remarkInput = new TextInput();
  /** Shown read-only: the nickname of the last record applied. */
  readonly nicknameInput = new TextInput();
  /** The caller's source; when given it replaces the source of every loaded record. */
  source: FriendSource | undefined = undefined;
  /** What the pages draw: the empty record (a stranger) until a load arrives. */
  data: ChatFriend = ChatFriend.init();
  #userId: string | undefined;
  /** The user has typed in the remark field: loads no longer overwrite it. */
  #remarkEdited = false;
  #subscription: StreamSubscription | undefined;
  readonly #args: unknown;

  constructor(options: FriendDetailsOptions = {}) {
    super();
    this.#args = 'args' in options ? options.args : Nav.arguments;
    makeObservable(this, { data: observable.ref, _format: action });
  }

  /** The user shown, from the route's arguments; reading it before `onInit` is an error. */
  get userId(): string {
    if (this.#userId === undefined) throw new Error('FriendDetailsController.userId is read before onInit');
    return this.#userId;
  }

  /** The header's name: the remark, or the nickname when there is none. */
  get displayName(): string {
    return this.data.remark !== '' ? this.data.remark : this.data.nickname;
  }

  override onInit(): void {
    const args = (this.#args ?? {}) as Record<string, unknown>;
    this.#userId = typeof args['userId'] === 'string' ? args['userId'] : '';
    this.source = readFriendSource(args['source']);
    void this._onRefresh1();
    void this._onRefresh2();
    this.#subscription = EventSetting.instance.stream.listen((event) => void this.#onSetting(event));
  }

  override onClose(): void {
    this.#subscription?.cancel();
    this.#subscription = undefined;
    this.remarkInput.dispose();
    this.nicknameInput.dispose();
  }

  /** The remark field's change by the user; from now on loads keep what was typed. */
  editRemark(text: string): void {
    this.#remarkEdited = true;
    this.remarkInput.setText(text);
  }

  /** Applies a loaded record; none changes nothing. */
  _format(record: ChatFriend | null | undefined): void {
    if (!record || this.isClosed) return;
    const shown = withCallerSource(record, this.source);
    if (!this.#remarkEdited) this.remarkInput.setText(shown.remark);
    this.nicknameInput.setText(shown.nickname);
    this.data = shown;
    this.update();
  }

  /** The stored friend row of the user, applied when there is one. */
  async _onRefresh1(): Promise<ChatFriend | null> {
    const row = await readStoredFriend(this.userId, TAG);
    this._format(row);
    return row;
  }

  /** The server's record, applied; a friend's is stored and announced to every friend listener. */
  async _onRefresh2(): Promise<void> {
    await loadServerFriend(
      this.userId,
      (record) => {
        if (this.isClosed) return undefined;
        this._format(record);
        return this.data;
      },
      TAG,
    );
  }

  async #onSetting(event: SettingModel): Promise<void> {
    if (event.type !== SettingType.friend || this.isClosed) return;
    const row = await this._onRefresh1();
    if (!row) await this._onRefresh2();
  }

  /**
   * Saves the trimmed remark (empty clears it). The caller has taken the submission guard; this
   * releases it and, once the server has taken the remark, closes the page on top.
   */
  async setRemark(): Promise<boolean> {
    const remark = this.remarkInput.text.trim();
    this.data.remark = remark;
    this.update();
    try {
      await RequestFriend.setRemark(this.userId, remark);
    } catch (error) {
      log(TAG, `设置备注失败: ${errorText(error)}`);
      return false;
    } finally {
      ToolsSubmit.dismiss();
    }
    Nav.back();
    return true;
  }

  /**
   * Clears the chat with the shown user: on the server (when the record names its conversation),
   * then on the device. Nothing happens until a record with a user id has loaded.
   */
  async clearMessages(): Promise<boolean> {
    const { userId, groupId } = this.data;
    if (userId === '') return false;
    try {
      await EventSetting.instance.handle(
        new SettingModel({ type: SettingType.clear, primary: userId, value: groupId }),
      );
      return true;
    } catch (error) {
      log(TAG, `清空失败: ${errorText(error)}`);
      return false;
    }
  }
}
