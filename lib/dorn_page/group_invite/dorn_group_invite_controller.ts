// The invite screen's controller ("/dorn/group_invite"): the user's friends who are not members of
// the group row it is handed (a missing or invalid row shows the error state and sends nothing),
// under the name the user keeps for them, in letter sections; the ticked ids; one invitation for
// all of them, then a pull so the group's tip arrives, and back with true. A refused invitation
// keeps the ticks. Loading, no friend to invite and a failed load are three states (D55).
import { makeObservable, observable, runInAction } from 'mobx';
import { errorText } from '../../chat/friend_fields';
import {
  groupRowArgument,
  type MemberScreenNav,
  type MemberScreenOptions,
} from '../../chat/group_member_screen';
import { sortMembers } from '../../chat/group_members';
import type { ChatGroup } from '../../model/db/chat_group';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { RequestGroup } from '../../request/request_group';
import { RequestMessage } from '../../request/request_message';
import { I18nService } from '../../services/i18n_service';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ToolsSubmit } from '../../tools/tools_submit';
import { ContactModel as SharedContactModel } from '../../chat/contact/contact_model';
import { loadPinyin } from '../../chat/contact/contact_order';
import { MemberScreenController } from '../../widgets/member_screen/member_screen_controller';

const TAG = '邀请好友';
const t = (key: string) => I18nService.t(key);

/** This screen's row: a friend, with the remark kept apart from the shown name. */
class ContactModel extends SharedContactModel {
  readonly remark: string;

  constructor(friend: {
    userId: string;
    nickname: string;
    portrait: string;
    remark: string;
    userNo: string;
  }) {
    super(friend.nickname, friend.portrait, friend.userId, {
      remark: friend.remark,
      extend: `ID：${friend.userNo}`,
    });
    this.remark = friend.remark;
  }
}

export type InviteContact = ContactModel;

export class DornGroupInviteController extends MemberScreenController {
  protected readonly tag = TAG;
  readonly chatGroup: ChatGroup | undefined;
  contactList: InviteContact[] = [];
  selectedIds: string[] = [];
  readonly #nav: MemberScreenNav;

  constructor(options: MemberScreenOptions = {}) {
    super();
    this.chatGroup = groupRowArgument('args' in options ? options.args : Nav.arguments);
    this.#nav = options.nav ?? Nav;
    makeObservable(this, { contactList: observable.ref, selectedIds: observable.ref });
  }

  get groupId(): string | undefined {
    return this.chatGroup?.groupId;
  }

  override onInit(): void {
    if (this.chatGroup) this.loaded = this._loadMemberList();
  }

  /** The friends from the local table, less the group's members, sorted in letter sections. */
  async _loadMemberList(): Promise<void> {
    const group = this.chatGroup;
    if (!group) return;
    runInAction(() => (this.load = { state: 'loading' }));
    try {
      const [friends, members] = await Promise.all([
        ToolsSqlite.instance.friend.getList(),
        RequestGroup.getMemberList(group.groupId),
        loadPinyin(),
      ]);
      if (this.isClosed) return;
      const memberIds = new Set(members.map((m) => m.userId));
      const items = friends.filter((f) => !memberIds.has(f.userId)).map((f) => new ContactModel(f));
      runInAction(() => {
        sortMembers(items);
        this.contactList = items;
        this.load = { state: 'loaded' };
      });
    } catch (error) {
      log(TAG, `加载好友列表失败: ${errorText(error)}`);
      overlays.toast(t('group.friendList_3'), { error: true });
      if (!this.isClosed) runInAction(() => (this.load = { state: 'failed', error: errorText(error) }));
    }
  }

  toggleSelect(userId: string): void {
    runInAction(() => {
      this.selectedIds = this.selectedIds.includes(userId)
        ? this.selectedIds.filter((id) => id !== userId)
        : [...this.selectedIds, userId];
    });
  }

  /** The bar's action: under the guard, the invitation of everyone ticked. */
  async submit(): Promise<void> {
    if (ToolsSubmit.call()) await this.invite();
  }

  /** Sends the invitation (the guard taken by the caller); success goes back with true. */
  async invite(): Promise<void> {
    const group = this.chatGroup;
    if (!group || this.selectedIds.length === 0) {
      ToolsSubmit.dismiss();
      if (group) overlays.toast(t('rux.rux_5f7c4a'));
      return;
    }
    try {
      await RequestGroup.invite(group.groupId, this.selectedIds);
    } catch (error) {
      ToolsSubmit.dismiss();
      overlays.toast(t('group.group_62faf2'), { error: true });
      log(TAG, `邀请失败: ${errorText(error)}`);
      return;
    }
    try {
      await RequestMessage.pullMsg();
    } catch (error) {
      log(TAG, `邀请后拉取消息失败: ${errorText(error)}`);
    }
    ToolsSubmit.dismiss();
    overlays.toast(t('group.group_29f941'));
    this.#nav.back(true);
  }
}
