// "/group_invite", friends invited into the group whose row the opener hands over: the user's
// friends who are not members, under the remark kept for them, and one invitation for everyone
// ticked into that row's group. The capacity line comes from the row. A missing or invalid row
// shows the error state and sends nothing; the right to invite is the server's to check.
import { makeObservable, observable, runInAction } from 'mobx';
import { errorText } from '../../chat/friend_fields';
import {
  groupRowArgument,
  type MemberScreenNav,
  type MemberScreenOptions,
} from '../../chat/group_member_screen';
import { MemberScreenController } from '../../widgets/member_screen/member_screen_controller';
import type { ChatFriend } from '../../model/db/chat_friend';
import type { ChatGroup } from '../../model/db/chat_group';
import { log } from '../../platform/log/log';
import { Nav } from '../../platform/nav';
import { RequestGroup } from '../../request/request_group';
import { I18nService } from '../../services/i18n_service';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ToolsSubmit } from '../../tools/tools_submit';
import { ContactModel } from '../../widgets/contact/contact_model';

const TAG = '邀请入群';

export class GroupInviteController extends MemberScreenController {
  protected readonly tag = TAG;
  /** The row handed in; none when the argument was missing or invalid. */
  readonly chatGroup: ChatGroup | undefined;
  readonly #nav: MemberScreenNav;
  contactList: ContactModel[] = [];
  selectedIds: string[] = [];
  #friends: ChatFriend[] = [];

  constructor(options: MemberScreenOptions = {}) {
    super();
    this.#nav = options.nav ?? Nav;
    this.chatGroup = groupRowArgument('args' in options ? options.args : Nav.arguments);
    makeObservable(this, { contactList: observable.ref, selectedIds: observable.ref });
  }

  override onInit(): void {
    if (this.chatGroup) this.loaded = this._loadMemberList();
  }

  /** The friends in table order, less the group's members; the list view sorts them. */
  async _loadMemberList(): Promise<void> {
    const group = this.chatGroup;
    if (!group) return;
    await this.loadMembers(
      group.groupId,
      (members) => {
        const ids = new Set(members.map((m) => m.userId));
        this.contactList = this.#friends
          .filter((f) => !ids.has(f.userId))
          .map(
            (f) =>
              new ContactModel(f.nickname, f.portrait, f.userId, {
                remark: f.remark,
                extend: `ID：${f.userNo}`,
              }),
          );
      },
      { failure: '获取好友列表失败: ', toast: false, prepare: this.#loadFriends() },
    );
  }

  async #loadFriends(): Promise<void> {
    this.#friends = await ToolsSqlite.instance.friend.getList();
  }

  /** The list's whole selection after a tick or an untick. */
  select(ids: readonly string[]): void {
    runInAction(() => (this.selectedIds = [...ids]));
  }

  /**
   * "完成": ignored while a submission runs; with nobody ticked it is refused with an error whose
   * text the error hook shows; otherwise the invitation, then back.
   */
  invite(): Promise<void> {
    const group = this.chatGroup;
    if (!group || this.load.state !== 'loaded' || ToolsSubmit.progress) return Promise.resolve();
    if (this.selectedIds.length === 0) throw new Error(I18nService.t('group.group_5c02b5'));
    if (!ToolsSubmit.call()) return Promise.resolve();
    return this.#send(group.groupId, [...this.selectedIds]);
  }

  async #send(groupId: string, ids: string[]): Promise<void> {
    try {
      await RequestGroup.invite(groupId, ids);
    } catch (error) {
      log(TAG, `邀请失败: ${errorText(error)}`);
      ToolsSubmit.dismiss();
      return;
    }
    ToolsSubmit.dismiss();
    this.#nav.back();
  }
}
