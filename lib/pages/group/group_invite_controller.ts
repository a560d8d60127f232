// "/group_invite", friends invited into the group whose row the opener hands over: the user's
// friends who are not members, under the remark kept for them, and one invitation for everyone
// ticked into that row's group. The capacity line comes from the row. A missing or invalid row
// shows the error state and sends nothing; the right to invite is the server's to check.
import { makeObservable, observable, runInAction } from 'mobx';
import type { MemberScreenOptions } from '../../chat/group_member_screen';
import { GroupRowScreenController } from '../../widgets/member_screen/group_row_screen_controller';
import type { ChatFriend } from '../../model/db/chat_friend';
import { RequestGroup } from '../../request/request_group';
import { I18nService } from '../../services/i18n_service';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ToolsSubmit } from '../../tools/tools_submit';
import { ContactModel } from '../../chat/contact/contact_model';

const TAG = '邀请入群';

export class GroupInviteController extends GroupRowScreenController {
  protected readonly tag = TAG;
  contactList: ContactModel[] = [];
  selectedIds: string[] = [];
  #friends: ChatFriend[] = [];

  constructor(options: MemberScreenOptions = {}) {
    super(options);
    makeObservable(this, { contactList: observable.ref, selectedIds: observable.ref });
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
    const ids = [...this.selectedIds];
    return this.change((groupId) => RequestGroup.invite(groupId, ids), {
      failure: '邀请失败: ',
      then: () => this.nav.back(),
    });
  }
}
