// The Dorn removal screen's controller ("/dorn/group_remove_member"): the members the signed-in
// user may remove from the group row it is handed (the owner: administrators and members; anyone
// else: members), in letter sections, picked in tap order and removed in one request. A missing
// or invalid row shows the error state and sends nothing; the role check is the server's (D52).
import { makeObservable, observable, runInAction } from 'mobx';
import { memberItem, removableMembers, sortMembers } from '../../chat/group_members';
import type { MemberScreenOptions } from '../../chat/group_member_screen';
import { RequestGroup } from '../../request/request_group';
import type { ContactModel } from '../../chat/contact/contact_model';
import { GroupRowScreenController } from '../../widgets/member_screen/group_row_screen_controller';
import { loadPinyin } from '../../chat/contact/contact_order';

const TAG = '移除成员';

export class DornGroupRemoveMemberController extends GroupRowScreenController {
  protected readonly tag = TAG;
  memberList: ContactModel[] = [];
  /** The picked user ids, in the order they were picked. */
  selectedIds: string[] = [];

  constructor(options: MemberScreenOptions = {}) {
    super(options);
    makeObservable(this, { memberList: observable.ref, selectedIds: observable.ref });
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
  removeMembers(): Promise<void> {
    return this.change((groupId) => RequestGroup.kicked(groupId, this.selectedIds), {
      failure: '移除成员失败: ',
      failedToast: 'profile.profile_31bf68',
      success: 'group.group_6afedd',
      then: () => this.nav.back(),
    });
  }
}
