// The Dorn removal screen's controller ("/dorn/group_remove_member"): the members the signed-in
// user may remove from the group row it is handed (the owner: administrators and members; anyone
// else: members), in letter sections, picked in tap order and removed in one request. A missing
// or invalid row shows the error state and sends nothing; the role check is the server's (D52).
import { makeObservable, observable, runInAction } from 'mobx';
import { errorText } from '../../chat/friend_fields';
import { memberItem, removableMembers, sortMembers } from '../../chat/group_members';
import {
  groupRowArgument,
  type MemberScreenNav,
  type MemberScreenOptions,
} from '../../chat/group_member_screen';
import type { ChatGroup } from '../../model/db/chat_group';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { RequestGroup } from '../../request/request_group';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import type { ContactModel } from '../../widgets/contact/contact_model';
import { MemberScreenController } from '../../widgets/member_screen/member_screen_controller';
import { loadPinyin } from '../../widgets/contact/contact_order';

const TAG = '移除成员';
const t = (key: string) => I18nService.t(key);

export class DornGroupRemoveMemberController extends MemberScreenController {
  protected readonly tag = TAG;
  readonly chatGroup: ChatGroup | undefined;
  readonly #nav: MemberScreenNav;
  memberList: ContactModel[] = [];
  /** The picked user ids, in the order they were picked. */
  selectedIds: string[] = [];

  constructor(options: MemberScreenOptions = {}) {
    super();
    this.#nav = options.nav ?? Nav;
    this.chatGroup = groupRowArgument('args' in options ? options.args : Nav.arguments);
    makeObservable(this, { memberList: observable.ref, selectedIds: observable.ref });
  }

  override onInit(): void {
    if (this.chatGroup) this.loaded = this._loadMemberList();
  }

  async _loadMemberList(): Promise<void> {
    const group = this.chatGroup;
    if (!group) return;
    await this.loadMembers(
      group.groupId,
      (members) => {
        const items = removableMembers(members, group.memberType).map((m) => memberItem(m, m.userNo));
        this.memberList = sortMembers(items);
      },
      { failure: '获取群成员失败: ', toast: true, prepare: loadPinyin() },
    );
  }

  toggleSelect(userId: string): void {
    runInAction(() => {
      this.selectedIds = this.selectedIds.includes(userId)
        ? this.selectedIds.filter((id) => id !== userId)
        : [...this.selectedIds, userId];
    });
  }

  /**
   * The remove button: with something picked and no submission running, the confirm dialog
   * (`ask`, answering whether it was confirmed), then the removal under the guard.
   */
  async confirmRemoval(ask: (count: number) => Promise<boolean | undefined>): Promise<void> {
    const n = this.selectedIds.length;
    if (n === 0) return;
    if (await this.confirmed(() => ask(n))) await this.removeMembers();
  }

  /** Removes every picked member in one request (the guard taken by the caller); picks stay on failure. */
  async removeMembers(): Promise<void> {
    const group = this.chatGroup;
    if (!group) {
      ToolsSubmit.dismiss();
      return;
    }
    try {
      await RequestGroup.kicked(group.groupId, this.selectedIds);
    } catch (error) {
      log(TAG, `移除成员失败: ${errorText(error)}`);
      ToolsSubmit.dismiss();
      overlays.toast(t('profile.profile_31bf68'), { error: true });
      return;
    }
    ToolsSubmit.dismiss();
    overlays.toast(t('group.group_6afedd'));
    this.#nav.back();
  }
}
