// "/group_kicked", removing members from the group whose row the opener hands over: the owner may
// remove anyone but the owner, anyone else ordinary members only (the server checks it again).
// The ticked ids come whole from the list on each tick; "完成" with nothing ticked is refused,
// otherwise a dialog asks once more and one request removes them all, then the screen closes. A
// missing or invalid row shows the error state and sends nothing.
import { makeObservable, observable, runInAction } from 'mobx';
import { memberItem, removableMembers } from '../../chat/group_members';
import type { MemberScreenOptions } from '../../chat/group_member_screen';
import { GroupRowScreenController } from '../../widgets/member_screen/group_row_screen_controller';
import { RequestGroup } from '../../request/request_group';
import { I18nService } from '../../services/i18n_service';
import type { ContactModel } from '../../chat/contact/contact_model';

const TAG = '移出群聊';

export class GroupKickedController extends GroupRowScreenController {
  protected readonly tag = TAG;
  memberList: ContactModel[] = [];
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
        this.memberList = removableMembers(members, group.memberType).map((m) => memberItem(m, m.userNo));
      },
      { failure: '获取群成员失败: ', toast: false },
    );
  }

  /** The list's whole selection after a tick or an untick. */
  select(ids: readonly string[]): void {
    runInAction(() => (this.selectedIds = [...ids]));
  }

  /**
   * "完成": with nothing ticked, refused with an error whose text the error hook shows; otherwise,
   * while no submission runs, the dialog (`ask`, answering whether it was confirmed) and, confirmed,
   * the removal under the guard.
   */
  done(ask: () => Promise<boolean | undefined>): Promise<void> {
    if (!this.chatGroup) return Promise.resolve();
    if (this.selectedIds.length === 0) throw new Error(I18nService.t('group.group_4da382'));
    return this.#confirm(ask);
  }

  async #confirm(ask: () => Promise<boolean | undefined>): Promise<void> {
    if (await this.confirmed(ask)) await this.kicked();
  }

  /** Removes every ticked member in one request (the guard taken by the caller); then closes. */
  kicked(): Promise<void> {
    return this.change((groupId) => RequestGroup.kicked(groupId, this.selectedIds), {
      failure: '移出群聊失败: ',
      success: 'group.group_6afedd',
      then: () => this.nav.back(),
    });
  }
}
